import { PRAYER_KEYS, PRAYER_NAMES } from '../core/prayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyPlanningSettled, installFakes, restart } from '../../test/fakePlatform';
import { decodePreference, encodePreference } from '../platform/preferences';
import { LocationError } from '../platform/location';
import { LocalDateTime } from '../time/LocalDateTime';
import { settings } from '../settings';
import { planningSettled } from '../../test/planning';
import { session } from '../session';
import { today } from '../state/today';
import { _HomePageState } from './homePageState';

process.env.TZ = 'Africa/Cairo';

type Fakes = ReturnType<typeof installFakes>;
let fakes: Fakes;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 5));
});

afterEach(async () => {
  // against this test's fakes, not the next one's
  await everyPlanningSettled();
  vi.restoreAllMocks();
});

/** Creates a home screen as the screen would, and waits for its start-up to end. */
async function startHome(): Promise<_HomePageState> {
  const state = new _HomePageState();
  state.attach();
  await state.startup;
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Today as the screens read it. */
const shown = () => today().current();
const storedFlag = () => {
  const raw = fakes.disk.values.get('updateAvaiable');
  return raw === undefined ? undefined : decodePreference(raw);
};
const storeFlag = (value: string) => fakes.disk.values.set('updateAvaiable', encodePreference('text', value));

describe('start-up sequence', () => {
  it('writes the place text in the language chosen after the start, without asking the geocoder again', async () => {
    const state = await startHome();
    expect(state.city).toBe('Cairo, Egypt');
    await session().language.choose('fr');
    expect(state.city).toBe('Cairo, Égypte');
    expect(fakes.geocoder.calls).toHaveLength(1);
  });

  it('runs position and preferences, then the prayers, shows the content, and plans the notifications after', async () => {
    const order: string[] = [];
    const state = new _HomePageState();
    for (const step of [
      'positionInitialization',
      'preferencesInitialization',
      'notificationInitialization',
      'dailyDataTimePrayerInitialization',
    ] as const) {
      const original = state[step].bind(state);
      vi.spyOn(state, step).mockImplementation(async () => {
        order.push(`${step} (initialized ${state.initialized})`);
        await original();
      });
    }
    const redraws: boolean[] = [];
    state.subscribe(() => redraws.push(state.initialized));
    state.attach();
    await state.startup;

    expect(fakes.location.calls).toEqual(['isPositioningOn', 'currentPosition']);
    expect(fakes.network.calls).toBe(1);
    expect(order).toEqual([
      'positionInitialization (initialized false)',
      'preferencesInitialization (initialized false)',
      'dailyDataTimePrayerInitialization (initialized false)',
      'notificationInitialization (initialized true)',
    ]);
    expect(redraws).toEqual([false, true]);
    expect(state.position).toEqual({ latitude: 30.0444, longitude: 31.2357 });
    expect(fakes.geocoder.calls).toEqual([{ latitude: 30.0444, longitude: 31.2357 }]);
    expect(state.city).toBe('Cairo, Egypt');
    expect(shown().rows?.map((p) => p.salatName)).toEqual([
      'Fagr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ]);
    // today's six come first, for the position found; the planning's days after them
    const six = fakes.calculator.calls.slice(0, 6);
    expect(six.map((c) => c.operation)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(six.every((c) => c.args.latitude === 30.0444 && c.args.longitude === 31.2357)).toBe(true);
    expect(state.failure).toBeUndefined();
    expect(state.dialogs).toEqual([]);
  });

  it('plans the notifications for the position found, after preferences and prayers', async () => {
    const state = new _HomePageState();
    const seen: unknown[] = [];
    vi.spyOn(state, 'notificationInitialization').mockImplementation(() => {
      seen.push({
        position: state.position,
        storage: state.storage !== undefined,
        prayers: shown().rows?.length,
      });
      return Promise.resolve();
    });
    state.attach();
    await state.startup;
    expect(seen).toEqual([
      { position: { latitude: 30.0444, longitude: 31.2357 }, storage: true, prayers: 6 },
    ]);
    expect(state.notifications).toBeDefined();
  });

  it('on a fresh installation creates the missing keys and keeps the notice away', async () => {
    const state = await startHome();
    const decoded = (key: string) => decodePreference(fakes.disk.values.get(key)!);
    expect(decoded('surahsPreferences')).toEqual({ kind: 'list', value: [] });
    expect(decoded('soundPreferences')).toEqual({ kind: 'list', value: [] });
    expect(storedFlag()).toEqual({ kind: 'text', value: 'false' });
    expect(state.showUpdate).toBe(false);
  });

  it('keeps stored lists as they are', async () => {
    fakes.disk.values.set('surahsPreferences', encodePreference('list', ['Al-Fatiha']));
    await startHome();
    expect(decodePreference(fakes.disk.values.get('surahsPreferences')!)).toEqual({
      kind: 'list',
      value: ['Al-Fatiha'],
    });
  });

  it.each([
    { on: true, type: 'wifi', loads: true },
    { on: true, type: 'mobile', loads: true },
    // the start-up needs no network: the dialog says it is missing, and the times come all the same
    { on: true, type: 'none', loads: true, dialog: { gpsEnabled: true } },
    { on: false, type: 'wifi', loads: false, dialog: { gpsEnabled: false } },
    { on: false, type: 'none', loads: false, dialog: { gpsEnabled: false } },
  ] as const)('positioning $on and network $type', async ({ on, type, loads, ...rest }) => {
    fakes.location.positioningOn = on;
    fakes.network.type = type;
    const state = await startHome();
    expect(fakes.network.calls).toBe(1); // both tests always run
    expect(state.initialized).toBe(loads);
    expect(state.dialogs).toEqual(
      'dialog' in rest ? [expect.objectContaining({ kind: 'connection', ...rest.dialog })] : [],
    );
    expect(state.failure).toBeUndefined();
    if (loads) {
      expect(fakes.location.calls).toEqual(['isPositioningOn', 'currentPosition']);
      expect(state.city).toBe('Cairo, Egypt');
      expect(shown().rows).toHaveLength(6);
      expect(fakes.alarms.requests.length).toBeGreaterThan(0);
    } else {
      expect(fakes.location.calls).toEqual(['isPositioningOn']);
      expect(fakes.geocoder.calls).toEqual([]);
      expect(shown().rows).toBeUndefined();
    }
  });

  it('takes a failing location or connectivity test as a missing connection', async () => {
    fakes.network.type = new Error('plugin missing');
    const state = await startHome();
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'connection', gpsEnabled: true })]);
    fakes.location.positioningOn = new Error('plugin missing');
    expect((await startHome()).dialogs).toEqual([expect.objectContaining({ gpsEnabled: false })]);
  });

  it('"Close" in the dialog asks the system to close the app; dismissing it leaves the spinner', async () => {
    fakes.location.positioningOn = false;
    const state = await startHome();
    state.closeApp();
    expect(fakes.app.closeRequests).toBe(1);
    state.closeDialog(state.dialogs[0]!.id);
    expect(state.dialogs).toEqual([]);
    expect(state.initialized).toBe(false);
    expect(state.failure).toBeUndefined();
  });

  const failures: Array<[string, (f: Fakes) => void, string]> = [
    [
      'permission refused',
      (f) => (f.location.position = new LocationError('denied', 'denied')),
      'Permission to use your location was refused.',
    ],
    [
      'no position',
      (f) => (f.location.position = new LocationError('unavailable', 'timeout')),
      'Your position could not be found.',
    ],
    [
      'geocoder failure',
      (f) => (f.geocoder.addresses = new Error('no data')),
      'The city for your position could not be found.',
    ],
    [
      'calculator failure',
      (f) =>
        (f.calculator.answer = () => {
          throw new Error('no times');
        }),
      "Today's prayer times could not be computed.",
    ],
  ];

  it.each(failures)(
    '%s: stops there with a message, and "Try again" runs it again',
    async (_, breakIt, message) => {
      breakIt(fakes);
      const state = new _HomePageState();
      // the planning asks the calculator too: keep it out of the way of the prayers' failure
      const planning = vi.spyOn(state, 'notificationInitialization').mockResolvedValue();
      state.attach();
      await state.startup;
      planning.mockRestore();
      expect(state.failure?.message).toBe(message);
      expect(state.initialized).toBe(false);
      expect(state.dialogs).toEqual([]);
      expect(shown().rows).toBeUndefined();

      fakes = installFakes({ clock: fakes.clock, disk: fakes.disk, push: fakes.push });
      fakes.disk.failLoad = undefined;
      state.tryAgain();
      expect(state.failure).toBeUndefined();
      await state.startup;
      expect(state.initialized).toBe(true);
      expect(state.city).toBe('Cairo, Egypt');
      expect(shown().rows).toHaveLength(6);
    },
  );

  it.each([['cannot be read', (f: Fakes) => (f.disk.failLoad = new Error('disk'))]])(
    'a store that %s: the times show, with the planning notice; "Try again" plans once it works',
    async (_, breakIt) => {
      breakIt(fakes);
      const state = await startHome();
      expect(state.failure).toBeUndefined();
      expect(state.initialized).toBe(true);
      expect(shown().rows).toHaveLength(6);
      expect(state.planningFailure).toBe('The prayer notifications could not be planned.');

      fakes.disk.failLoad = undefined;
      fakes.disk.failWrites = undefined;
      state.planAgain();
      await state.planning;
      expect(state.planningFailure).toBeUndefined();
      expect(fakes.disk.values.get('lastInitializedDay')).toBeDefined();
    },
  );

  it.each([
    ['[]', [], '30.04° N, 31.24° E'],
    ['[{}]', [{}], '30.04° N, 31.24° E'],
    ['Cairo', [{ locality: 'Cairo' }], 'Cairo'],
    ['Egypt', [{ countryName: 'Egypt' }], 'Egypt'],
    ['Cairo, Egypt', [{ locality: 'Cairo', countryName: 'Egypt' }], 'Cairo, Egypt'],
    [
      'a town far away',
      [{ countryName: 'Egypt', nearby: { name: 'Al Bawīţī', distanceKm: 168, direction: 'SW' as const } }],
      '168 km SW of Al Bawīţī, Egypt',
    ],
  ])('the place text of %s, and the times all the same', async (_, addresses, city) => {
    fakes.geocoder.addresses = addresses;
    const state = await startHome();
    expect(state.city).toBe(city);
    expect(state.failure).toBeUndefined();
    expect(state.initialized).toBe(true);
    expect(shown().rows).toHaveLength(6);
  });

  it('a new home screen runs the whole sequence again and registers the handlers again', async () => {
    await startHome();
    await startHome();
    expect(fakes.location.calls).toEqual([
      'isPositioningOn',
      'currentPosition',
      'isPositioningOn',
      'currentPosition',
    ]);
    expect(fakes.push.registrations).toHaveLength(2);
  });

  it('opens the alarm store once per start, a first start (30 days planned) or a later one', async () => {
    await startHome();
    expect(fakes.alarms.requests.length).toBeGreaterThan(0);
    expect(fakes.alarms.initializations).toBe(1);

    await everyPlanningSettled();
    fakes = restart(fakes);
    const requests = fakes.alarms.requests.length;
    await startHome();
    expect(fakes.alarms.requests.length).toBe(requests);
    expect(fakes.alarms.initializations).toBe(2);
  });
});

describe('a failed planning', () => {
  it.each<[string, (f: Fakes) => void]>([
    [
      'an alarm request fails',
      (f) => (f.alarms.failFrom = { index: 0, error: new Error('QuotaExceededError') }),
    ],
    [
      'the alarm store cannot be opened',
      (f) => vi.spyOn(f.alarms, 'initialize').mockRejectedValue(new Error('VersionError')),
    ],
  ])('%s: the times show with a notice, and "Try again" runs the planning only', async (_, breakIt) => {
    // a first start with the other keys in place, as after an earlier start cut short
    fakes.disk.values.set('surahsPreferences', encodePreference('list', []));
    fakes.disk.values.set('soundPreferences', encodePreference('list', []));
    fakes.disk.values.set('updateAvaiable', encodePreference('text', 'false'));
    breakIt(fakes);
    const state = await startHome();
    expect(state.initialized).toBe(true);
    expect(state.failure).toBeUndefined();
    expect(shown().rows).toHaveLength(6);
    expect(state.city).toBe('Cairo, Egypt');
    expect(state.planningFailure).toBe('The prayer notifications could not be planned.');
    expect(fakes.disk.values.has('lastInitializedDay')).toBe(false);

    // the cause goes away: the planning alone runs again
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes.alarms.failFrom = undefined;
    fakes.disk.failWrites = undefined;
    const calls = { location: fakes.location.calls.length, geocoder: fakes.geocoder.calls.length };
    const prayers = shown().rows;
    state.planAgain();
    expect(state.planningFailure).toBeUndefined();
    await state.planning;
    expect(state.planningFailure).toBeUndefined();
    // the prayers still ahead of the 30 days
    expect(fakes.alarms.pending.size).toBeGreaterThan(170);
    expect(fakes.location.calls).toHaveLength(calls.location);
    expect(fakes.geocoder.calls).toHaveLength(calls.geocoder);
    expect(shown().rows).toBe(prayers);
  });

  it('a store that is full on a first start: the alarms are planned, the notice says what was not stored, and no later start plans them again', async () => {
    // a day's times whatever the hour asked, as a real calculator gives them: the next day's start
    // compares the alarms with the prayers of whole days
    const dayTimes = (restarted: Fakes) =>
      (restarted.calculator.answer = ({ operation, args }) => {
        const day = new Date(args.date);
        day.setHours(0, 0, 0, 0);
        return day.getTime() + (PRAYER_KEYS.indexOf(operation) + 1) * 3_600_000;
      });
    dayTimes(fakes);
    fakes.disk.failWrites = new Error('QuotaExceededError');
    const state = await startHome();
    expect(state.initialized).toBe(true);
    expect(shown().rows).toHaveLength(6);
    const planned = fakes.alarms.requests.length;
    expect(planned).toBeGreaterThan(170);
    expect(fakes.disk.values.has('lastInitializedDay')).toBe(false);
    expect(state.planningFailure).toBe(
      'The prayer notifications are planned, but the app could not store where they end: the storage is full.',
    );

    // "Try again" with the store still full: the same notice, and no alarm asked for again
    state.planAgain();
    await state.planning;
    expect(fakes.alarms.requests.length).toBe(planned);
    expect(state.planningFailure).toBe(
      'The prayer notifications are planned, but the app could not store where they end: the storage is full.',
    );

    // a start the next day, the store still full: the alarms ahead stand, and the notice says so
    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 9, 5));
    fakes = restart(fakes);
    dayTimes(fakes);
    const next = await startHome();
    await planningSettled();
    expect(fakes.alarms.requests.length).toBe(planned);
    expect(shown().rows).toHaveLength(6);
    expect(next.planningFailure).toBe(
      'The prayer notifications are planned, but the app could not store where they end: the storage is full.',
    );

    // room again: "Try again" stores where the alarms end, and plans nothing
    fakes.disk.failWrites = undefined;
    next.planAgain();
    await next.planning;
    expect(next.planningFailure).toBeUndefined();
    expect(fakes.disk.values.has('lastInitializedDay')).toBe(true);
    expect(fakes.alarms.requests.length).toBe(planned);
  });

  it('"Try again" that fails again shows the notice again; one planning at a time', async () => {
    fakes.alarms.failFrom = { index: 0, error: new Error('still full') };
    const state = await startHome();
    state.planAgain();
    const first = state.planning;
    state.planAgain();
    expect(state.planning).toBe(first);
    await first;
    expect(state.planningFailure).toBe('The prayer notifications could not be planned.');
    expect(state.initialized).toBe(true);
  });
});

describe('the alarms ahead', () => {
  it('are checked once the screen is drawn: those of another place give way to 30 days for the position found', async () => {
    const answer = fakes.calculator.answer;
    // farther east the prayers come 40 minutes later
    fakes.calculator.answer = async (call, index) =>
      (await answer(call, index)) + (call.args.longitude > 35 ? 40 * 60_000 : 0);
    await startHome();
    await planningSettled();
    const planned = fakes.alarms.requests.length;
    expect(planned).toBeGreaterThan(170);

    // the next start, the same day, in Mecca: nothing is due, but the alarms ahead are Cairo's
    fakes = restart(fakes);
    fakes.location.position = { latitude: 21.4225, longitude: 39.8262 };
    const state = await startHome();
    expect(state.initialized).toBe(true);
    await planningSettled();
    expect(fakes.alarms.cancellations).toBe(1);
    const mecca = fakes.alarms.requests.slice(planned);
    expect(mecca.length).toBeGreaterThan(170);
    const pending = [...fakes.alarms.pending.values()];
    expect(pending.every((alarm) => mecca.includes(alarm))).toBe(true);
    expect(decodePreference(fakes.disk.values.get('lastInitializedDay')!)).toEqual({
      kind: 'text',
      value: '2027-01-19 09:05:00.000',
    });
  });
});

describe('a new day while the screen is open', () => {
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = 'Africa/Cairo';
  });

  /** Starts a home screen on fake timers (the clock of the fakes stands still meanwhile). */
  async function startOnFakeTimers(): Promise<_HomePageState> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new _HomePageState();
    state.attach();
    let done = false;
    void state.startup.then(() => (done = true));
    while (!done) await vi.advanceTimersByTimeAsync(1);
    return state;
  }
  const dayOfCalls = (calls: typeof fakes.calculator.calls) =>
    calls.map((c) => LocalDateTime.fromMilliseconds(c.args.date).toString().substring(0, 10));
  const timesShown = () => shown().rows?.map((p) => p.salatTime);

  it('at midnight the minute tick gives the new day its six times: no start-up, no planning', async () => {
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 23, 57, 30));
    const state = await startOnFakeTimers();
    expect(shown().date).toBe('2026-12-20');
    const before = {
      calculator: fakes.calculator.calls.length,
      alarms: fakes.alarms.requests.length,
      location: [...fakes.location.calls],
      geocoder: fakes.geocoder.calls.length,
      push: fakes.push.registrations.length,
      stored: new Map(fakes.disk.values),
    };
    const rowsBefore = timesShown();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));

    // minute ticks on the same day change nothing
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 23, 59, 0));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fakes.calculator.calls).toHaveLength(before.calculator);
    expect(redraws).toBe(0);

    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 0, 0, 0, 5));
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    expect(shown().date).toBe('2026-12-21');
    expect(dayOfCalls(fakes.calculator.calls.slice(before.calculator))).toEqual(Array(6).fill('2026-12-21'));
    expect(timesShown()).not.toEqual(rowsBefore);
    expect(shown().rows?.map((p) => p.salatName)).toEqual(PRAYER_NAMES);
    expect(redraws).toBe(1);
    expect(fakes.alarms.requests).toHaveLength(before.alarms);
    expect(fakes.location.calls).toEqual(before.location);
    expect(fakes.geocoder.calls).toHaveLength(before.geocoder);
    expect(fakes.push.registrations).toHaveLength(before.push);
    expect(fakes.disk.values).toEqual(before.stored);

    // and the day after that too, once only
    fakes.clock.set(LocalDateTime.local(2026, 12, 22, 0, 1));
    await vi.advanceTimersByTimeAsync(180_000);
    await today().computing;
    expect(shown().date).toBe('2026-12-22');
    expect(fakes.calculator.calls).toHaveLength(before.calculator + 12);
  });

  it('a new time zone rewrites the times in its clock', async () => {
    await startOnFakeTimers();
    expect(timesShown()?.[0]).toBe('10:05');
    process.env.TZ = 'Europe/London';
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    // the same instants, two hours earlier on London's clock
    expect(timesShown()?.[0]).toBe('08:05');
    expect(shown().date).toBe('2026-12-20');
  });

  it('a failed computation keeps the rows and is tried again at the next tick; a removed screen stops', async () => {
    const state = await startOnFakeTimers();
    const rowsBefore = timesShown();
    const answer = fakes.calculator.answer;
    fakes.calculator.answer = () => {
      throw new Error('no times');
    };
    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    expect(timesShown()).toEqual(rowsBefore);
    expect(shown().date).toBe('2026-12-20');
    fakes.calculator.answer = answer;
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    expect(shown().date).toBe('2026-12-21');

    state.destroy();
    const calls = fakes.calculator.calls.length;
    fakes.clock.set(LocalDateTime.local(2026, 12, 22, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fakes.calculator.calls).toHaveLength(calls);
  });

  it('a screen that did not load does not watch the day', async () => {
    fakes.location.positioningOn = false;
    await startOnFakeTimers();
    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fakes.calculator.calls).toEqual([]);
    expect(shown().rows).toBeUndefined();
  });

  it("past Isha, tomorrow's Fagr is computed for tomorrow, once; the new day's rows replace it", async () => {
    // each day's six times at fixed local hours of the day asked for
    const HOURS = [5, 6, 12, 15, 18, 19];
    const OPERATIONS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
    fakes.calculator.answer = ({ operation, args }) => {
      const day = new Date(args.date);
      return new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        HOURS[OPERATIONS.indexOf(operation)],
      ).getTime();
    };
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 18, 30));
    await startOnFakeTimers();
    expect(shown().tomorrow?.times[0]?.at).toBeUndefined();
    const calls = fakes.calculator.calls.length;

    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 19, 1));
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    expect(dayOfCalls(fakes.calculator.calls.slice(calls))).toEqual(Array(6).fill('2026-12-21'));
    expect(shown().tomorrow?.times[0]?.at).toBe(
      LocalDateTime.local(2026, 12, 21, 5, 0).millisecondsSinceEpoch,
    );
    // asked once per day
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fakes.calculator.calls).toHaveLength(calls + 6);

    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(61_000);
    await today().computing;
    expect(shown().date).toBe('2026-12-21');
    expect(shown().tomorrow?.times[0]?.at).toBeUndefined();
    expect(shown().day?.times[0]?.at).toBe(LocalDateTime.local(2026, 12, 21, 5, 0).millisecondsSinceEpoch);
  });
});

describe('the days around today', () => {
  // each day's six times at fixed local hours of the day asked for; Maghrib and Isha after midnight
  const OPERATIONS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
  const answerAt = (hours: number[]) => {
    fakes.calculator.answer = ({ operation, args }) => {
      const day = new Date(args.date);
      const h = hours[OPERATIONS.indexOf(operation)]!;
      return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, h === 24 ? 20 : 0).getTime();
    };
  };
  afterEach(() => {
    process.env.TZ = 'Africa/Cairo';
  });

  it('on the eve of the clocks going forward, past Isha, tomorrow is the next calendar day, not 24 hours on', async () => {
    process.env.TZ = 'America/New_York';
    answerAt([5, 7, 13, 16, 19, 20]);
    fakes.clock.set(LocalDateTime.local(2026, 3, 7, 23, 10));
    const state = new _HomePageState();
    state.attach();
    await state.startup;
    await today().computing;
    expect(shown().tomorrow?.date.key).toBe('2026-03-08');
    expect(shown().tomorrow?.times[0]?.at).toBe(new Date(2026, 2, 8, 5).getTime());
    state.destroy();
  });

  it('a start after midnight keeps the day before while its times after midnight are ahead', async () => {
    process.env.TZ = 'Europe/Oslo';
    // Maghrib and Isha at 00:20 of the next date
    answerAt([1, 2, 13, 18, 24, 24]);
    fakes.clock.set(LocalDateTime.local(2026, 6, 26, 0, 2));
    const state = new _HomePageState();
    state.attach();
    await state.startup;
    expect(shown().date).toBe('2026-06-26');
    expect(shown().yesterday?.day.date.key).toBe('2026-06-25');
    expect(shown().yesterday?.day.times[4]?.nextDate).toBe(true);
    state.destroy();
  });
});

describe('update notice', () => {
  it('a stored "true" shows the notice when the sequence ends; other texts do not', async () => {
    storeFlag('true');
    expect((await startHome()).showUpdate).toBe(true);
    storeFlag('maybe');
    fakes = restart(fakes);
    expect((await startHome()).showUpdate).toBe(false);
  });

  it('registers the handlers before the location test', async () => {
    const state = new _HomePageState();
    fakes.location.gate = new Promise(() => {});
    state.attach();
    expect(fakes.push.registrations).toHaveLength(1);
    expect(fakes.location.calls).toEqual([]);
    await vi.waitFor(() => expect(fakes.location.calls).toEqual(['isPositioningOn']));
  });

  it('when the newest home screen is removed, the one below takes the messages again', async () => {
    const below = await startHome();
    const top = await startHome();
    expect(fakes.push.handlers).toBe(fakes.push.registrations[1]);
    top.destroy();
    expect(fakes.push.registrations).toHaveLength(3);
    await fakes.push.deliver('foreground', { notification: { title: 'Hello' } });
    expect(below.dialogs).toEqual([expect.objectContaining({ kind: 'message', title: 'Hello' })]);
    // removing a screen whose handlers were replaced changes nothing
    const newest = await startHome();
    below.destroy();
    expect(fakes.push.registrations).toHaveLength(4);
    newest.destroy();
  });

  it('a foreground "true" stores the flag and shows the notice at once', async () => {
    const state = await startHome();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    await fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } });
    await settle();
    expect(state.showUpdate).toBe(true);
    expect(redraws).toBeGreaterThan(0);
    expect(storedFlag()).toEqual({ kind: 'text', value: 'true' });
    expect(state.dialogs).toEqual([]);
  });

  it('an update announced during the start-up is not undone by the stored "false"', async () => {
    storeFlag('false');
    const state = new _HomePageState();
    state.attach();
    await fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } });
    await state.startup;
    expect(state.initialized).toBe(true);
    expect(state.showUpdate).toBe(true);
  });

  it.each([
    [
      '"false"',
      { data: { updateAvaiable: 'false' }, notification: { title: 'Hello', body: 'World' } },
      'Hello',
      'World',
    ],
    ['no update key', { data: {}, notification: { title: 'Hello', body: 'World' } }, 'Hello', 'World'],
    ['no data map', { notification: { title: 'Hello', body: 'World' } }, 'Hello', 'World'],
    [
      'a boolean, not a text',
      { data: { updateAvaiable: true }, notification: { title: 'T' } },
      'T',
      undefined,
    ],
    [
      'a title that is no text',
      { data: 'x', notification: { title: 7, body: 'Only body' } },
      undefined,
      'Only body',
    ],
  ])('an ordinary message (%s) opens the dialog and stores nothing', async (_, message, title, body) => {
    const state = await startHome();
    const before = storedFlag();
    await fakes.push.deliver('foreground', message);
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'message', title, body })]);
    expect(state.showUpdate).toBe(false);
    state.closeDialog(state.dialogs[0]!.id);
    expect(state.dialogs).toEqual([]);
    expect(storedFlag()).toEqual(before);
  });

  it('50 messages in a row keep one dialog, showing the newest; closing it leaves none', async () => {
    const state = await startHome();
    for (let i = 1; i <= 50; i += 1)
      await fakes.push.deliver('foreground', { notification: { title: `Message ${i}` } });
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'message', title: 'Message 50' })]);
    state.closeDialog(state.dialogs[0]!.id);
    expect(state.dialogs).toEqual([]);
    // the next one opens a dialog again
    await fakes.push.deliver('foreground', { notification: { body: 'After' } });
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'message', body: 'After' })]);
  });

  it.each([
    {},
    { data: null, notification: null },
    { notification: { title: '' } },
    { notification: [1, 2] },
  ])('a message with nothing to show (%o) shows nothing', async (message) => {
    const state = await startHome();
    await fakes.push.deliver('foreground', message);
    expect(state.dialogs).toEqual([]);
    expect(state.showUpdate).toBe(false);
  });

  it.each(['launch', 'resume'] as const)('a %s message shows and stores nothing', async (kind) => {
    const state = await startHome();
    const before = storedFlag();
    await fakes.push.deliver(kind, { data: { updateAvaiable: 'true' }, notification: { title: 'x' } });
    await settle();
    expect(state.showUpdate).toBe(false);
    expect(state.dialogs).toEqual([]);
    expect(storedFlag()).toEqual(before);
  });

  it('"Close" hides the notice and keeps the stored "true", so a restart shows it again', async () => {
    storeFlag('true');
    const state = await startHome();
    state.onCloseUpdate();
    expect(state.showUpdate).toBe(false);
    await settle();
    expect(storedFlag()).toEqual({ kind: 'text', value: 'true' });
    fakes = restart(fakes);
    expect((await startHome()).showUpdate).toBe(true);
  });

  it('"Update" stores "false", opens the store page and keeps the notice; a restart shows the content', async () => {
    const state = await startHome();
    await fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } });
    await settle();
    state.onUpdate();
    await settle();
    expect(storedFlag()).toEqual({ kind: 'text', value: 'false' });
    expect(fakes.storeRedirect.opened).toEqual([{ androidAppId: settings.storeId, iOSAppId: '' }]);
    expect(state.showUpdate).toBe(true);
    state.onCloseUpdate();
    expect(state.showUpdate).toBe(false);
    fakes = restart(fakes);
    expect((await startHome()).showUpdate).toBe(false);
  });

  it('"Update" before the store is loaded still stores "false"', async () => {
    const state = new _HomePageState();
    fakes.location.gate = new Promise(() => {});
    state.attach();
    await fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } });
    await settle();
    state.onUpdate();
    await settle();
    expect(storedFlag()).toEqual({ kind: 'text', value: 'false' });
  });

  it('a failed write of the flag leaves the notice shown', async () => {
    const state = await startHome();
    fakes.disk.failWrites = new Error('disk full');
    await fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } });
    await settle();
    expect(state.showUpdate).toBe(true);
  });
});
