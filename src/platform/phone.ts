// The phone shells' platform, loaded by main.tsx inside the shells only: Capacitor's plugins, and
// the web view's own APIs where they serve.
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { argbToCss, CHANNEL_SOUND, NOTIFICATION_LOOK, QUIET_CHANNEL } from './alarms/channel';
import type { Platform } from './index';
import type { PhoneOs } from './os';
import { systemClock } from './clock';
import { preferencesService, type PreferencesService, type RawPreferences } from './preferences';
import { adhanCalculator } from './calculator';
import { asLocationError, POSITION_OPTIONS, type LocationService } from './location';
import { connectionOf, type NetworkService } from './network';
import { offlineGeocoder } from './offlineGeocoder';
import type { AppService } from './app';
import { createPushMessaging, storeRedirect } from './push';
import { settings } from '../settings';
import { htmlAudio } from './audio';
import { phoneHttp } from './phoneHttp';
import type { AlarmService } from './alarms/types';
import type { Notifier } from './notifier';
import { createAdhanSound } from './adhanSound';
import { noPageFileCache } from './pageFiles';
import { lazyService, shareUntilFailed } from './lazy';
import type { FileService } from './files';
import type { MailComposer } from './mail';
import { browserCompass } from './compass';
import type { ShareService } from './share';
import { tr } from '../i18n/texts';
import { runningLanguage } from '../session';
import { logFailure } from '../logic/log';
import { phoneAlarmAccess, type PhoneAlarmAccess } from './phoneAlarmAccess';

/** Capacitor Geolocation in the phone shells. */
function phoneLocation(): LocationService {
  return {
    // the plugin is asked when the home screen needs the position
    prepare: () => undefined,
    async isPositioningOn() {
      try {
        // the phone plugin fails this call when location services are switched off
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async currentPosition() {
      try {
        const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw asLocationError(error);
      }
    },
  };
}

/**
 * The two Android channels' names and descriptions in the running language: the system lists them
 * in the app's notification settings. Creating a channel again renames it.
 */
export function channelTexts() {
  return {
    adhan: { name: tr('channel.adhan.name'), description: tr('channel.adhan.description') },
    quiet: { name: tr('channel.quiet.name'), description: tr('channel.quiet.description') },
  };
}

/** The phone's notifications through the local-notification plugin and the "zarvela" channel. */
export function phoneNotifier(access: Pick<PhoneAlarmAccess, 'mayNotify'>, os: PhoneOs): Notifier {
  const createChannels = async () => {
    const look = NOTIFICATION_LOOK.android;
    const texts = channelTexts();
    await LocalNotifications.createChannel({
      id: look.channelId,
      name: texts.adhan.name,
      description: texts.adhan.description,
      importance: look.importance,
      // no code runs at a phone alarm: the channel's sound is the adhan
      sound: CHANNEL_SOUND,
      vibration: look.enableVibration,
      lights: look.enableLights,
      lightColor: argbToCss(look.ledColor),
    });
    await LocalNotifications.createChannel({
      id: QUIET_CHANNEL.id,
      name: texts.quiet.name,
      description: texts.quiet.description,
      importance: look.importance,
      vibration: look.enableVibration,
      lights: look.enableLights,
      lightColor: argbToCss(look.ledColor),
    });
  };
  let followingLanguage = false;
  return {
    async initialize(onSelect) {
      // channels are Android's: the iOS plugin fails the call
      if (os === 'android') {
        await createChannels();
        // renamed as soon as the user picks another language
        if (!followingLanguage) {
          followingLanguage = true;
          runningLanguage()?.subscribe(
            () =>
              void createChannels().catch((error: unknown) =>
                logFailure('The channels could not be renamed', error),
              ),
          );
        }
      }
      await LocalNotifications.addListener(
        'localNotificationActionPerformed',
        () => void onSelect(undefined),
      );
      // asked once while undecided, shared with the alarms that wait for the answer
      return access.mayNotify();
    },
    async show(id, title, body, look) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: look.android.channelId,
            smallIcon: look.android.icon,
            iconColor: argbToCss(look.android.color),
            autoCancel: look.android.autoCancel,
            sound: look.ios.sound,
          },
        ],
      });
    },
  };
}

const phoneApp: AppService = {
  async close() {
    await App.exitApp();
  },
  onBackButton(handler) {
    const listening = App.addListener('backButton', () => handler());
    return () => void listening.then((handle) => handle.remove());
  },
};

/** Capacitor Network in the phone shells. */
const phoneNetwork: NetworkService = {
  connectionType: async () => connectionOf(await Network.getStatus()),
};

/** Capacitor Preferences, the platform's own preferences on a phone. */
const capacitorRawPreferences: RawPreferences = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Capacitor Preferences: the platform's own preferences. */
const phonePreferences = (): PreferencesService => preferencesService(() => capacitorRawPreferences);

/**
 * The phone's alarms, loaded on their first use so that a browser never loads them. The platform
 * delivers them itself, so `start` has nothing to do.
 */
function lazyPhoneAlarms(os: PhoneOs, access: PhoneAlarmAccess): AlarmService {
  const keepPlanned = () => ({ title: tr('alarms.keepPlanned.title'), body: tr('alarms.keepPlanned.body') });
  const phone = shareUntilFailed(() =>
    import('./alarms/phone').then((m) => m.phoneAlarms(os, undefined, undefined, { access, keepPlanned })),
  );
  return {
    initialize: async () => (await phone()).initialize(),
    oneShotAt: async (req, entry) => (await phone()).oneShotAt(req, entry),
    written: async () => (await phone()).written(),
    pendingAlarms: async () => (await phone()).pendingAlarms(),
    cancelAll: async () => (await phone()).cancelAll(),
    start: () => () => undefined,
  };
}

/** The services of the app inside the phone shells: Capacitor's plugins, and the web view's APIs where they serve. */
export function phonePlatform(os: PhoneOs): Platform {
  // the file store and the mail composer load when first used (the Quran and about screens)
  const files = lazyService<FileService>(() => import('./files').then((m) => m.capacitorFiles()));
  const preferences = phonePreferences();
  const alarmAccess = phoneAlarmAccess(os);
  return {
    files,
    audio: htmlAudio(() => files),
    // the phone's own HTTP stack: the recitation server's cross-origin rules do not apply to it
    http: phoneHttp(Filesystem, CapacitorHttp),
    alarms: lazyPhoneAlarms(os, alarmAccess),
    alarmAccess,
    notifier: phoneNotifier(alarmAccess, os),
    adhan: createAdhanSound(preferences),
    clock: systemClock,
    preferences,
    calculator: adhanCalculator(),
    location: phoneLocation(),
    network: phoneNetwork,
    geocoder: offlineGeocoder(),
    app: phoneApp,
    push: createPushMessaging(settings.push, 'phone'),
    storeRedirect: storeRedirect(os),
    mail: lazyService<MailComposer>(() => import('./mail').then((m) => m.pluginMailComposer)),
    // the shells package the page files: nothing to keep
    pageFiles: noPageFileCache,
    compass: browserCompass(),
    // the platform's share sheet, loaded with the timetable's first "Share"
    share: lazyService<ShareService>(() => import('./phoneShare').then((m) => m.phoneShare())),
  };
}
