import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { platform, setPlatform } from './platform';
import { Notifications } from './notifications/Notifications';
import { AdhanSoundNotice } from './component/AdhanSoundNotice';
import { AdhanPlayingBar } from './component/AdhanPlayingBar';
import { browserPlatform } from './platform/browser';
import { shellOs, type ShellWindow } from './platform/os';
import { registerServiceWorker } from './platform/serviceWorker';
import { session, setSession } from './session';
import { createSession } from './createSession';
import { applyLook, followStoredLook, followSystemLook } from './theme/look';
import { LocalStorage } from './logic/LocalStorage';
import { readStored, STORED } from './logic/storedValues';
import { logFailure } from './logic/log';
import { followStoredChanges } from './logic/storeFollowing';
import { readPlaceSetting } from './logic/place';
import './styles.css';

export async function main(): Promise<void> {
  // the one place that asks which platform the app runs on; the phones' services load only there
  const os = shellOs(window as ShellWindow);
  const phone = os !== undefined;
  if (phone) {
    const [{ phonePlatform }, { appPhoneTexts }] = await Promise.all([
      import('./platform/phone'),
      import('./logic/phoneTexts'),
    ]);
    setPlatform(phonePlatform(os, appPhoneTexts));
  } else {
    setPlatform(browserPlatform());
  }
  setSession(createSession());
  // the chosen look is drawn as soon as the store is read, before the first screen has loaded
  followSystemLook();
  void platform()
    .preferences.obtain()
    .then((store) => {
      applyLook(readStored(store, STORED.appearance));
      // settings another tab stores are followed here
      followStoredChanges(store);
      followStoredLook(store);
      // the position is found while the first screen loads, unless a chosen place stands for it
      if (readPlaceSetting(store).kind !== 'chosen') platform().location.prepare();
    })
    .catch(() => {
      applyLook('light');
      platform().location.prepare();
    });
  // prayer alarms fire while any tab of the app is open
  platform().alarms.start(Notifications.sendNotificationWrapper);
  await chooseStartLanguage();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
      <AdhanSoundNotice />
      <AdhanPlayingBar />
    </StrictMode>,
  );
  // its first installation fetches every file of the app: not while the home screen starts; the
  // phone shells load the app from their own package and need no worker
  if (!phone) session().start.after(registerServiceWorker);
}

/** The stored language choice (or the device's languages) before the first screen is drawn. */
async function chooseStartLanguage(): Promise<void> {
  const language = session().language;
  try {
    const storage = new LocalStorage();
    await storage.initialize();
    await language.choose(storage.value(STORED.language));
  } catch (error) {
    logFailure('The language could not be chosen', error);
  }
  // "system" follows the device when its languages change
  window.addEventListener('languagechange', () => {
    if (language.setting === 'system') void language.choose('system').catch(() => undefined);
  });
}

void main();
