import { App } from '@capacitor/app';
import type { AppService } from './app';

/** Capacitor App in the phone shells: leaving the app, and Android's back button. */
export const phoneApp: AppService = {
  async close() {
    await App.exitApp();
  },
  onBackButton(handler) {
    const listening = App.addListener('backButton', () => handler());
    return () => void listening.then((handle) => handle.remove());
  },
};
