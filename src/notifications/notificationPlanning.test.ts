import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT_FOR_EARLIER_MS } from './notificationPlanning';
import { planNotifications, planningSettled } from '../../test/planning';
import { Notifications } from './Notifications';
import { LocalDateTime } from '../time/LocalDateTime';
import { installFakes, restart, type Fakes } from '../../test/fakePlatform';
import { session } from '../session';
import { alarmSettingsStamp, DEFAULT_PRAYER_SETTINGS } from '../model/prayerSettingsData';
import { formatEntry } from '../i18n/catalogue';
import { localeOf, type LanguageCode } from '../i18n/locales';
import { en, type Catalogue } from '../i18n/en';
import { ar } from '../i18n/ar';
import { fr } from '../i18n/fr';

// a zone without daylight saving
const zone = process.env.TZ;
let fakes: Fakes;

const at = (text: string) => LocalDateTime.parse(text);
const TIMES = ['05:00', '06:30', '12:15', '15:30', '18:00', '19:30'];

beforeEach(() => {
  process.env.TZ = 'Asia/Karachi';
  fakes = installFakes();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the six prayers of the requested local day at fixed clock times
  fakes.calculator.answer = ({ operation, args }) => {
    const day = LocalDateTime.fromMilliseconds(args.date).toString().substring(0, 10);
    const i = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].indexOf(operation);
    return at(`${day} ${TIMES[i]!}:00.000`).millisecondsSinceEpoch;
  };
});
afterEach(() => {
  process.env.TZ = zone;
  vi.restoreAllMocks();
});

const stored = () => {
  const raw = fakes.disk.values.get('lastInitializedDay');
  return raw === undefined ? undefined : (JSON.parse(raw) as { value: string }).value;
};
const store = (text: string) =>
  fakes.disk.values.set('lastInitializedDay', JSON.stringify({ kind: 'text', value: text }));
const requestedDays = () => [...new Set(fakes.alarms.requests.map((r) => r.at.toString().substring(0, 10)))];

/** One start of the home screen at the given moment: a fresh run of the app over the same data. */
async function startAt(text: string, language: LanguageCode = 'en'): Promise<void> {
  fakes.clock.set(at(text));
  fakes = restart(fakes);
  fakes.alarms.requests.length = 0;
  fakes.calculator.calls.length = 0;
  if (language !== 'en') await session().language.choose(language);
  await planNotifications(new Notifications(), 24.86, 67.01);
  // a later planning's requests go on after it returns
  await planningSettled();
}

describe('first start', () => {
  it('at 10:00 on 1 March plans the future prayers of 1 to 30 March and remembers 31 March 10:00', async () => {
    await startAt('2026-03-01 10:00:12.345678');
    const requests = fakes.alarms.requests;
    expect(requests.length).toBe(4 + 29 * 6);
    expect(requests[0]?.at.toString()).toBe('2026-03-01 12:15:00.000');
    expect(requests.at(-1)?.at.toString()).toBe('2026-03-30 19:30:00.000');
    // identifiers 1 and 2 went to the past Fagr and Sunrise; Dhuhr keeps remainder 3
    expect(requests[0]?.id).toBe(3);
    expect(stored()).toBe('2026-03-31 10:00:12.345678');
    expect(JSON.parse(fakes.disk.values.get('lastID')!)).toMatchObject({ value: 180 });
  });

  it.each([
    [7, 15, 192],
    [268, 3, 180],
    [270, 3, 180],
    [-5, 3, 180],
  ])(
    'with "lastID" at %i the first Dhuhr gets %i and the Fagr after it an identifier 1 above a multiple of 6',
    async (lastID, dhuhr, after) => {
      // a planning cut short leaves the counter off its step with the prayers
      fakes.disk.values.set('lastID', JSON.stringify({ kind: 'int', value: lastID }));
      await startAt('2026-03-01 10:00:00.000');
      const requests = fakes.alarms.requests;
      expect(requests[0]?.id).toBe(dhuhr);
      expect(requests[4]?.id).toBe(dhuhr + 4);
      expect((requests[4]!.id - 1) % 6).toBe(0);
      expect(JSON.parse(fakes.disk.values.get('lastID')!)).toMatchObject({ value: after });
    },
  );

  it('a failing alarm request fails the planning and leaves the entry missing, so the next start plans again', async () => {
    fakes.alarms.failFrom = { index: 10, error: new Error('alarm refused') };
    fakes.clock.set(at('2026-03-01 10:00:00.000'));
    await expect(planNotifications(new Notifications(), 24.86, 67.01)).rejects.toThrow('alarm refused');
    expect(stored()).toBeUndefined();
    fakes.alarms.failFrom = undefined;
    await startAt('2026-03-01 11:00:00.000');
    expect(stored()).toBe('2026-03-31 11:00:00.000');
  });
});

describe('later starts', () => {
  beforeEach(async () => {
    await startAt('2026-03-01 10:00:00.000');
  });

  it.each(['2026-03-01 18:00:00.000', '2026-03-15 09:59:00.000'])(
    'at %s (more than 15 whole days before the stored start) do nothing',
    async (moment) => {
      await startAt(moment);
      // the prayer days around now to check the alarms ahead against (yesterday's after midnight,
      // and two days on); no month table
      expect(fakes.calculator.calls.length).toBe(4 * 6);
      expect(fakes.alarms.requests.length).toBe(0);
      expect(stored()).toBe('2026-03-31 10:00:00.000');
    },
  );

  it('at 15 March 10:01 plan 31 March to 29 April and move the entry to 30 April 10:00', async () => {
    await startAt('2026-03-15 10:01:00.000');
    expect(fakes.alarms.requests.length).toBe(180);
    expect(requestedDays()[0]).toBe('2026-03-31');
    expect(requestedDays().at(-1)).toBe('2026-04-29');
    expect(requestedDays().length).toBe(30);
    expect(stored()).toBe('2026-04-30 10:00:00.000');
  });

  it('after a long absence plan the 30 days from now at once, then wait again', async () => {
    await startAt('2026-05-20 14:00:00.000');
    // 20 May: Asr, Maghrib and Isha are still ahead
    expect(fakes.alarms.requests.length).toBe(3 + 29 * 6);
    expect(requestedDays()[0]).toBe('2026-05-20');
    expect(requestedDays().at(-1)).toBe('2026-06-18');
    expect(stored()).toBe('2026-06-19 14:00:00.000');
    await startAt('2026-05-20 15:00:00.000');
    expect(fakes.alarms.requests.length).toBe(0);
    expect(stored()).toBe('2026-06-19 14:00:00.000');
  });

  it.each(['yesterday', '', '2026-02-30 10:00:00.000'])(
    'an entry %j that is not a date-time is planned over as on a first start',
    async (text) => {
      store(text);
      await startAt('2026-03-02 10:00:00.000');
      expect(fakes.alarms.requests.length).toBe(4 + 29 * 6);
      expect(stored()).toBe('2026-04-01 10:00:00.000');
    },
  );

  it('a later planning whose alarms fail gives the entry back, so the next start plans those days again', async () => {
    fakes.alarms.failFrom = { index: 10, error: new Error('alarm refused') };
    await startAt('2026-03-15 10:01:00.000');
    expect(stored()).toBe('2026-03-31 10:00:00.000');
    fakes.alarms.failFrom = undefined;
    await startAt('2026-03-15 12:00:00.000');
    expect(fakes.alarms.requests.length).toBe(180);
    expect(requestedDays()[0]).toBe('2026-03-31');
    expect(stored()).toBe('2026-04-30 10:00:00.000');
  });

  /** A start that does not wait for its later planning's alarms. */
  async function startWithoutWaiting(text: string): Promise<void> {
    fakes.clock.set(at(text));
    fakes = restart(fakes);
    fakes.alarms.requests.length = 0;
    await planNotifications(new Notifications(), 24.86, 67.01);
  }

  it('moves the entry only once the alarms are stored: a run closed before then has the next start plan the same days', async () => {
    // the alarms are accepted, but the run ends before they are stored
    fakes.alarms.written = () => new Promise<void>(() => undefined);
    await startWithoutWaiting('2026-03-15 10:01:00.000');
    // every alarm requested (however long a busy machine takes), the entry still where it was
    await vi.waitFor(() => expect(fakes.alarms.requests.length).toBe(180), { timeout: 10_000 });
    expect(stored()).toBe('2026-03-31 10:00:00.000');
    fakes.alarms.written = undefined;
    await startAt('2026-03-15 10:05:00.000');
    expect(requestedDays()[0]).toBe('2026-03-31');
    expect(requestedDays().length).toBe(30);
    expect(stored()).toBe('2026-04-30 10:00:00.000');
  });

  it('a second home screen opened while a later planning runs waits for it and plans nothing more', async () => {
    await startWithoutWaiting('2026-03-15 10:01:00.000');
    await planNotifications(new Notifications(), 24.86, 67.01);
    await planningSettled();
    expect(fakes.alarms.requests.length).toBe(180);
    expect(stored()).toBe('2026-04-30 10:00:00.000');
  });

  it('a second home screen waits at most 3 s for a planning whose alarms are never stored, then plans', async () => {
    fakes.alarms.written = () => new Promise<void>(() => undefined);
    await startWithoutWaiting('2026-03-15 10:01:00.000');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let opened = false;
      const second = planNotifications(new Notifications(), 24.86, 67.01).then(() => (opened = true));
      await vi.advanceTimersByTimeAsync(WAIT_FOR_EARLIER_MS - 1);
      expect(opened).toBe(false);
      // the planning itself hands the thread back now and then: its timers run too
      while (!opened) await vi.advanceTimersByTimeAsync(1);
      await second;
      for (let seen = -1; seen !== fakes.alarms.requests.length;) {
        seen = fakes.alarms.requests.length;
        await vi.advanceTimersByTimeAsync(50);
      }
    } finally {
      vi.useRealTimers();
    }
    // planned again, as the first one's entry never moved
    expect(fakes.alarms.requests.length).toBe(2 * 180);
    expect(stored()).toBe('2026-03-31 10:00:00.000');
  });

  it('a planning that outlasted the 3 s wait still counts until its alarms are stored', async () => {
    let store!: () => void;
    const firstStored = new Promise<void>((resolve) => (store = resolve));
    let writes = 0;
    fakes.alarms.written = () => (++writes === 1 ? firstStored : Promise.resolve());
    fakes.clock.set(at('2026-03-15 10:01:00.000'));
    fakes = restart(fakes);
    const planner = session().planner;
    await planner.ensureAhead(new Notifications(), 24.86, 67.01);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    try {
      let opened = false;
      const second = planner.ensureAhead(new Notifications(), 24.86, 67.01).then(() => (opened = true));
      void planningSettled().then(() => (settled = true));
      while (!opened) await vi.advanceTimersByTimeAsync(1);
      await second;
      // the second planning has stored its alarms and moved the entry
      for (let tries = 0; stored() !== '2026-04-30 10:00:00.000' && tries < 10_000; tries++)
        await vi.advanceTimersByTimeAsync(50);
      expect(stored()).toBe('2026-04-30 10:00:00.000');
      await vi.advanceTimersByTimeAsync(WAIT_FOR_EARLIER_MS);
      expect(writes).toBe(2);
      expect(settled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    store();
    await planningSettled();
    expect(settled).toBe(true);
  });

  describe('alarms that are not the prayers of the place', () => {
    /** The calculator of a place whose prayers come `minutes` later than the first one's. */
    const placeLater = (minutes: number) => {
      const first = fakes.calculator.answer;
      fakes.calculator.answer = async (call, index) => (await first(call, index)) + minutes * 60_000;
    };

    it.each([
      [0, false],
      [1, false],
      [40, true],
      [-25, true],
    ])('prayers %i minutes off the planned ones: planned again from now %s', async (minutes, again) => {
      placeLater(minutes);
      await startAt('2026-03-03 13:00:00.000');
      if (!again) {
        expect(fakes.alarms.requests.length).toBe(0);
        expect(stored()).toBe('2026-03-31 10:00:00.000');
        return;
      }
      expect(fakes.alarms.cancellations).toBe(1);
      // 3 March from Asr on, to 2 April
      expect(requestedDays()[0]).toBe('2026-03-03');
      expect(requestedDays().at(-1)).toBe('2026-04-01');
      expect(stored()).toBe('2026-04-02 13:00:00.000');
      const planned = new Set(fakes.alarms.requests.map((r) => r.at.microsecondsSinceEpoch));
      expect([...fakes.alarms.pending.values()].every((a) => planned.has(a.at.microsecondsSinceEpoch))).toBe(
        true,
      );
      // and the next start finds them right
      await startAt('2026-03-03 14:00:00.000');
      expect(fakes.alarms.requests.length).toBe(0);
    });

    it('the night before clocks go forward, the alarms of the next day are found to fit', async () => {
      // the same clock times in another zone are other instants: planned again for Berlin first
      process.env.TZ = 'Europe/Berlin';
      await startAt('2026-03-20 10:00:00.000');
      const cancellations = fakes.alarms.cancellations;
      // 23:30 plus 24 hours is 00:30 two calendar days later
      await startAt('2026-03-28 23:30:00.000');
      expect(fakes.alarms.requests.length).toBe(0);
      expect(fakes.alarms.cancellations).toBe(cancellations);
    });

    it('alarms lost from the service are planned again at the next start', async () => {
      fakes.alarms.pending.clear();
      await startAt('2026-03-05 08:00:00.000');
      // from Dhuhr on
      expect(fakes.alarms.requests.length).toBe(4 + 29 * 6);
      // nothing to drop: these days' other alarms are this place's
      expect(fakes.alarms.cancellations).toBe(0);
      expect(requestedDays()[0]).toBe('2026-03-05');
      expect(stored()).toBe('2026-04-04 08:00:00.000');
    });
  });

  it('a failing month table stores nothing and the next start tries again', async () => {
    fakes.calculator.answer = () => Promise.reject(new Error('calculator down'));
    fakes.clock.set(at('2026-03-16 10:00:00.000'));
    await expect(planNotifications(new Notifications(), 24.86, 67.01)).rejects.toThrow('calculator down');
    expect(stored()).toBe('2026-03-31 10:00:00.000');
  });
});

describe('an app left open', () => {
  const HOUR_MS = 3_600_000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Lets the page's timers run until no more alarms are being requested. */
  async function settle(): Promise<void> {
    for (let seen = -1; seen !== fakes.alarms.requests.length;) {
      seen = fakes.alarms.requests.length;
      await vi.advanceTimersByTimeAsync(50);
    }
  }

  /** The open app lives on for `hours`, hour by hour, its timers running with the clock. */
  async function liveFor(hours: number): Promise<void> {
    for (let i = 0; i < hours; i++) {
      fakes.clock.advance(HOUR_MS * 1000);
      await vi.advanceTimersByTimeAsync(HOUR_MS);
    }
    await settle();
  }

  const page = () => Object.assign(new EventTarget(), { visibilityState: 'visible' });

  /** A home screen's start in a fresh run, its planning's timers running. */
  async function openAt(text: string): Promise<void> {
    fakes.clock.set(at(text));
    fakes = restart(fakes);
    let ended = false;
    void planNotifications(new Notifications(), 24.86, 67.01)
      .then(planningSettled)
      .finally(() => (ended = true));
    while (!ended) await vi.advanceTimersByTimeAsync(1);
  }

  it.each([
    ['the hourly check', async () => liveFor(1)],
    [
      'the page shown again',
      async () => {
        fakes.clock.advance(30 * 60 * 1_000_000);
        (globalThis.document as unknown as EventTarget).dispatchEvent(new Event('visibilitychange'));
        await settle();
      },
    ],
  ])(
    'plans the following 30 days once the stored start is within 15 days, without a new home screen (%s), and once only',
    async (_, trigger) => {
      vi.stubGlobal('document', page());
      await openAt('2026-03-01 10:00:00.000');
      fakes.alarms.requests.length = 0;
      fakes.calculator.calls.length = 0;
      // to 15 March 10:00: 16 whole days before the stored start, nothing to do, nothing computed
      await liveFor(14 * 24);
      expect(fakes.alarms.requests.length).toBe(0);
      expect(fakes.calculator.calls.length).toBe(0);
      expect(stored()).toBe('2026-03-31 10:00:00.000');

      await trigger();
      expect(fakes.alarms.requests.length).toBe(180);
      expect(requestedDays()[0]).toBe('2026-03-31');
      expect(requestedDays().at(-1)).toBe('2026-04-29');
      // the identifiers go on from the first planning's, Fagr one above a multiple of 6
      expect(fakes.alarms.requests[0]?.id).toBe(181);
      expect(stored()).toBe('2026-04-30 10:00:00.000');

      // more checks, the page shown again, a new home screen: nothing is planned twice
      await liveFor(5 * 24);
      document.dispatchEvent(new Event('visibilitychange'));
      const again = planNotifications(new Notifications(), 24.86, 67.01);
      await settle();
      await again;
      expect(fakes.alarms.requests.length).toBe(180);
      expect(stored()).toBe('2026-04-30 10:00:00.000');
    },
  );

  it('goes on 30 days at a time for a month after month left open', async () => {
    await openAt('2026-03-01 10:00:00.000');
    await liveFor(75 * 24);
    // 15 May 10:00: planned at 15 March and 14 April, and now 30 May to 28 June
    expect(requestedDays().at(-1)).toBe('2026-06-28');
    expect(stored()).toBe('2026-06-29 10:00:00.000');
    const instants = fakes.alarms.requests.map((r) => r.at.microsecondsSinceEpoch);
    expect(new Set(instants).size).toBe(instants.length);
  });

  it('a planning that fails is tried again at the next check', async () => {
    await openAt('2026-03-01 10:00:00.000');
    await liveFor(14 * 24);
    const answer = fakes.calculator.answer;
    fakes.calculator.answer = () => Promise.reject(new Error('calculator down'));
    await liveFor(1);
    expect(stored()).toBe('2026-03-31 10:00:00.000');
    fakes.calculator.answer = answer;
    fakes.alarms.requests.length = 0;
    await liveFor(1);
    expect(requestedDays()[0]).toBe('2026-03-31');
    expect(stored()).toBe('2026-04-30 10:00:00.000');
  });
});

describe('the language of the alarms', () => {
  // what a phone shows at the alarm is the text given with the request
  const first = () => fakes.alarms.requests[0]?.prepared;
  /** The first alarm's texts (Dhuhr at 12:15) as the language's catalogue writes them. */
  const dhuhr = (catalogue: Catalogue, code: LanguageCode, time: string) => ({
    title: formatEntry(catalogue['notification.title'], localeOf(code).locale, {
      name: formatEntry(catalogue['notification.prayer.2'], localeOf(code).locale),
      time,
    }),
    body: formatEntry(catalogue['notification.body'], localeOf(code).locale),
  });
  const DHUHR = { en: dhuhr(en, 'en', '12:15'), ar: dhuhr(ar, 'ar', '١٢:١٥'), fr: dhuhr(fr, 'fr', '12:15') };

  it.each([
    ['en', 'ar'],
    ['ar', 'en'],
    ['ar', 'fr'],
  ] as const)(
    'planned in %s, a change to %s replaces every alarm ahead by one in the new language',
    async (from, to) => {
      await startAt('2026-03-01 10:00:00.000', from);
      expect(first()).toEqual(DHUHR[from]);
      fakes.alarms.requests.length = 0;
      await session().language.choose(to);
      await planningSettled();
      expect(fakes.alarms.cancellations).toBe(1);
      expect(fakes.alarms.requests.length).toBe(4 + 29 * 6);
      expect(first()).toEqual(DHUHR[to]);
      expect([...fakes.alarms.pending.values()].map((a) => a.prepared.body)).toEqual(
        Array<string>(4 + 29 * 6).fill(DHUHR[to].body),
      );
      // the next start in that language has nothing to do
      await startAt('2026-03-01 11:00:00.000', to);
      expect(fakes.alarms.requests).toEqual([]);
    },
  );

  it('choosing the language in force again plans nothing', async () => {
    await startAt('2026-03-01 10:00:00.000', 'ar');
    fakes.alarms.requests.length = 0;
    await session().language.choose('ar');
    await planningSettled();
    expect(fakes.alarms.cancellations).toBe(0);
    expect(fakes.alarms.requests).toEqual([]);
  });

  it('a start in another language than the alarms were planned in (the device changed it) plans them again', async () => {
    await startAt('2026-03-01 10:00:00.000', 'en');
    await startAt('2026-03-02 10:00:00.000', 'ar');
    expect(fakes.alarms.requests.length).toBe(2 + 29 * 6 + 2);
    expect(first()?.title).toBe(DHUHR.ar.title);
  });

  it('an English user who never changes a setting keeps no record of the planning language', async () => {
    await startAt('2026-03-01 10:00:00.000');
    // the settings are recorded (alarms planned before any record had an adhan at Sunrise), the language not
    const planned = JSON.parse(fakes.disk.values.get('plannedSettings')!) as { value: string };
    expect(planned.value).toBe(alarmSettingsStamp(DEFAULT_PRAYER_SETTINGS));
  });

  it('alarms planned before any record of their settings (an adhan at Sunrise) are planned again once', async () => {
    await startAt('2026-03-01 10:00:00.000');
    fakes.disk.values.delete('plannedSettings');
    await startAt('2026-03-02 10:00:00.000');
    const sunrise = fakes.alarms.requests.filter((r) => r.prayer === 1);
    expect(sunrise.length).toBe(29);
    expect(sunrise.every((r) => r.kind === 'notification')).toBe(true);
    await startAt('2026-03-02 11:00:00.000');
    expect(fakes.alarms.requests).toEqual([]);
  });
});
