import { intlLocale, localClockText, tr } from '../i18n/texts';
import { platform } from '../platform';
import { NOTIFICATION_LOOK, prayerOfIdentifier, type AlarmDetails, type AlarmKind } from '../platform/alarms';
import { DEFAULT_PRAYER_SETTINGS, type PrayerSettings } from '../model/prayerSettingsData';
import type { AdhanPlayOptions } from '../platform/adhanSound';
import { LocalDateTime } from '../time/LocalDateTime';
import { formatClockTime, type TimeFormat } from '../model/prayerSettingsData';
import { currentPrayerSettings } from '../logic/prayerSettingsStore';
import { localDateOf, prayerDayOf, type PrayerDay } from '../core/day';
import { planAlarms } from '../core/planAlarms';
import { isPrayer, PRAYER_NAMES, PRAYERS, type Prayer } from '../core/prayer';
import { yieldWhenBusy } from '../platform/yieldToMain';
import { logFailure } from '../logic/log';
import { session, type IdentifierCounter } from '../session';

/** "Click to view prayer times", in the running language. */
export const notificationBody = (): string => tr('notification.body');
export const ADHAN_ASSET = 'azan1.mp3';

export const ADHAN_OPTIONS: AdhanPlayOptions = { volume: 1.0, respectSilentMode: false, stayAwake: false };

/** The prayer's name in the notifications of an identifier (1 … 6 are Fagr … Isha). */
export const notificationName = (id: number): string => prayerNotificationName(prayerOfIdentifier(id));

/** The name of a prayer 0 (Fagr) … 5 (Isha) in the notifications. */
export const prayerNotificationName = (prayer: number): string =>
  tr(`notification.prayer.${isPrayer(prayer) ? prayer : prayerOfIdentifier(prayer + 1)}`);

/**
 * "Fagr at 5:7": on the 24-hour clock hour and minute without leading zeros; on the 12-hour clock
 * as the settings write times ("Fagr at 5:07 AM"). Two prayers of one minute: "Isha and Fagr at 1:2".
 */
export function notificationTitle(
  id: number,
  hour: number,
  minute: number,
  prayer: number = prayerOfIdentifier(id),
  format: TimeFormat = '24',
  also?: number,
): string {
  const time =
    format === '12'
      ? localClockText(formatClockTime(hour, minute, '12'))
      : intlLocale() === 'en'
        ? `${hour}:${minute}`
        : localClockText(`${hour}:${String(minute).padStart(2, '0')}`);
  const name = prayerNotificationName(prayer);
  return also === undefined
    ? tr('notification.title', { name, time })
    : tr('notification.titleTwo', { name, other: prayerNotificationName(also), time });
}

/** "Asr in 10 minutes"; "Isha and Fagr in 10 minutes". */
export function reminderTitle(prayer: number, minutes: number, also?: number): string {
  const name = prayerNotificationName(prayer);
  return also === undefined
    ? tr('notification.reminder', { name, count: minutes })
    : tr('notification.reminderTwo', { name, other: prayerNotificationName(also), count: minutes });
}

/** A table of instants (days each Fagr to Isha; the last may be cut short) as prayer days. */
function daysOfTable(instants: readonly LocalDateTime[]): PrayerDay[] {
  const days: PrayerDay[] = [];
  for (let i = 0; i < instants.length; i += 6) {
    const ms = instants.slice(i, i + 6).map((instant) => instant.millisecondsSinceEpoch);
    if (ms.length === 6) days.push(prayerDayOf(localDateOf(ms[0]!), ms));
    else {
      const date = localDateOf(ms[0]!);
      days.push({ date, times: ms.map((at, i) => ({ prayer: PRAYERS[i]!, at, nextDate: false })) });
    }
  }
  return days;
}

/** One alarm of a planning: what it is for and, for a reminder, how long before its prayer. */
export interface AlarmPurpose {
  kind: AlarmKind;
  prayer: number;
  minutesBefore?: number;
  /** A second prayer of the same minute. */
  also?: number;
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
    void platform()
      .notifier.initialize((payload) => this.onSelectNotification(payload))
      .catch((error: unknown) => logFailure('The notifications could not be set up', error));
  }

  /**
   * Requests the alarms of prayer days under `settings` (`planAlarms`): each prayer of a day takes
   * one identifier whatever its alert, so that identifier modulo 6 keeps naming it; an "Off" prayer
   * gets no alarm, a reminder shares its prayer's identifier at another time, and two prayers of
   * one minute share the first one's. A table of instants is taken as whole days, Fagr to Isha.
   */
  async schedule(
    table: readonly PrayerDay[] | readonly LocalDateTime[],
    settings: PrayerSettings = DEFAULT_PRAYER_SETTINGS,
  ): Promise<void> {
    const days =
      table.length > 0 && table[0] instanceof LocalDateTime
        ? daysOfTable(table as readonly LocalDateTime[])
        : (table as readonly PrayerDay[]);
    const handler = Notifications.notificationIDHandler;
    // one identifier per time, drawn in the order of the days as the alarms need them; the
    // counter stored once for the whole table
    const order = days.flatMap((day, index) => day.times.map((time) => `${index}:${time.prayer}`));
    handler.beginBlock(order.length);
    try {
      const ids = new Map<string, number>();
      const idOf = (day: number, prayer: Prayer): number => {
        const key = `${day}:${prayer}`;
        while (!ids.has(key) && ids.size < order.length) ids.set(order[ids.size]!, handler.getID());
        return ids.get(key)!;
      };
      const now = platform().clock.now().millisecondsSinceEpoch;
      for (const alarm of planAlarms(days, settings, now)) {
        await this.scheduleNotification(
          LocalDateTime.fromMilliseconds(alarm.at),
          idOf(alarm.day, alarm.prayer),
          {
            kind: alarm.kind,
            prayer: alarm.prayer,
            ...(alarm.minutesBefore !== undefined && { minutesBefore: alarm.minutesBefore }),
            ...(alarm.also !== undefined && { also: alarm.also }),
          },
          settings.timeFormat,
        );
        await yieldWhenBusy();
      }
      // the rest of the table's identifiers (times past or "Off"), so that the next table starts in step
      while (ids.size < order.length) ids.set(order[ids.size]!, handler.getID());
    } finally {
      handler.endBlock();
    }
    // the service may store the accepted alarms together: done once they are stored
    await platform().alarms.written();
  }

  /** Requests one alarm, if its time is still ahead (however close). */
  async scheduleNotification(
    dateTime: LocalDateTime,
    id: number,
    purpose?: AlarmPurpose,
    format: TimeFormat = '24',
  ): Promise<void> {
    const now = platform().clock.now();
    if (!now.isBefore(dateTime)) return;
    console.log('Sto schedulando ' + dateTime.toString());
    const prayer = purpose?.prayer ?? prayerOfIdentifier(id);
    const also = purpose?.also;
    const title =
      purpose?.kind === 'reminder'
        ? reminderTitle(prayer, purpose.minutesBefore ?? 0, also)
        : // shown as it stands where no code runs at the alarm (phones): the scheduled time
          notificationTitle(id, dateTime.hour, dateTime.minute, prayer, format, also);
    await platform().alarms.oneShotAt(
      {
        at: dateTime,
        id,
        prepared: { title, body: notificationBody() },
        ...(purpose && { kind: purpose.kind, prayer }),
        ...(also !== undefined && { also }),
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
      .play(ADHAN_ASSET, ADHAN_OPTIONS, PRAYER_NAMES[prayer])
      .catch((error: unknown) => logFailure('The adhan could not be played', error));
  }

  static async sendNotification(id: number, details?: AlarmDetails): Promise<void> {
    const now = platform().clock.now();
    const title =
      details?.kind === 'reminder'
        ? details.title
        : notificationTitle(
            id,
            now.hour,
            now.minute,
            details?.prayer,
            currentPrayerSettings().timeFormat,
            details?.also,
          );
    await platform().notifier.show(id, title, notificationBody(), NOTIFICATION_LOOK);
  }

  /** A tapped notification opens the app (the notifier brings it to the front) with the adhan stopped. */
  onSelectNotification(_payload?: string): Promise<void> {
    platform().adhan.stop();
    return Promise.resolve();
  }
}
