// The one definition of the prayer notifications' channel and look: the notifiers, the phone's
// alarms and the phone shells' configuration (capacitor.config.ts) all read it. It imports nothing
// at run time, so that the shells' configuration can load it.

/** How one notification looks and behaves on Android and iOS; a browser follows what it can. */
export interface NotificationLook {
  android: {
    channelId: string;
    icon: string;
    /** Android's importance levels, 3 being the default. */
    importance: 0 | 1 | 2 | 3 | 4 | 5;
    enableVibration: boolean;
    /** Milliseconds: wait, vibrate, pause, vibrate… */
    vibrationPattern: readonly number[];
    autoCancel: boolean;
    /** ARGB */
    color: number;
    enableLights: boolean;
    /** ARGB */
    ledColor: number;
  };
  ios: { sound: string };
}

/** The prayer notification: the "zarvela" channel ("Athan") and the look of each notification. */
export const NOTIFICATION_LOOK: NotificationLook = {
  android: {
    channelId: 'zarvela',
    icon: 'app_icon',
    importance: 3,
    enableVibration: true,
    vibrationPattern: [0, 1000, 5000, 2000],
    autoCancel: true,
    color: 0xffff0000,
    enableLights: true,
    ledColor: 0xffff0000,
  },
  ios: { sound: 'slow_spring_board.aiff' },
};

/** Android's channel of the notifications without the adhan ("Notification only", reminders): no sound of its own. */
export const QUIET_CHANNEL = {
  id: 'zarvela-quiet',
  name: 'Prayer notifications without adhan',
  description: 'Reminders, and prayers set to "Notification only"',
} as const;

/**
 * The channel's own sound on Android (res/raw/azan1.mp3): no app code runs at a phone alarm, so
 * the channel plays the adhan. A browser plays it through an audio element instead.
 */
export const CHANNEL_SOUND = 'azan1.mp3';

/** An ARGB colour as CSS's "#RRGGBB". */
export const argbToCss = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
