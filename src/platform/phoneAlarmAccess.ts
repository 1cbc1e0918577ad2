// What the phone lets the prayer alarms do: notifications allowed (Android 13+, iOS) and exact
// alarms allowed (Android 12+), read from the local-notification plugin at start and whenever the
// app comes back to the front (the user may have changed either in the system's settings).
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { emitter } from '../core/emitter';
import type { AlarmAccessService, AlarmAccessStatus, NotificationAllowance } from './alarmAccess';
import type { PhoneOs } from './os';

/** The phone's status, plus what the alarm service needs of it. */
export interface PhoneAlarmAccess extends AlarmAccessService {
  /**
   * Whether notifications may show, asking the user once while undecided (one request at a time:
   * the notifier and the alarms share it).
   */
  mayNotify(): Promise<boolean>;
  /** Whether alarms may be exact; asks nothing, opens nothing. */
  exactAllowed(): Promise<boolean>;
  /** The platform planned some alarms inexactly. */
  reportFallback(): void;
}

const allowance = (state: string): NotificationAllowance =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export function phoneAlarmAccess(os: PhoneOs): PhoneAlarmAccess {
  let current: AlarmAccessStatus | undefined;
  let fellBack = false;
  let asking: Promise<boolean> | undefined;
  const listeners = emitter<[status: AlarmAccessStatus]>();
  const publish = (status: AlarmAccessStatus) => {
    current = status;
    listeners.emit(status);
    return status;
  };
  const exactSetting = async () => {
    // only Android has the setting; before Android 12 the plugin answers granted
    if (os !== 'android') return 'not-needed' as const;
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? ('granted' as const) : ('denied' as const);
  };
  const check = async (): Promise<AlarmAccessStatus> => {
    const [{ display }, exact] = await Promise.all([LocalNotifications.checkPermissions(), exactSetting()]);
    if (exact !== 'denied') fellBack = false;
    return publish({ notifications: allowance(display), exact, fellBack });
  };
  // the user may have changed either setting while away
  void App.addListener('resume', () => void check().catch(() => undefined));
  return {
    status: () => current,
    check,
    async allowExact() {
      await LocalNotifications.changeExactNotificationSetting();
      return check();
    },
    subscribe: listeners.subscribe,
    mayNotify() {
      return (asking ??= (async () => {
        try {
          const { display } = await LocalNotifications.checkPermissions();
          if (allowance(display) === 'prompt') await LocalNotifications.requestPermissions();
          return (await check()).notifications === 'granted';
        } finally {
          asking = undefined;
        }
      })());
    },
    async exactAllowed() {
      return (await exactSetting()) !== 'denied';
    },
    reportFallback() {
      fellBack = true;
      if (current) publish({ ...current, fellBack });
      else void check().catch(() => undefined);
    },
  };
}
