import { intlLocale, localClockText, tr } from '../i18n/texts';
import { platform } from '../platform';
import {
  ALARM_FLAGS,
  NOTIFICATION_LOOK,
  prayerOfIdentifier,
  type AlarmDetails,
  type AlarmKind,
} from '../platform/alarms';
import { DEFAULT_PRAYER_SETTINGS, type PrayerSettings } from '../model/prayerSettingsData';
import type { NotifierSettings } from '../platform/notifier';
import type { AdhanPlayOptions } from '../platform/adhanSound';
import type { LocalDateTime } from '../time/LocalDateTime';
import { yieldWhenBusy } from '../logic/yieldToMain';
import { logFailure } from '../logic/log';
import { session, type IdentifierCounter } from '../session';
import { SALAT_NAMES } from '../model/MontlyPrayer';

/** Prayer names by identifier modulo 6. */
export const NOTIFICATION_NAMES: Readonly<Record<number, string>> = {
  1: 'Fagr',
  2: 'Sunrise',
  3: 'Dhur',
  4: 'Asr',
  5: 'Maghrib',
  0: 'Isha',
};

/** "Click to view prayer times", in the running language. */
export const notificationBody = (): string => tr('notification.body');
export const ADHAN_ASSET = 'azan1.mp3';

// the channel's look is defined once, beside the alarm services that use it
export { NOTIFICATION_LOOK };

// how every alarm is requested is defined beside the alarm services that follow it
export { ALARM_FLAGS };

export const ADHAN_OPTIONS: AdhanPlayOptions = { volume: 1.0, respectSilentMode: false, stayAwake: false };

const MICROS_PER_MINUTE = 60_000_000;

export function notificationName(id: number): string {
  // identifiers 1 … 6 are Fagr … Isha; the catalogue counts them 0 … 5
  const prayer = ((((id % 6) + 6) % 6) + 5) % 6;
  return tr(`notification.prayer.${prayer as 0 | 1 | 2 | 3 | 4 | 5}`);
}

/** The name of a prayer 0 (Fagr) … 5 (Isha): that of the identifiers it has. */
export const prayerNotificationName = (prayer: number): string => notificationName(prayer + 1);

/** "Fagr at 5:7": hour and minute without leading zeros. */
export function notificationTitle(
  id: number,
  hour: number,
  minute: number,
  prayer = prayerOfIdentifier(id),
): string {
  const time =
    intlLocale() === 'en'
      ? `${hour}:${minute}`
      : localClockText(`${hour}:${String(minute).padStart(2, '0')}`);
  return tr('notification.title', { name: prayerNotificationName(prayer), time });
}

/** "Asr in 10 minutes". */
export function reminderTitle(prayer: number, minutes: number): string {
  return tr('notification.reminder', { name: prayerNotificationName(prayer), count: minutes });
}

/** One alarm of a planning: what it is for and, for a reminder, how long before its prayer. */
export interface AlarmPurpose {
  kind: AlarmKind;
  prayer: number;
  minutesBefore?: number;
}

/** Requests one alarm per prayer instant and shows the notification with the adhan when one fires. */
export class Notifications {
  /** The identifier counter of this run. */
  static get notificationIDHandler(): IdentifierCounter {
    return session().identifiers;
  }

  async initialize(): Promise<void> {
    await Notifications.notificationIDHandler.initialize();
    await platform().alarms.initialize();
    const notifier = platform().notifier;
    const settings: NotifierSettings = {
      android: { defaultIcon: 'app_icon' },
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        onForegroundNotification: (id, title, body, payload) =>
          this.onDidReceiveLocalNotification(id, title, body, payload),
      },
    };
    void notifier
      .initialize(settings, (payload) => this.onSelectNotification(payload))
      .catch((error: unknown) => logFailure('The notifications could not be set up', error));
  }

  /**
   * Requests the alarms of a table of prayers (whole days, each from Fagr to Isha) under `settings`:
   * each prayer takes one identifier whatever its alert, so that identifier modulo 6 keeps naming it;
   * an "Off" prayer gets no alarm, and a reminder shares its prayer's identifier at another time.
   */
  async schedule(
    instants: readonly LocalDateTime[],
    settings: PrayerSettings = DEFAULT_PRAYER_SETTINGS,
  ): Promise<void> {
    const handler = Notifications.notificationIDHandler;
    const before = settings.reminderMinutes;
    // one identifier per instant, the counter stored once for the whole table
    handler.beginBlock(instants.length);
    try {
      await this.requestAll(instants, settings, before);
    } finally {
      handler.endBlock();
    }
    // the service may store the accepted alarms together: done once they are stored
    await platform().alarms.written();
  }

  private async requestAll(
    instants: readonly LocalDateTime[],
    settings: PrayerSettings,
    before: number,
  ): Promise<void> {
    const handler = Notifications.notificationIDHandler;
    for (const [i, dateTime] of instants.entries()) {
      const id = handler.getID();
      const prayer = i % 6;
      const alert = settings.alerts[prayer]!;
      if (alert !== 'off') {
        if (before > 0) {
          const reminder = dateTime.add(-before * MICROS_PER_MINUTE);
          await this.scheduleNotification(reminder, id, { kind: 'reminder', prayer, minutesBefore: before });
        }
        await this.scheduleNotification(dateTime, id, {
          kind: alert === 'adhan' ? 'adhan' : 'notification',
          prayer,
        });
      }
      await yieldWhenBusy();
    }
  }

  async scheduleNotification(dateTime: LocalDateTime, id: number, purpose?: AlarmPurpose): Promise<void> {
    const now = platform().clock.now();
    const minutes = Math.trunc(now.difference(dateTime) / MICROS_PER_MINUTE);
    if (!(minutes < 0)) return;
    console.log('Sto schedulando ' + dateTime.toString());
    const prayer = purpose?.prayer ?? prayerOfIdentifier(id);
    const title =
      purpose?.kind === 'reminder'
        ? reminderTitle(prayer, purpose.minutesBefore ?? 0)
        : // shown as it stands where no code runs at the alarm (phones): the scheduled time
          notificationTitle(id, dateTime.hour, dateTime.minute, prayer);
    await platform().alarms.oneShotAt(
      {
        at: dateTime,
        id,
        ...ALARM_FLAGS,
        prepared: { title, body: notificationBody() },
        ...(purpose && { kind: purpose.kind, prayer }),
      },
      Notifications.sendNotificationWrapper,
    );
  }

  /** Instants (microseconds since the epoch) of the alarms not fired yet; undefined where the service cannot tell. */
  async pendingAlarmInstants(): Promise<number[] | undefined> {
    const alarms = platform().alarms;
    if (!alarms.pendingAlarms || !alarms.cancelAll) return undefined;
    return (await alarms.pendingAlarms()).map((alarm) => alarm.at);
  }

  /** Removes every prayer alarm that has not fired yet. */
  async cancelPendingAlarms(): Promise<void> {
    await platform().alarms.cancelAll();
  }

  /**
   * The background entry: the alarm service calls it with the alarm's identifier and what it is
   * for (none: an adhan named by the identifier). Only an adhan alarm plays the adhan.
   */
  static sendNotificationWrapper(this: void, id: number, details?: AlarmDetails): void {
    void Notifications.sendNotification(id, details).catch((error: unknown) =>
      logFailure('The notification could not be shown', error),
    );
    if (details !== undefined && details.kind !== 'adhan') return;
    const prayer = details?.prayer ?? prayerOfIdentifier(id);
    void platform()
      .adhan.newPlayer()
      .play(ADHAN_ASSET, ADHAN_OPTIONS, SALAT_NAMES[prayer])
      .catch((error: unknown) => logFailure('The adhan could not be played', error));
  }

  static async sendNotification(id: number, details?: AlarmDetails): Promise<void> {
    const now = platform().clock.now();
    const title =
      details?.kind === 'reminder'
        ? details.title
        : notificationTitle(id, now.hour, now.minute, details?.prayer);
    await platform().notifier.show(id, title, notificationBody(), NOTIFICATION_LOOK);
  }

  /** A tapped notification opens the app (the notifier brings it to the front) with the adhan stopped. */
  onSelectNotification(_payload?: string): Promise<void> {
    platform().adhan.stop();
    return Promise.resolve();
  }

  onDidReceiveLocalNotification(
    _id: number,
    _title?: string,
    _body?: string,
    _payload?: string,
  ): Promise<void> {
    return Promise.resolve();
  }
}
