import { browserAlarmAccess } from './alarmAccess';
import type { Platform } from './index';
import { systemClock } from './clock';
import { browserPreferences } from './preferences';
import { adhanCalculator } from './calculator';
import { browserLocation } from './location';
import { browserNetwork } from './network';
import { offlineGeocoder } from './offlineGeocoder';
import { browserApp } from './app';
import { createPushMessaging, storeRedirect } from './push';
import { settings } from '../settings';
import { htmlAudio } from './audio';
import type { HttpClient, HttpService } from './http';
import { browserAlarms } from './alarms/browser';
import { pageNotifier } from './notifier';
import { createAdhanSound } from './adhanSound';
import { lazyService, shareUntilFailed } from './lazy';
import type { FileService } from './files';
import type { MailComposer } from './mail';
import type { CompassService } from './compass';
import { webShare } from './share';
import type { PageFileCache } from './pageFiles';
import { webTabLocks } from './tabLocks';

/** The services of the app in a browser. */
export function browserPlatform(): Platform {
  // what only other screens use loads when first used: the file store, the downloads and the page
  // files (the Quran screen), the mail composer (about)
  const files = lazyService<FileService>(() => import('./files').then((m) => m.indexedDbFiles()));
  const http: HttpService = {
    createClient: () =>
      lazyService<HttpClient>(() => import('./http').then((m) => m.fetchHttp(() => files).createClient())),
  };
  const preferences = browserPreferences();
  return {
    files,
    audio: htmlAudio(() => files),
    http,
    alarms: browserAlarms(),
    alarmAccess: browserAlarmAccess(),
    notifier: pageNotifier(),
    adhan: createAdhanSound(preferences),
    clock: systemClock,
    preferences,
    calculator: adhanCalculator(),
    location: browserLocation(),
    network: browserNetwork,
    geocoder: offlineGeocoder(),
    app: browserApp,
    push: createPushMessaging(settings.push, 'browser'),
    storeRedirect: storeRedirect('web'),
    mail: lazyService<MailComposer>(() => import('./mail').then((m) => m.webMailComposer())),
    pageFiles: lazyService<PageFileCache>(() => import('./pageFiles').then((m) => m.webPageFileCache())),
    compass: lazyCompass(),
    // at hand at once: a share sheet opens only within the tap that asks for it
    share: webShare(),
    ...(typeof navigator !== 'undefined' && navigator.locks && { tabLocks: webTabLocks(navigator.locks) }),
  };
}

/** The compass (the Qibla screen's), loaded by its first permission request. */
function lazyCompass(): CompassService {
  let ready: CompassService | undefined;
  const load = shareUntilFailed(() => import('./compass').then((m) => (ready = m.browserCompass())));
  return {
    // once loaded, asked at once: iOS asks the user only within the tap that calls it
    requestPermission: () => (ready ? ready.requestPermission() : load().then((c) => c.requestPermission())),
    watch(listener, onRelativeOnly) {
      if (ready) return ready.watch(listener, onRelativeOnly);
      let stop: (() => void) | undefined;
      let stopped = false;
      void load()
        .then((c) => {
          if (!stopped) stop = c.watch(listener, onRelativeOnly);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
