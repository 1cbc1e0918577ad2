/**
 * The local-notification plugin as its documentation describes it, for the phone platform's tests:
 *
 * - Android: `schedule` is refused while notifications are off; on Android 12 (API 31) and later a
 *   batch with any notification that wants an exact alarm (`isExactNotification`, true unless set
 *   false) opens the system's "Alarms & reminders" screen when exact alarms are not allowed, then
 *   falls back to inexact alarms with `warning` (or refuses the batch when one is
 *   `isExactMandatory`). Before Android 13 notifications need no permission; before Android 12
 *   exact alarms need none. Channels exist on Android only.
 * - iOS: the exact-alarm calls and channels are not implemented (the call fails); the system keeps
 *   only the 64 soonest pending notifications and drops the rest.
 * - Both: a notification scheduled under a pending identifier replaces it; `getPending` lists what
 *   is pending, `cancel` removes by identifier.
 */
export interface FakeNotification {
  id: number;
  title?: string;
  body?: string;
  schedule?: { at?: Date; allowWhileIdle?: boolean };
  isExactNotification?: boolean;
  isExactMandatory?: boolean;
  channelId?: string;
  sound?: string;
  extra?: unknown;
  [option: string]: unknown;
}

export interface FakeChannel {
  id: string;
  name: string;
  description?: string;
  [option: string]: unknown;
}

type Permission = 'granted' | 'denied' | 'prompt';

const unimplemented = (call: string) => Promise.reject(new Error(`${call} is not implemented on iOS`));

export class FakeLocalNotificationsPlugin {
  /** Android's API level (ignored on iOS). */
  sdk = 34;
  display: Permission = 'prompt';
  exactAlarm: 'granted' | 'denied' = 'denied';
  /** What the user answers to the notification prompt. */
  userAllowsNotifications = true;
  /** What the user does on the system's "Alarms & reminders" screen. */
  userAllowsExactOnScreen = false;
  /** Each opening of the system's "Alarms & reminders" screen. */
  systemScreenOpened = 0;
  readonly pending = new Map<number, FakeNotification & { exact: boolean }>();
  readonly channels = new Map<string, FakeChannel>();
  /** Every schedule call's notifications, in order. */
  readonly batches: FakeNotification[][] = [];
  readonly cancelled: number[] = [];
  readonly permissionRequests: number[] = [];

  constructor(readonly os: 'android' | 'ios') {}

  private get exactNeedsAllowing() {
    return this.os === 'android' && this.sdk >= 31;
  }

  private displayState(): Permission {
    if (this.os === 'android' && this.sdk < 33 && this.display === 'prompt') return 'granted';
    return this.display;
  }

  private exactState(): 'granted' | 'denied' {
    return this.exactNeedsAllowing ? this.exactAlarm : 'granted';
  }

  checkPermissions = () => Promise.resolve({ display: this.displayState() });

  requestPermissions = () => {
    this.permissionRequests.push(this.permissionRequests.length + 1);
    if (this.displayState() === 'prompt') this.display = this.userAllowsNotifications ? 'granted' : 'denied';
    return Promise.resolve({ display: this.displayState() });
  };

  checkExactNotificationSetting = () =>
    this.os === 'ios'
      ? unimplemented('checkExactNotificationSetting')
      : Promise.resolve({ exact_alarm: this.exactState() });

  changeExactNotificationSetting = () => {
    if (this.os === 'ios') return unimplemented('changeExactNotificationSetting');
    if (this.exactNeedsAllowing) {
      this.systemScreenOpened += 1;
      if (this.userAllowsExactOnScreen) this.exactAlarm = 'granted';
    }
    return Promise.resolve({ exact_alarm: this.exactState() });
  };

  createChannel = (channel: FakeChannel) => {
    if (this.os === 'ios') return unimplemented('createChannel');
    this.channels.set(channel.id, { ...channel });
    return Promise.resolve();
  };

  listChannels = () =>
    this.os === 'ios'
      ? unimplemented('listChannels')
      : Promise.resolve({ channels: [...this.channels.values()] });

  addListener = () => Promise.resolve({ remove: () => Promise.resolve() });

  schedule = ({ notifications }: { notifications: FakeNotification[] }) => {
    this.batches.push(notifications.map((n) => ({ ...n })));
    if (this.os === 'android' && this.displayState() !== 'granted')
      return Promise.reject(new Error('Notifications are not enabled on this device.'));
    const wantsExact = notifications.some((n) => n.isExactNotification !== false);
    if (wantsExact && this.exactNeedsAllowing && this.exactAlarm !== 'granted') {
      // the plugin opens the system's screen by itself before scheduling
      this.systemScreenOpened += 1;
      if (this.userAllowsExactOnScreen) this.exactAlarm = 'granted';
    }
    const exactAllowed = this.exactState() === 'granted';
    if (!exactAllowed && notifications.some((n) => n.isExactNotification !== false && n.isExactMandatory))
      return Promise.reject(new Error('Exact alarm permission is required.'));
    for (const n of notifications) {
      this.pending.set(n.id, {
        ...n,
        exact: this.os === 'ios' || (n.isExactNotification !== false && exactAllowed),
      });
    }
    if (this.os === 'ios') this.keepSoonest(64);
    const result: { notifications: Array<{ id: number }>; warning?: { code: string; message: string } } = {
      notifications: notifications.map((n) => ({ id: n.id })),
    };
    if (this.os === 'android' && wantsExact && !exactAllowed)
      result.warning = { code: 'OS-PLUG-LNOT-0017', message: 'Scheduled as an inexact alarm instead.' };
    return Promise.resolve(result);
  };

  getPending = () =>
    Promise.resolve({
      notifications: [...this.pending.values()].map(({ exact: _exact, ...n }) => ({ ...n })),
    });

  cancel = ({ notifications }: { notifications: Array<{ id: number }> }) => {
    for (const { id } of notifications) {
      this.cancelled.push(id);
      this.pending.delete(id);
    }
    return Promise.resolve();
  };

  /** The pending notifications, soonest first. */
  soonest(): Array<FakeNotification & { exact: boolean }> {
    return [...this.pending.values()].sort(
      (a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0),
    );
  }

  private keepSoonest(limit: number) {
    for (const dropped of this.soonest().slice(limit)) this.pending.delete(dropped.id);
  }
}
