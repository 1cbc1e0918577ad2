import type { NotificationLook } from './alarms/channel';

export type { NotificationLook } from './alarms/channel';

/** The local-notification service: shows notifications now. */
export interface Notifier {
  /** Prepares the service (asks the user's permission where needed); the answer tells whether it may show. */
  initialize(onSelect: (payload?: string) => Promise<void>): Promise<boolean>;
  show(id: number, title: string, body: string, look: NotificationLook): Promise<void>;
}

export interface BrowserNotifierDeps {
  /** The browser's Notification constructor, or undefined where there is none. */
  Notification: typeof Notification | undefined;
  /** The service worker registration of the page, when one is registered. */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The registration once its worker is active (a first visit's is still installing). */
  whenActive?: () => Promise<ServiceWorkerRegistration>;
  /** Brings the app's window to the front. */
  focus: () => void;
  /** Runs once at the user's next tap on the page (some browsers ask for permission only from a tap). */
  onNextTap?: (run: () => void) => void;
}

/**
 * Notifications in a browser: through the service worker where the page has an active one
 * (needed on phones' browsers), else through `Notification`. Permission is asked for when the
 * user has not decided yet. A browser cannot vibrate a notification and keep it silent at once;
 * the vibration is kept and the browser decides the sound.
 */
export function browserNotifier(deps: BrowserNotifierDeps): Notifier {
  let onSelect: ((payload?: string) => Promise<void>) | undefined;
  return {
    async initialize(select) {
      onSelect = select;
      const N = deps.Notification;
      if (!N) return false;
      if (N.permission === 'default') await N.requestPermission().catch(() => undefined);
      // Safari ignores a request that does not come from a tap: ask again at the next one
      if (N.permission === 'default')
        deps.onNextTap?.(() => void N.requestPermission().catch(() => undefined));
      return N.permission === 'granted';
    },
    async show(id, title, body, look) {
      const N = deps.Notification;
      if (!N) throw new Error('This browser shows no notifications');
      if (N.permission !== 'granted') throw new Error(`Notifications are not allowed (${N.permission})`);
      const options: NotificationOptions & { vibrate?: number[] } = {
        body,
        tag: String(id),
        vibrate: look.android.enableVibration ? [...look.android.vibrationPattern] : undefined,
      };
      const registration = await deps.registration().catch(() => undefined);
      // on a first visit the worker is still installing, and its registration shows nothing yet
      if (registration?.active) {
        await registration.showNotification(title, options);
        return;
      }
      let shown: Notification;
      try {
        shown = new N(title, options);
      } catch (error) {
        // phones' browsers show notifications only through the worker: once it is active
        if (!registration || !deps.whenActive) throw error;
        await (await deps.whenActive()).showNotification(title, options);
        return;
      }
      shown.onclick = () => {
        deps.focus();
        if (look.android.autoCancel) shown.close();
        void onSelect?.(undefined);
      };
    },
  };
}

/** The browser notifier on this page's Notification, service worker and window. */
export function pageNotifier(): Notifier {
  return browserNotifier({
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    registration: async () => (await navigator.serviceWorker?.getRegistration()) ?? undefined,
    whenActive: () => navigator.serviceWorker.ready,
    focus: () => window.focus(),
    onNextTap: (run) => document.addEventListener('pointerdown', run, { once: true, capture: true }),
  });
}
