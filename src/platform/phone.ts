// The phone shells' platform, loaded by main.tsx inside the shells only: Capacitor's plugins, and
// the web view's own APIs where they serve.
import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { Platform } from './index';
import type { PhoneOs } from './os';
import { systemClock } from './clock';
import { adhanCalculator } from './calculator';
import { offlineGeocoder } from './offlineGeocoder';
import { createPushMessaging, storeRedirect } from './push';
import { settings } from '../settings';
import { htmlAudio } from './audio';
import { phoneHttp } from './phoneHttp';
import { createAdhanSound } from './adhanSound';
import { noPageFileCache } from './pageFiles';
import { lazyService } from './lazy';
import type { FileService } from './files';
import type { MailComposer } from './mail';
import { browserCompass } from './compass';
import type { ShareService } from './share';
import { phoneAlarmAccess } from './phoneAlarmAccess';
import { phoneLocation } from './phoneLocation';
import { phoneNotifier } from './phoneNotifier';
import { phoneApp } from './phoneApp';
import { phoneNetwork } from './phoneNetwork';
import { phonePreferences } from './phonePreferences';
import { lazyPhoneAlarms } from './phoneAlarmService';
import type { PhoneTexts } from './phoneTexts';

/** The services of the app inside the phone shells: Capacitor's plugins, and the web view's APIs where they serve. */
export function phonePlatform(os: PhoneOs, texts: PhoneTexts): Platform {
  // the file store and the mail composer load when first used (the Quran and about screens)
  const files = lazyService<FileService>(() => import('./files').then((m) => m.capacitorFiles()));
  const preferences = phonePreferences();
  const alarmAccess = phoneAlarmAccess(os);
  return {
    files,
    audio: htmlAudio(() => files),
    // the phone's own HTTP stack: the recitation server's cross-origin rules do not apply to it
    http: phoneHttp(Filesystem, CapacitorHttp),
    alarms: lazyPhoneAlarms(os, alarmAccess, texts),
    alarmAccess,
    notifier: phoneNotifier(alarmAccess, os, texts),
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
