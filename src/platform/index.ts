import type { Clock } from './clock';
import type { PreferencesService } from './preferences';
import type { PrayerCalculator } from './calculator';
import type { LocationService } from './location';
import type { NetworkService } from './network';
import type { ReverseGeocoder } from './geocoder';
import type { AppService } from './app';
import type { PushMessaging, StoreRedirect } from './push';
import type { FileService } from './files';
import type { AudioService } from './audio';
import type { HttpService } from './http';
import type { AlarmService } from './alarms/types';
import type { Notifier } from './notifier';
import type { AdhanSoundService } from './adhanSound';
import type { MailComposer } from './mail';
import type { PageFileCache } from './pageFiles';
import type { CompassService } from './compass';
import type { ShareService } from './share';
import type { AlarmAccessService } from './alarmAccess';
import type { TabLocks } from './tabLocks';

/** Every outside service the app uses. Logic reaches them only through `platform()`. */
export interface Platform {
  clock: Clock;
  preferences: PreferencesService;
  calculator: PrayerCalculator;
  location: LocationService;
  network: NetworkService;
  geocoder: ReverseGeocoder;
  app: AppService;
  push: PushMessaging;
  storeRedirect: StoreRedirect;
  files: FileService;
  audio: AudioService;
  http: HttpService;
  alarms: AlarmService;
  /** What the platform lets the alarms do (notifications shown, exact timing). */
  alarmAccess: AlarmAccessService;
  notifier: Notifier;
  adhan: AdhanSoundService;
  mail: MailComposer;
  pageFiles: PageFileCache;
  compass: CompassService;
  share: ShareService;
  /** Where several tabs of the app may run at once (a browser); absent in the phone shells. */
  tabLocks?: TabLocks;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() first');
  return current;
}

/** Installs a platform; given a partial set, replaces only those services of the current one. */
export function setPlatform(next: Platform | Partial<Platform>): Platform {
  current = { ...(current ?? {}), ...next } as Platform;
  return current;
}
