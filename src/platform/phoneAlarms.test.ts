import { appPhoneTexts } from '../logic/phoneTexts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotificationsPlugin } from '../../test/fakes/localNotificationsPlugin';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';
import { en } from '../i18n/en';
import type { LanguageCode } from '../i18n/locales';
import { ALARM_FLAGS, type AlarmRequest } from './alarms/types';
import { memoryAlarmStore } from './alarms/store';
import { KEEP_PLANNED_ID, phoneAlarms, phoneNotificationId } from './alarms/phone';
import { phoneAlarmAccess } from './phoneAlarmAccess';
import { phoneNotifier } from './phoneNotifier';

const { plugin, app } = vi.hoisted(() => ({
  plugin: { current: undefined as unknown as FakeLocalNotificationsPlugin },
  app: { resume: [] as Array<() => void> },
}));
// the plugin's calls, as the phone platform makes them, reach the fake of the running test
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    { get: (_target, name: string) => (plugin.current as unknown as Record<string, unknown>)[name] },
  ),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'resume') app.resume.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const NOW = Date.UTC(2026, 2, 1, 10, 0);
const MINUTE = 60_000;
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** The user comes back to the app. */
const resume = async () => {
  for (const listener of app.resume) listener();
  await settle();
};

const request = (id: number, atMs: number): AlarmRequest => ({
  at: LocalDateTime.fromMilliseconds(atMs),
  id,
  prepared: { title: `Prayer ${id}`, body: 'Click to view prayer times' },
});

function phone(os: 'android' | 'ios', setUp: (fake: FakeLocalNotificationsPlugin) => void = () => undefined) {
  const fake = new FakeLocalNotificationsPlugin(os);
  setUp(fake);
  plugin.current = fake;
  const access = phoneAlarmAccess(os);
  const keepPlanned = () => ({
    title: 'Prayer alerts stop here',
    body: 'Open Zarvela to keep the prayer alerts planned',
  });
  const alarms = phoneAlarms(os, memoryAlarmStore(), undefined, { access, keepPlanned });
  /** Plans `count` alarms an hour apart from tomorrow on. */
  const plan = async (count: number, firstId = 1) => {
    for (let i = 0; i < count; i += 1)
      await alarms.oneShotAt(request(firstId + i, NOW + 86_400_000 + i * 60 * MINUTE), () => undefined);
    await alarms.written();
  };
  return { fake, access, alarms, plan };
}

beforeEach(() => {
  app.resume.length = 0;
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => vi.restoreAllMocks());

describe('the phone alarms on Android', () => {
  it('asks for exact alarms allowed while the phone idles, as the one definition of the flags says', async () => {
    expect(ALARM_FLAGS).toMatchObject({ exact: true, allowWhileIdle: true });
    const { fake, plan } = phone('android', (f) => {
      f.display = 'granted';
      f.exactAlarm = 'granted';
    });
    await plan(3);
    expect(fake.batches).toHaveLength(1);
    for (const n of fake.batches[0]!)
      expect(n).toMatchObject({ isExactNotification: true, schedule: { allowWhileIdle: true } });
    expect(fake.soonest().every((n) => n.exact)).toBe(true);
    expect(fake.systemScreenOpened).toBe(0);
  });

  it.each([31, 34])(
    'on API %i without exact alarms allowed: never opens the system screen itself, plans inexactly, says so, and plans again exactly once allowed',
    async (sdk) => {
      const { fake, access, plan } = phone('android', (f) => {
        f.sdk = sdk;
        f.display = 'granted';
        f.exactAlarm = 'denied';
      });
      const seen: Array<{ exact: string; fellBack: boolean }> = [];
      access.subscribe(({ exact, fellBack }) => seen.push({ exact, fellBack }));
      await access.check();
      await plan(4);
      expect(fake.systemScreenOpened).toBe(0);
      expect(fake.batches[0]!.every((n) => n.isExactNotification === false)).toBe(true);
      expect(fake.pending.size).toBe(4);
      expect(access.status()).toMatchObject({ exact: 'denied', fellBack: true });
      // allowed in the system's settings, then back in the app: every alarm handed over again, exact
      fake.exactAlarm = 'granted';
      await resume();
      expect(fake.systemScreenOpened).toBe(0);
      expect(fake.soonest().map((n) => n.exact)).toEqual([true, true, true, true]);
      expect(fake.batches.at(-1)!.every((n) => n.isExactNotification === true)).toBe(true);
      expect(access.status()).toMatchObject({ exact: 'granted', fellBack: false });
      expect(seen.at(-1)).toEqual({ exact: 'granted', fellBack: false });
    },
  );

  it('opens the system screen only through allowExact, the user’s tap', async () => {
    const { fake, access } = phone('android', (f) => {
      f.display = 'granted';
      f.userAllowsExactOnScreen = true;
    });
    expect((await access.check()).exact).toBe('denied');
    expect(fake.systemScreenOpened).toBe(0);
    expect((await access.allowExact()).exact).toBe('granted');
    expect(fake.systemScreenOpened).toBe(1);
  });

  it('before Android 12 exact alarms need no allowance', async () => {
    const { fake, access, plan } = phone('android', (f) => {
      f.sdk = 30;
    });
    expect(await access.check()).toEqual({ notifications: 'granted', exact: 'granted', fellBack: false });
    await plan(2);
    expect(fake.soonest().every((n) => n.exact)).toBe(true);
  });

  it('reports the plugin’s fallback warning', async () => {
    const { fake, access, plan } = phone('android', (f) => {
      f.display = 'granted';
      f.exactAlarm = 'granted';
    });
    await access.check();
    // the allowance is withdrawn between the check and the batch
    const schedule = fake.schedule;
    fake.schedule = (options) =>
      schedule(options).then((result) => ({
        ...result,
        warning: { code: 'OS-PLUG-LNOT-0017', message: 'inexact' },
      }));
    await plan(1);
    expect(access.status()?.fellBack).toBe(true);
  });
});

describe('notifications refused', () => {
  it.each(['android', 'ios'] as const)(
    '%s: plans nothing the platform would not show, keeps the list, and hands it over once allowed',
    async (os) => {
      const { fake, access, alarms, plan } = phone(os, (f) => {
        f.exactAlarm = 'granted';
        f.userAllowsNotifications = false;
      });
      await plan(3);
      // asked once, refused
      expect(fake.permissionRequests).toHaveLength(1);
      expect(fake.batches).toEqual([]);
      expect(access.status()?.notifications).toBe('denied');
      expect(await alarms.pendingAlarms()).toHaveLength(3);
      // a later start asks no more
      await alarms.initialize();
      expect(fake.permissionRequests).toHaveLength(1);
      fake.display = 'granted';
      await resume();
      expect(fake.pending.size).toBe(3);
    },
  );

  it('one question at a time: the notifier and the alarms share it', async () => {
    const { fake, access, plan } = phone('android', (f) => {
      f.exactAlarm = 'granted';
    });
    const notifier = phoneNotifier(access, 'android', appPhoneTexts);
    const [allowed] = await Promise.all([notifier.initialize(() => Promise.resolve()), plan(2)]);
    expect(allowed).toBe(true);
    expect(fake.permissionRequests).toHaveLength(1);
    expect(fake.pending.size).toBe(2);
  });
});

describe('the phone alarms on iOS', () => {
  it('keeps 63 alarms and gives the last of the 64 slots to the reminder to open the app', async () => {
    const { fake, plan, alarms } = phone('ios', (f) => {
      f.display = 'granted';
    });
    await plan(100);
    const pending = fake.soonest();
    expect(pending).toHaveLength(64);
    const last = pending[63]!;
    expect(last).toMatchObject({
      title: 'Prayer alerts stop here',
      body: 'Open Zarvela to keep the prayer alerts planned',
      extra: { kind: 'keepPlanned' },
    });
    expect(last.sound).toBeUndefined();
    expect(last.schedule!.at!.getTime()).toBe(pending[62]!.schedule!.at!.getTime() + MINUTE);
    expect(pending.slice(0, 63).map((n) => n.title)).toEqual(
      Array.from({ length: 63 }, (_, i) => `Prayer ${i + 1}`),
    );
    // ten alarms later the app is opened: the reminder moves on with the alarms
    vi.spyOn(Date, 'now').mockReturnValue(NOW + 86_400_000 + 9.5 * 60 * MINUTE);
    for (const n of pending.slice(0, 10)) fake.pending.delete(n.id);
    await alarms.initialize();
    const after = fake.soonest();
    expect(after).toHaveLength(64);
    expect(after[0]!.title).toBe('Prayer 11');
    expect(after[62]!.title).toBe('Prayer 73');
    expect(after[63]!.id).toBe(
      phoneNotificationId(KEEP_PLANNED_ID, after[62]!.schedule!.at!.getTime() * 1000 + 60_000_000),
    );
    expect(
      after.filter((n) => n.extra && (n.extra as { kind?: string }).kind === 'keepPlanned'),
    ).toHaveLength(1);
  });

  it('needs no reminder while every alarm fits', async () => {
    const { fake, plan } = phone('ios', (f) => {
      f.display = 'granted';
    });
    await plan(64);
    expect(fake.soonest().map((n) => n.title)).toEqual(
      Array.from({ length: 64 }, (_, i) => `Prayer ${i + 1}`),
    );
  });

  it('asks for no exact alarms and creates no channel (iOS has neither)', async () => {
    const { fake, access } = phone('ios', (f) => {
      f.display = 'granted';
    });
    expect(await access.check()).toEqual({ notifications: 'granted', exact: 'not-needed', fellBack: false });
    await expect(
      phoneNotifier(access, 'ios', appPhoneTexts).initialize(() => Promise.resolve()),
    ).resolves.toBe(true);
    expect(fake.channels.size).toBe(0);
  });
});

describe('the Android channels', () => {
  const CATALOGUES: Record<LanguageCode, () => Promise<Record<string, unknown>>> = {
    en: () => Promise.resolve(en),
    ar: () => import('../i18n/ar').then((m) => m.ar),
    fr: () => import('../i18n/fr').then((m) => m.fr),
    id: () => import('../i18n/id').then((m) => m.id),
    tr: () => import('../i18n/tr').then((m) => m.tr),
    ur: () => import('../i18n/ur').then((m) => m.ur),
  };

  it.each(Object.keys(CATALOGUES) as LanguageCode[])('are named and described in %s', async (language) => {
    installFakes();
    if (language !== 'en') await session().language.choose(language);
    const catalogue = await CATALOGUES[language]();
    const { fake, access } = phone('android', (f) => {
      f.display = 'granted';
    });
    await phoneNotifier(access, 'android', appPhoneTexts).initialize(() => Promise.resolve());
    const channels = Object.fromEntries([...fake.channels.values()].map((c) => [c.id, c]));
    expect(channels['zarvela']).toMatchObject({
      name: catalogue['channel.adhan.name'],
      description: catalogue['channel.adhan.description'],
      sound: 'azan1.mp3',
      importance: 3,
    });
    expect(channels['zarvela-quiet']).toMatchObject({
      name: catalogue['channel.quiet.name'],
      description: catalogue['channel.quiet.description'],
    });
    expect(JSON.stringify([...fake.channels.values()])).not.toContain('your other channel description');
    if (language !== 'en') {
      expect(channels['zarvela']!.description).not.toBe(en['channel.adhan.description']);
      expect(channels['zarvela-quiet']!.name).not.toBe(en['channel.quiet.name']);
    }
  });

  it('are renamed as soon as the user picks another language', async () => {
    installFakes();
    const { fake, access } = phone('android', (f) => {
      f.display = 'granted';
    });
    await phoneNotifier(access, 'android', appPhoneTexts).initialize(() => Promise.resolve());
    expect(fake.channels.get('zarvela')?.description).toBe(en['channel.adhan.description']);
    await session().language.choose('tr');
    await settle();
    const { tr } = await import('../i18n/tr');
    expect(fake.channels.get('zarvela')).toMatchObject({
      name: tr['channel.adhan.name'],
      description: tr['channel.adhan.description'],
    });
    expect(fake.channels.get('zarvela-quiet')?.name).toBe(tr['channel.quiet.name']);
  });
});
