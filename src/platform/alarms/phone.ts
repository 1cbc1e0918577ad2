// The phone's alarm service, on the local-notification plugin.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PhoneOs } from '../os';
import { batchedWrites } from './batching';
import { argbToCss, CHANNEL_SOUND, NOTIFICATION_LOOK, QUIET_CHANNEL } from './channel';
import { indexedDbAlarmStore } from './store';
import {
  ALARM_FLAGS,
  alarmDetails,
  storedAlarm,
  type AlarmService,
  type AlarmStore,
  type PreparedNotification,
  type StoredAlarm,
} from './types';
import type { PhoneAlarmAccess } from '../phoneAlarmAccess';

/** iOS keeps only the 64 soonest pending local notifications of an app; Android allows 500 alarms. */
export const PHONE_PENDING_LIMIT: Readonly<Record<PhoneOs, number>> = { ios: 64, android: 400 };

/**
 * The plugin's identifier for an alarm: unique for identifier and minute, so that a reused
 * identifier does not replace an alarm that is still pending (minutes wrap after about 3.8 years).
 */
export function phoneNotificationId(id: number, atMicros: number): number {
  const minute = Math.floor(atMicros / 60_000_000) % 2_000_000;
  return minute * 1000 + id;
}

/**
 * The identifier of the notification that asks the user to open the app (beside the alarms'
 * identifiers 1 … 270): on iOS it takes the last of the platform's slots.
 */
export const KEEP_PLANNED_ID = 999;
/** The reminder shows a minute after the last alarm the platform keeps. */
const KEEP_PLANNED_AFTER_MICROS = 60_000_000;

/** Everything allowed: for a service made without the phone's access checks (tests of the list alone). */
const OPEN_ACCESS: Pick<PhoneAlarmAccess, 'mayNotify' | 'exactAllowed' | 'reportFallback' | 'subscribe'> = {
  mayNotify: () => Promise.resolve(true),
  exactAllowed: () => Promise.resolve(true),
  reportFallback: () => undefined,
  subscribe: () => () => undefined,
};

export interface PhoneAlarmOptions {
  /** What the phone allows; by default everything. */
  access?: Pick<PhoneAlarmAccess, 'mayNotify' | 'exactAllowed' | 'reportFallback' | 'subscribe'>;
  /** The text of the notification in the last iOS slot, in the running language. */
  keepPlanned?: () => PreparedNotification;
}

/**
 * The alarm's own sound, since no code runs to play the adhan: Android takes the channel's
 * (res/raw/azan1.mp3); iOS plays only bundled aiff/wav/caf sounds of at most 30 seconds.
 */
const alarmSound = (os: PhoneOs) => (os === 'ios' ? NOTIFICATION_LOOK.ios.sound : CHANNEL_SOUND);

/**
 * The phone's alarm service on the local-notification plugin. No app code runs when such an alarm
 * fires: the platform shows the prepared notification with the adhan as its sound. Every requested
 * alarm is kept in the store; the plugin is given the soonest ones up to the platform's limit, and
 * each start tops it up.
 */
export function phoneAlarms(
  os: PhoneOs,
  store: AlarmStore = indexedDbAlarmStore(),
  limit = PHONE_PENDING_LIMIT[os],
  { access = OPEN_ACCESS, keepPlanned }: PhoneAlarmOptions = {},
): AlarmService {
  const look = NOTIFICATION_LOOK.android;
  const sound = alarmSound(os);
  /** Alarms were handed over inexactly: once exact ones are allowed they are handed over again. */
  let handedInexact = false;
  const request = (a: StoredAlarm, exact: boolean) => {
    const { kind, prayer } = alarmDetails(a);
    // without the adhan: Android's quiet channel; iOS's default sound
    const adhan = kind === 'adhan';
    return {
      id: phoneNotificationId(a.id, a.at),
      title: a.title,
      body: a.body,
      schedule: { at: new Date(Math.floor(a.at / 1000)), allowWhileIdle: ALARM_FLAGS.allowWhileIdle },
      // exact unless the user has not allowed it: the plugin would then open the system's screen
      // by itself, unexplained; the app asks in its own words instead
      isExactNotification: ALARM_FLAGS.exact && exact,
      channelId: adhan ? look.channelId : QUIET_CHANNEL.id,
      smallIcon: look.icon,
      iconColor: argbToCss(look.color),
      autoCancel: look.autoCancel,
      ...(adhan && { sound }),
      extra: adhan && a.kind === undefined ? { id: a.id } : { id: a.id, kind, prayer },
    };
  };
  /**
   * iOS keeps only `limit` notifications: when more alarms are planned than fit, the last slot says
   * to open the app, which hands over the next ones (else the adhans would stop without a word).
   */
  const withReminder = (future: StoredAlarm[]): StoredAlarm[] => {
    if (os !== 'ios' || !keepPlanned || future.length <= limit) return future.slice(0, limit);
    const kept = future.slice(0, limit - 1);
    const at = kept[kept.length - 1]!.at + KEEP_PLANNED_AFTER_MICROS;
    const text = keepPlanned();
    return [
      ...kept,
      { key: `keep@${at}`, id: KEEP_PLANNED_ID, at, kind: 'notification', prayer: 0, ...text },
    ];
  };
  const topUp = async ({ again = false } = {}) => {
    const nowMicros = Date.now() * 1000;
    const all = await store.all();
    const past = all.filter((a) => a.at <= nowMicros);
    if (past.length > 0) await store.remove(past.map((a) => a.key));
    // refused notifications would never show: the alarms stay in the list until they are allowed
    if (!(await access.mayNotify())) return;
    const exact = await access.exactAllowed();
    const soonest = withReminder(all.filter((a) => a.at > nowMicros).sort((a, b) => a.at - b.at));
    const wanted = new Set(soonest.map((a) => phoneNotificationId(a.id, a.at)));
    const { notifications: scheduled } = await LocalNotifications.getPending();
    // a sooner alarm takes the place of the latest one when the platform's list is full; alarms
    // handed over inexactly are all handed over again once exact ones are allowed
    const surplus = again ? scheduled : scheduled.filter((n) => !wanted.has(n.id));
    if (surplus.length > 0)
      await LocalNotifications.cancel({ notifications: surplus.map((n) => ({ id: n.id })) });
    const have = new Set(again ? [] : scheduled.map((n) => n.id));
    const missing = soonest.filter((a) => !have.has(phoneNotificationId(a.id, a.at)));
    if (missing.length === 0) return;
    const result = await LocalNotifications.schedule({
      notifications: missing.map((a) =>
        a.id === KEEP_PLANNED_ID
          ? // a notice, not a prayer: the system's default sound, nothing for the app to name
            { ...request(a, exact), extra: { kind: 'keepPlanned' } }
          : request(a, exact),
      ),
    });
    if (!exact || result?.warning) {
      handedInexact = true;
      access.reportFallback();
    } else if (again) handedInexact = false;
  };
  // a month of requests is stored, and handed to the plugin, in one go
  const writes = batchedWrites(async (batch) => {
    await store.putAll(batch);
    await topUp();
  });
  // back in the app with notifications or exact alarms allowed now: hand the alarms over
  let allowed: { notify: boolean; exact: boolean } | undefined;
  access.subscribe((status) => {
    const now = { notify: status.notifications === 'granted', exact: status.exact !== 'denied' };
    const before = allowed;
    allowed = now;
    if (!before) return;
    const exactNow = now.exact && !before.exact && handedInexact;
    if (exactNow || (now.notify && !before.notify))
      void writes
        .flushed()
        .then(() => topUp({ again: exactNow }))
        .catch(() => undefined);
  });
  return {
    async initialize() {
      await topUp();
      return true;
    },
    oneShotAt(req) {
      // a failed store of earlier requests fails this one
      if (writes.failed()) return writes.written().then(() => true);
      writes.add(storedAlarm(req));
      return Promise.resolve(true);
    },
    written: writes.written,
    async pendingAlarms() {
      await writes.flushed();
      return (await store.all()).map(({ id, at, kind, prayer }) => ({ id, at, kind, prayer }));
    },
    async cancelAll() {
      await writes.flushed();
      await store.remove((await store.all()).map((a) => a.key));
      const { notifications: scheduled } = await LocalNotifications.getPending();
      if (scheduled.length > 0)
        await LocalNotifications.cancel({ notifications: scheduled.map((n) => ({ id: n.id })) });
    },
    start() {
      // the platform delivers the alarms itself
      return () => undefined;
    },
  };
}
