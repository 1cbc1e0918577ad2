import { emitter } from './core/emitter';
import { platform } from './platform';
import type { Session, SettingsChanges } from './session';
import { NotificationID } from './notifications/NotificationsID';
import { NotificationPlanner } from './notifications/notificationPlanning';
import { PushRouter } from './logic/pushRouter';
import { StartGate } from './logic/afterStart';
import { Language } from './i18n/Language';
import { logFailure } from './logic/log';
import { currentPrayerSettings } from './logic/prayerSettingsStore';
import { currentHijriAdjustment } from './logic/hijriAdjustment';

function settingsChanges(): SettingsChanges {
  const listeners = emitter();
  return { subscribe: listeners.subscribe, changed: listeners.emit };
}

/** A fresh run of the app over the installed platform. */
export function createSession(): Session {
  const planner = new NotificationPlanner();
  const language = new Language();
  // the alarms ahead carry their texts (a phone shows them as requested): a new language plans them again
  language.subscribe(() => {
    void planner
      .replan()
      .catch((error: unknown) => logFailure('The alarms could not be planned in the new language', error));
  });
  return {
    store: undefined,
    identifiers: new NotificationID(),
    planner,
    push: new PushRouter(platform().push),
    place: undefined,
    settingsChanges: settingsChanges(),
    settingsInForce: { prayerSettings: currentPrayerSettings, hijriAdjustment: currentHijriAdjustment },
    start: new StartGate(),
    language,
  };
}
