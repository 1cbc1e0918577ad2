import { activeAppWorkerRegistration } from './serviceWorker';
import type { PhoneOs } from './os';

/** A push message as delivered: a map from text keys to values (e.g. "data", "notification"). */
export type PushMessage = Record<string, unknown>;
type PushHandler = (message: PushMessage) => Promise<void>;

export interface PushHandlers {
  /** A message that arrives while the app is in the foreground. */
  foreground: PushHandler;
  /** A message whose notification started the app; none: nothing happens. */
  launch?: PushHandler;
  /** A message whose notification brought the app back from the background; none: nothing happens. */
  resume?: PushHandler;
}

/** The one push-messaging client of the app. */
export interface PushMessaging {
  /** Registers the handlers at once; registering again replaces them all. */
  setHandlers(handlers: PushHandlers): void;
}

/** Push configuration: the Firebase web app options plus the web push key; phones read theirs from the shell. */
export interface PushConfig {
  firebase: Record<string, string>;
  vapidKey?: string;
}

export type PushKind = keyof PushHandlers;

/** Name of the page event through which a test hands the app a push message (builds with VITE_TEST_SEAMS only). */
const PUSH_EVENT = 'zarvela-push';

function log(text: string): void {
  console.log(text);
}

function deliver(handlers: PushHandlers | undefined, kind: PushKind, message: PushMessage): void {
  const handler = handlers?.[kind];
  if (!handler) return;
  void handler(message).catch((error: unknown) => log(`Push message not handled: ${String(error)}`));
}

interface DeliveredNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

const asMessage = (n: DeliveredNotification): PushMessage => ({
  data: n.data,
  notification: { title: n.title, body: n.body },
});

/** Where messages arrive: a browser (Firebase's web messaging) or a phone shell (the native plugin). */
export type PushShell = 'browser' | 'phone';

async function connectFirebase(
  config: PushConfig,
  shell: PushShell,
  handlers: () => PushHandlers | undefined,
): Promise<void> {
  if (shell === 'browser') {
    const { initializeApp } = await import('firebase/app');
    initializeApp(config.firebase);
  }
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  // a tapped notification before the app was first sent away started it; later ones resumed it
  let launching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') launching = false;
  });
  await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
    deliver(handlers(), 'foreground', asMessage(notification)),
  );
  await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
    deliver(handlers(), launching ? 'launch' : 'resume', asMessage(notification)),
  );
  const { receive } = await FirebaseMessaging.requestPermissions();
  if (receive !== 'granted') {
    log('Push messaging: permission not granted');
    return;
  }
  // in a browser, messaging goes through the app's own worker, once active: without one it would
  // register a "firebase-messaging-sw.js" that the app does not ship
  const registration = shell === 'browser' ? await activeAppWorkerRegistration() : undefined;
  await FirebaseMessaging.getToken({
    ...(config.vapidKey ? { vapidKey: config.vapidKey } : {}),
    ...(registration ? { serviceWorkerRegistration: registration } : {}),
  });
}

/**
 * The Firebase messaging plugin when a push configuration is set; otherwise inert, with one console
 * line. In a build for the tests the page event PUSH_EVENT ({ kind, message } in its detail) also
 * hands a message to the handlers, as the plugin would.
 */
export function createPushMessaging(config: PushConfig | undefined, shell: PushShell): PushMessaging {
  let handlers: PushHandlers | undefined;
  // a constant of the build: production builds leave the listener out
  if (import.meta.env.VITE_TEST_SEAMS === 'true' && typeof window !== 'undefined') {
    window.addEventListener(PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail as { kind?: unknown; message?: unknown } | null;
      const kind = detail?.kind;
      if (kind !== 'foreground' && kind !== 'launch' && kind !== 'resume') return;
      const message = detail?.message;
      deliver(
        handlers,
        kind,
        typeof message === 'object' && message !== null ? (message as PushMessage) : {},
      );
    });
  }
  if (!config) {
    log('Push messaging is off: no push configuration (VITE_PUSH_CONFIG)');
  } else {
    void connectFirebase(config, shell, () => handlers).catch((error: unknown) =>
      log(`Push messaging not available: ${String(error)}`),
    );
  }
  return {
    setHandlers(next) {
      handlers = next;
    },
  };
}

/** Opens the application store at the app's page. */
export interface StoreRedirect {
  /** The identifiers of the app in the Android and the iOS store; an empty one means none there. */
  open(ids: { androidAppId: string; iOSAppId: string }): Promise<void>;
}

/** The store app on a phone, the Play Store's web page in a browser. */
export const storeRedirect = (where: PhoneOs | 'web'): StoreRedirect => ({
  open({ androidAppId, iOSAppId }) {
    const id = where === 'ios' ? iOSAppId : androidAppId;
    if (id.trim() === '') {
      log(`No store identifier for ${where}: store page not opened`);
      return Promise.resolve();
    }
    const encoded = encodeURIComponent(id);
    if (where === 'ios') window.location.href = `itms-apps://itunes.apple.com/app/id${encoded}`;
    else if (where === 'android') window.location.href = `market://details?id=${encoded}`;
    else window.open(`https://play.google.com/store/apps/details?id=${encoded}`, '_blank', 'noopener');
    return Promise.resolve();
  },
});
