import { KEEP_OFFLINE_MESSAGE } from './offlineFiles';

/**
 * Registers the offline worker (the production web build only). The phone shells load the app from
 * their own package, so they need no worker; unit tests and the development server get none either.
 */
export function registerServiceWorker(): void {
  appWorkerRegistration()
    .then(async (registration) => {
      if (!registration) return;
      // it installs with what a start needs; once active it keeps the rest
      const active = (await navigator.serviceWorker.ready).active;
      active?.postMessage({ type: KEEP_OFFLINE_MESSAGE });
    })
    .catch((error: unknown) => console.log(`The offline worker could not be registered: ${String(error)}`));
}

/**
 * The app's own worker registration (registered now if it is not yet), also used by web push, so
 * that messaging never asks for a worker of its own; none where the app has no worker.
 */
async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  const base = import.meta.env.BASE_URL;
  return navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}

/**
 * The app's worker registration once its worker is active: a push subscription needs an active
 * worker, and on a first visit the one just registered is still installing.
 */
export async function activeAppWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await appWorkerRegistration();
  if (!registration || registration.active) return registration;
  return navigator.serviceWorker.ready;
}
