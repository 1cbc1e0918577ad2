// A year of daily app starts in a zone with daylight saving: every prayer instant must be
// requested once, fire once under the right name, and none may be lost to a reused identifier.
// Prints its figures: npx vitest run scripts/notificationYear.test.ts
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { planNotifications, planningSettled } from '../test/planning';
import { Notifications, notificationName } from '../src/notifications/Notifications';
import { adhanCalculator } from '../src/platform/calculator';
import { PRAYERS } from '../src/core/prayer';
import { LocalDateTime } from '../src/time/LocalDateTime';
import { DEFAULT_PRAYER_SETTINGS, type PrayerSettings } from '../src/model/prayerSettingsData';
import { prayerDay } from '../src/core/prayerDay';
import { CalendarDate } from '../src/time/CalendarDate';
import { savePrayerSettings } from '../src/logic/prayerSettingsStore';
import { alarmDetails, storedAlarm } from '../src/platform/alarms';
import { prayerNotificationName, reminderTitle } from '../src/notifications/Notifications';
import { installFakes, restart, type Fakes } from '../test/fakePlatform';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const NAMES = ['Fagr', 'Sunrise', 'Dhur', 'Asr', 'Maghrib', 'Isha'];
const zone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  process.env.TZ = zone;
  vi.restoreAllMocks();
});

/** A small seeded generator, so every run sees the same start times. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Scenario {
  name: string;
  /** Local time of day of the first start, as "HH:MM". */
  first: string;
  /** Days (counted from 1 January) on which the app is not opened. */
  away?: [number, number];
}

interface Figures {
  scenario: string;
  starts: number;
  plannings: number;
  prayerInstants: number;
  requested: number;
  requestedOnce: number;
  duplicates: number;
  neverRequested: number;
  fired: number;
  wrongName: number;
  lostToReuse: number;
  wouldBeLostIfKeptByIdentifierOnly: number;
  maxPending: number;
}

async function prayerInstantsOfYear(): Promise<Map<number, string>> {
  const calculator = adhanCalculator();
  const instants = new Map<number, string>();
  for (
    let day = LocalDateTime.local(2026, 1, 1, 12);
    day.year === 2026;
    day = LocalDateTime.local(day.year, day.month, day.day + 1, 12)
  ) {
    const { times } = await calculator.prayerDay({
      ...BERLIN,
      date: day.millisecondsSinceEpoch,
      method: 'MuslimWorldLeague',
    });
    for (const [i, time] of times.entries()) instants.set(time.at * 1000, NAMES[i]!);
  }
  return instants;
}

async function simulate(scenario: Scenario, expected: Map<number, string>): Promise<Figures> {
  const next = random(7);
  const [h, m] = scenario.first.split(':').map(Number) as [number, number];
  let fakes: Fakes = installFakes({ calculator: adhanCalculator() as never });
  const firstStart = LocalDateTime.local(2026, 1, 1, h, m);
  const yearEnd = LocalDateTime.local(2027, 1, 1).microsecondsSinceEpoch;

  const requestsByInstant = new Map<number, number>();
  const firedByInstant = new Map<number, number>();
  let wrongName = 0;
  let plannings = 0;
  let maxPending = 0;
  // what a store kept by identifier alone would hold: a later request replaces a pending one
  const byIdentifier = new Map<number, number>();
  let replaced = 0;

  const starts: LocalDateTime[] = [firstStart];
  for (let day = 1; day < 365; day += 1) {
    if (scenario.away && day >= scenario.away[0] && day < scenario.away[1]) continue;
    // later starts at any time between 07:00 and 23:00
    const date = LocalDateTime.local(2026, 1, 1 + day, 7).add(Math.floor(next() * 16 * 3600) * 1_000_000);
    starts.push(date);
  }

  let seen = 0;
  for (const [i, start] of starts.entries()) {
    fakes.clock.set(start);
    fakes = restart(fakes);
    const before = fakes.disk.values.get('lastInitializedDay');
    await planNotifications(new Notifications(), BERLIN.latitude, BERLIN.longitude);
    // a later planning's requests go on after it returns
    await planningSettled();
    if (fakes.disk.values.get('lastInitializedDay') !== before) plannings += 1;
    for (const r of fakes.alarms.requests.slice(seen)) {
      const at = r.at.microsecondsSinceEpoch;
      requestsByInstant.set(at, (requestsByInstant.get(at) ?? 0) + 1);
      const earlier = byIdentifier.get(r.id);
      if (earlier !== undefined && earlier > start.microsecondsSinceEpoch) replaced += 1;
      byIdentifier.set(r.id, at);
    }
    seen = fakes.alarms.requests.length;
    maxPending = Math.max(maxPending, fakes.alarms.pending.size);
    // the alarms fire, in order, until the next start
    const until = starts[i + 1]?.microsecondsSinceEpoch ?? yearEnd;
    const due = [...fakes.alarms.pending.entries()]
      .filter(([, a]) => a.at.microsecondsSinceEpoch < until)
      .sort(([, a], [, b]) => a.at.compareTo(b.at));
    for (const [key, alarm] of due) {
      fakes.alarms.pending.delete(key);
      const at = alarm.at.microsecondsSinceEpoch;
      firedByInstant.set(at, (firedByInstant.get(at) ?? 0) + 1);
      if (expected.get(at) !== notificationName(alarm.id)) wrongName += 1;
    }
  }

  const inYear = [...expected.keys()].filter((at) => at > firstStart.microsecondsSinceEpoch + 60_000_000);
  const requestedInYear = [...requestsByInstant.entries()].filter(([at]) => at < yearEnd);
  return {
    scenario: scenario.name,
    starts: starts.length,
    plannings,
    prayerInstants: inYear.length,
    requested: requestedInYear.reduce((sum, [, n]) => sum + n, 0),
    requestedOnce: inYear.filter((at) => requestsByInstant.get(at) === 1).length,
    duplicates: requestedInYear.reduce((sum, [, n]) => sum + n - 1, 0),
    neverRequested: inYear.filter((at) => !requestsByInstant.has(at)).length,
    fired: [...firedByInstant.values()].reduce((a, b) => a + b, 0),
    wrongName,
    lostToReuse: requestedInYear.reduce((sum, [at, n]) => sum + n - (firedByInstant.get(at) ?? 0), 0),
    wouldBeLostIfKeptByIdentifierOnly: replaced,
    maxPending,
  };
}

describe('a simulated year of daily starts in Europe/Berlin', () => {
  let expected: Map<number, string>;
  beforeAll(async () => {
    expected = await prayerInstantsOfYear();
  });

  it(
    'requests every prayer instant of the year once and loses none to identifier reuse',
    { timeout: 120_000 },
    async () => {
      const figures = await simulate(
        { name: 'first start 1 January 10:00, then one start a day at 07:00-23:00', first: '10:00' },
        expected,
      );
      console.info(figures);
      expect(figures).toMatchObject({ duplicates: 0, neverRequested: 0, lostToReuse: 0, wrongName: 0 });
      expect(figures.requestedOnce).toBe(figures.prayerInstants);
      expect(figures.fired).toBe(figures.requested);
    },
  );
});

describe('other start patterns, for the figures', () => {
  let expected: Map<number, string>;
  beforeAll(async () => {
    expected = await prayerInstantsOfYear();
  });
  it.each<Scenario>([
    { name: 'first start 1 January 23:30', first: '23:30' },
    { name: 'first start 1 January 00:30', first: '00:30' },
    { name: 'first start 10:00, away 1 June to 10 July', first: '10:00', away: [151, 190] },
  ])('$name', { timeout: 120_000 }, async (scenario) => {
    const figures = await simulate(scenario, expected);
    console.info(figures);
    expect(figures).toMatchObject({ duplicates: 0, wrongName: 0, lostToReuse: 0 });
    // starts near midnight meet the daylight-saving changes: still every instant once
    if (!scenario.away)
      expect(figures).toMatchObject({ neverRequested: 0, requestedOnce: figures.prayerInstants });
  });
});

/** The settings a user changes to, one after the other, every third day. */
const SETTINGS_ROUND: readonly PrayerSettings[] = [
  { ...DEFAULT_PRAYER_SETTINGS, method: 'Turkey', madhab: 'hanafi' },
  {
    ...DEFAULT_PRAYER_SETTINGS,
    method: 'Egyptian',
    alerts: ['adhan', 'off', 'adhan', 'adhan', 'adhan', 'notification'],
    reminderMinutes: 10,
  },
  {
    ...DEFAULT_PRAYER_SETTINGS,
    method: 'MoonsightingCommittee',
    madhab: 'hanafi',
    highLatitudeRule: 'seventhofthenight',
    adjustments: [2, 0, 1, 0, 3, -2],
    alerts: ['notification', 'adhan', 'adhan', 'off', 'adhan', 'adhan'],
    reminderMinutes: 30,
  },
  DEFAULT_PRAYER_SETTINGS,
  {
    ...DEFAULT_PRAYER_SETTINGS,
    method: 'UmmAlQura',
    highLatitudeRule: 'middleofthenight',
    reminderMinutes: 5,
  },
];

/** "kind prayer at title" of every alarm `settings` ask for in 2026 at Berlin, from the prayer core directly. */
function alarmsOfYear(settings: PrayerSettings): Array<{ at: number; line: string }> {
  const alarms: Array<{ at: number; line: string }> = [];
  for (
    let d = 1, date = CalendarDate.of(2026, 1, 1);
    date.year === 2026;
    date = CalendarDate.of(2026, 1, ++d)
  ) {
    const times = prayerDay(BERLIN, date, settings).times;
    for (const prayer of PRAYERS) {
      const alert = settings.alerts[prayer];
      if (alert === 'off') continue;
      const at = times[prayer]!.at * 1000;
      const kind = alert === 'adhan' ? 'adhan' : 'notification';
      alarms.push({ at, line: `${kind} ${prayerNotificationName(prayer)} ${at}` });
      if (settings.reminderMinutes > 0) {
        const before = at - settings.reminderMinutes * 60_000_000;
        alarms.push({
          at: before,
          line: `reminder ${reminderTitle(prayer, settings.reminderMinutes)} ${before}`,
        });
      }
    }
  }
  return alarms;
}

describe('a simulated year with the prayer settings changed every third day', () => {
  it(
    'fires every alarm the settings in force ask for exactly once, under the right name',
    { timeout: 240_000 },
    async () => {
      let fakes: Fakes = installFakes({ calculator: adhanCalculator() as never });
      const next = random(11);
      const yearEnd = LocalDateTime.local(2027, 1, 1).microsecondsSinceEpoch;
      const starts: LocalDateTime[] = [LocalDateTime.local(2026, 1, 1, 10)];
      for (let day = 1; day < 365; day += 1)
        starts.push(LocalDateTime.local(2026, 1, 1 + day, 7).add(Math.floor(next() * 16 * 3600) * 1_000_000));
      /** From when each settings were in force. */
      const periods: Array<{ from: number; settings: PrayerSettings }> = [
        { from: starts[0]!.microsecondsSinceEpoch, settings: DEFAULT_PRAYER_SETTINGS },
      ];
      const fired: string[] = [];
      let changes = 0;
      let maxPending = 0;
      /** The alarms fire, in order, until `until`. */
      const fireUntil = (until: number) => {
        const due = [...fakes.alarms.pending.entries()]
          .filter(([, a]) => a.at.microsecondsSinceEpoch < until)
          .sort(([, a], [, b]) => a.at.compareTo(b.at));
        for (const [key, alarm] of due) {
          fakes.alarms.pending.delete(key);
          // named as the notification shows it when it fires
          const details = alarmDetails(storedAlarm(alarm));
          const name = details.kind === 'reminder' ? details.title : prayerNotificationName(details.prayer);
          fired.push(`${details.kind} ${name} ${alarm.at.microsecondsSinceEpoch}`);
        }
      };
      for (const [i, start] of starts.entries()) {
        fakes.clock.set(start);
        fakes = restart(fakes);
        await planNotifications(new Notifications(), BERLIN.latitude, BERLIN.longitude);
        await planningSettled();
        if (i % 3 === 2) {
          const settings = SETTINGS_ROUND[changes++ % SETTINGS_ROUND.length]!;
          // a few minutes after the start the user changes the settings
          const at = start.add(3 * 60_000_000);
          fireUntil(at.microsecondsSinceEpoch);
          fakes.clock.set(at);
          await savePrayerSettings(() => settings);
          await planningSettled();
          periods.push({ from: at.microsecondsSinceEpoch, settings });
        }
        maxPending = Math.max(maxPending, fakes.alarms.pending.size);
        fireUntil(starts[i + 1]?.microsecondsSinceEpoch ?? yearEnd);
      }
      // an alarm within a minute of a start or a change is not requested (too close to plan)
      const close = (at: number) =>
        periods.some(({ from }) => at > from - 60_000_000 && at <= from + 60_000_000) ||
        starts.some((s) => Math.abs(at - s.microsecondsSinceEpoch) <= 60_000_000);
      const expected: string[] = [];
      for (const [k, { from, settings }] of periods.entries()) {
        const to = periods[k + 1]?.from ?? yearEnd;
        for (const { at, line } of alarmsOfYear(settings))
          if (at > from && at <= to && !close(at)) expected.push(line);
      }
      const firedCounts = new Map<string, number>();
      for (const line of fired) firedCounts.set(line, (firedCounts.get(line) ?? 0) + 1);
      const expectedSet = new Set(expected);
      const figures = {
        scenario: 'one start a day, the settings changed every third day (5 sets in turn)',
        changes,
        expectedAlarms: expected.length,
        fired: fired.length,
        firedOnce: expected.filter((line) => firedCounts.get(line) === 1).length,
        lost: expected.filter((line) => !firedCounts.has(line)).length,
        doubled: [...firedCounts.values()].reduce((sum, n) => sum + n - 1, 0),
        unexpected: fired.filter((line) => !expectedSet.has(line) && !close(Number(line.split(' ').at(-1))))
          .length,
        maxPending,
      };
      console.info(figures);
      expect(figures).toMatchObject({ lost: 0, doubled: 0, unexpected: 0 });
      expect(figures.firedOnce).toBe(figures.expectedAlarms);
    },
  );
});
