import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline worker (the production web build only). The phone shells load the app from
 * their own package, so they need no worker; unit tests and the development server get none either.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => console.log(`The offline worker could not be registered: ${String(error)}`));
}
