import { describe, expect, it, vi } from 'vitest';
import { browserNotifier } from './notifier';
import { NOTIFICATION_LOOK } from './alarms/channel';

/** A stand-in for the browser's Notification constructor with a permission the test sets. */
function notificationClass(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: Array<{
    title: string;
    options: NotificationOptions;
    onclick: (() => void) | null;
    close: () => void;
  }> = [];
  const N = function (this: (typeof made)[number], title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    this.onclick = null;
    this.close = vi.fn();
    made.push(this);
  } as unknown as typeof Notification & { permission: NotificationPermission };
  const requestPermission = vi.fn(() => {
    (N as { permission: NotificationPermission }).permission = answer;
    return Promise.resolve(answer);
  });
  Object.assign(N, { permission, requestPermission });
  return { N, made, requestPermission };
}

describe('browser notifications', () => {
  it.each([
    ['default', 'granted', true, true],
    ['default', 'denied', true, false],
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
  ] as const)('permission %s: asks %s → asked %s, may show %s', async (before, answer, asked, may) => {
    const { N, requestPermission } = notificationClass(before, answer);
    const notifier = browserNotifier({
      Notification: N,
      registration: () => Promise.resolve(undefined),
      focus: vi.fn(),
    });
    await expect(notifier.initialize(() => Promise.resolve())).resolves.toBe(may);
    expect(requestPermission.mock.calls.length > 0).toBe(asked);
  });

  it('asks again at the next tap when the browser ignored a request made without one', async () => {
    const { N, requestPermission } = notificationClass('default', 'default');
    let tap: (() => void) | undefined;
    const notifier = browserNotifier({
      Notification: N,
      registration: () => Promise.resolve(undefined),
      focus: vi.fn(),
      onNextTap: (run) => (tap = run),
    });
    await notifier.initialize(() => Promise.resolve());
    expect(requestPermission).toHaveBeenCalledTimes(1);
    tap?.();
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });

  describe('which way a notification is shown', () => {
    /** A registration whose worker is active or still installing, recording what it shows. */
    const registrationOf = (active: boolean) => {
      const showNotification = vi.fn(() => Promise.resolve());
      return {
        registration: {
          active: active ? {} : null,
          showNotification,
        } as unknown as ServiceWorkerRegistration,
        showNotification,
      };
    };
    /** A Notification constructor that phones' browsers refuse. */
    const refusing = () => {
      const Refused = function () {
        throw new TypeError('Illegal constructor');
      } as unknown as typeof Notification;
      Object.assign(Refused, { permission: 'granted', requestPermission: () => Promise.resolve('granted') });
      return Refused;
    };

    it.each([
      ['an active worker', 'active', 'ok', 'worker'],
      ['a worker still installing', 'installing', 'ok', 'page'],
      ['no worker', 'none', 'ok', 'page'],
      [
        'a worker still installing, where the page may not make one',
        'installing',
        'refused',
        'worker once active',
      ],
    ] as const)('with %s: by the %s', async (_case, worker, constructor, expected) => {
      const { N, made } = notificationClass('granted');
      const now = registrationOf(worker === 'active');
      const later = registrationOf(true);
      const notifier = browserNotifier({
        Notification: constructor === 'refused' ? refusing() : N,
        registration: () => Promise.resolve(worker === 'none' ? undefined : now.registration),
        whenActive: () => Promise.resolve(later.registration),
        focus: vi.fn(),
      });
      await notifier.show(3, 'Dhur at 12:5', 'Click to view prayer times', NOTIFICATION_LOOK);
      const options = { body: 'Click to view prayer times', tag: '3', vibrate: [0, 1000, 5000, 2000] };
      const shown = {
        worker: now.showNotification.mock.calls,
        page: made.map((n) => [n.title, n.options]),
        'worker once active': later.showNotification.mock.calls,
      };
      expect(shown).toEqual({
        worker: [],
        page: [],
        'worker once active': [],
        [expected]: [['Dhur at 12:5', options]],
      });
    });

    it('fails where the page may not make one and there is no worker', async () => {
      const notifier = browserNotifier({
        Notification: refusing(),
        registration: () => Promise.resolve(undefined),
        whenActive: () => new Promise(() => undefined),
        focus: vi.fn(),
      });
      await expect(notifier.show(1, 't', 'b', NOTIFICATION_LOOK)).rejects.toThrow('Illegal constructor');
    });
  });

  it('else shows a Notification whose click brings the app to the front and closes it', async () => {
    const { N, made } = notificationClass('granted');
    const focus = vi.fn();
    const onSelect = vi.fn(() => Promise.resolve());
    const notifier = browserNotifier({
      Notification: N,
      registration: () => Promise.resolve(undefined),
      focus,
    });
    await notifier.initialize(onSelect);
    await notifier.show(1, 'Fagr at 5:7', 'Click to view prayer times', NOTIFICATION_LOOK);
    expect(made[0]).toMatchObject({
      title: 'Fagr at 5:7',
      options: { body: 'Click to view prayer times', tag: '1' },
    });
    made[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(made[0]?.close).toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledWith(undefined);
  });

  it('fails to show without permission or without notifications at all', async () => {
    const { N } = notificationClass('denied');
    const look = NOTIFICATION_LOOK;
    const none = () => Promise.resolve(undefined);
    await expect(
      browserNotifier({ Notification: N, registration: none, focus: vi.fn() }).show(1, 't', 'b', look),
    ).rejects.toThrow('not allowed');
    await expect(
      browserNotifier({ Notification: undefined, registration: none, focus: vi.fn() }).show(
        1,
        't',
        'b',
        look,
      ),
    ).rejects.toThrow('no notifications');
  });
});
