import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, restart } from '../../test/fakePlatform';
import { encodePreference, decodePreference } from '../platform/preferences';
import { LocationError } from '../platform/location';
import { LocalDateTime } from '../time/LocalDateTime';
import { planningSettled } from '../../test/planning';
import { _HomePageState } from '../pages/homePageState';
import { today } from '../state/today';
import { _TimetablePageState } from '../pages/timetablePageState';
import { _QiblaPageState } from '../pages/qiblaPageState';
import { session } from '../session';
import {
  choosePlace,
  coordinatesInForce,
  forgetPlace,
  parsePlace,
  placeText,
  readPlaceSetting,
  readSavedPlaces,
  SAVED_PLACES,
  usePosition,
  type ChosenPlace,
} from './place';
import { LocalStorage } from './LocalStorage';

process.env.TZ = 'Africa/Cairo';

type Fakes = ReturnType<typeof installFakes>;
let fakes: Fakes;

const MECCA: ChosenPlace = {
  name: 'Mecca',
  countryCode: 'SA',
  countryName: 'Saudi Arabia',
  latitude: 21.427,
  longitude: 39.826,
};
const JAKARTA: ChosenPlace = {
  name: 'Jakarta',
  countryCode: 'ID',
  countryName: 'Indonesia',
  latitude: -6.214,
  longitude: 106.845,
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 5));
});

// a screen's planning left running would go on over the next test's fakes
afterEach(async () => {
  await planningSettled();
  vi.restoreAllMocks();
});

const storeText = (key: string, value: string) => fakes.disk.values.set(key, encodePreference('text', value));
const storedText = (key: string) => {
  const raw = fakes.disk.values.get(key);
  return raw === undefined ? undefined : decodePreference(raw);
};
const storeMecca = () => {
  storeText('usePosition', 'false');
  storeText('chosenPlace', placeText(MECCA));
};
async function store() {
  await new LocalStorage().initialize();
  return session().store!;
}

async function startHome(): Promise<_HomePageState> {
  const state = new _HomePageState();
  state.attach();
  await state.startup;
  return state;
}

/** The coordinates of the calculator's requests since `from`. */
const requestedAt = (from = 0) =>
  new Set(fakes.calculator.calls.slice(from).map(({ args }) => `${args.latitude},${args.longitude}`));

describe('the stored place', () => {
  it.each([
    ['a place', placeText(MECCA), MECCA],
    [
      'without a country name',
      '{"name":"Mecca","countryCode":"SA","latitude":21.427,"longitude":39.826}',
      {
        name: 'Mecca',
        countryCode: 'SA',
        latitude: 21.427,
        longitude: 39.826,
      },
    ],
    ['not JSON', '{"name":', undefined],
    ['a list', '[]', undefined],
    ['no name', '{"name":" ","countryCode":"SA","latitude":1,"longitude":2}', undefined],
    ['a latitude past the pole', '{"name":"X","countryCode":"SA","latitude":91,"longitude":2}', undefined],
    ['a longitude as a text', '{"name":"X","countryCode":"SA","latitude":1,"longitude":"2"}', undefined],
    ['no country', '{"name":"X","latitude":1,"longitude":2}', undefined],
    ['with its height', placeText({ ...MECCA, height: 277 }), { ...MECCA, height: 277 }],
    [
      'a height that is no number (left out)',
      '{"name":"Mecca","countryCode":"SA","latitude":21.427,"longitude":39.826,"height":"277"}',
      { name: 'Mecca', countryCode: 'SA', latitude: 21.427, longitude: 39.826 },
    ],
  ])('%s reads as %j', (_, text, place) => {
    expect(parsePlace(text)).toEqual(place);
  });

  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'position'],
    ['"Use my position" on', { usePosition: 'true', chosenPlace: placeText(MECCA) }, 'position'],
    ['an unknown switch value', { usePosition: 'maybe', chosenPlace: placeText(MECCA) }, 'position'],
    ['off, with a place', { usePosition: 'false', chosenPlace: placeText(MECCA) }, 'chosen'],
    ['off, with a damaged place', { usePosition: 'false', chosenPlace: '{"name":' }, 'unreadable'],
    ['off, with no place', { usePosition: 'false' }, 'unreadable'],
  ])('%s: the %s is in force', async (_, values, kind) => {
    for (const [key, value] of Object.entries(values)) storeText(key, value);
    expect(readPlaceSetting(await store()).kind).toBe(kind);
  });

  it('the saved places: unreadable entries and repeats left out, ten at most', async () => {
    const many = Array.from({ length: 12 }, (_, i) => placeText({ ...MECCA, name: `Place ${i}` }));
    fakes.disk.values.set(
      'savedPlaces',
      encodePreference('list', [placeText(JAKARTA), 'broken', placeText(JAKARTA), ...many]),
    );
    const saved = readSavedPlaces(await store());
    expect(saved).toHaveLength(SAVED_PLACES);
    expect(saved[0]).toEqual(JAKARTA);
    expect(saved[1]!.name).toBe('Place 0');
  });
});

describe('choosing a place', () => {
  it('stores it, switches the position off and keeps the last ten, the most recent first', async () => {
    await choosePlace(MECCA);
    for (let i = 0; i < 10; i++) await choosePlace({ ...JAKARTA, name: `Town ${i}` });
    await choosePlace(MECCA);
    expect(storedText('usePosition')).toEqual({ kind: 'text', value: 'false' });
    expect(parsePlace((storedText('chosenPlace') as { value: string }).value)).toEqual(MECCA);
    const saved = readSavedPlaces(await store());
    expect(saved.map((p) => p.name)).toEqual([
      'Mecca',
      'Town 9',
      'Town 8',
      'Town 7',
      'Town 6',
      'Town 5',
      'Town 4',
      'Town 3',
      'Town 2',
      'Town 1',
    ]);
    await forgetPlace(saved[1]!);
    expect(readSavedPlaces(await store()).map((p) => p.name)).not.toContain('Town 9');
    expect(readPlaceSetting(await store())).toEqual({ kind: 'chosen', place: MECCA });
  });

  it('a store that cannot write it: nothing of it stays, the position stays in force', async () => {
    await store();
    fakes.disk.failWrites = new Error('QuotaExceededError');
    const changed = vi.fn();
    session().settingsChanges.subscribe(changed);
    await expect(choosePlace(MECCA)).rejects.toThrow('QuotaExceededError');
    expect(readPlaceSetting(await store())).toEqual({ kind: 'position' });
    expect(fakes.disk.values.has('chosenPlace')).toBe(false);
    expect(session().place).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
  });

  it('"Use my position" finds the position first: refused, the chosen place stays in force', async () => {
    await choosePlace(MECCA);
    fakes.location.position = new LocationError('denied', 'refused');
    await expect(usePosition()).rejects.toThrow('refused');
    expect(readPlaceSetting(await store())).toEqual({ kind: 'chosen', place: MECCA });
    expect(session().place?.chosen).toEqual(MECCA);

    fakes.location.position = { latitude: 30.0444, longitude: 31.2357 };
    await usePosition();
    expect(readPlaceSetting(await store())).toEqual({ kind: 'position' });
    expect(session().place).toMatchObject({ latitude: 30.0444, longitude: 31.2357, countryCode: 'EG' });
    expect(session().place?.chosen).toBeUndefined();
  });

  it('screens without a place of the run take the chosen one, and never ask for the position', async () => {
    storeMecca();
    expect(await coordinatesInForce()).toEqual({ latitude: 21.427, longitude: 39.826 });
    expect(fakes.location.calls).toEqual([]);
  });
});

describe('the home screen with a chosen place', () => {
  it("asks nothing of the location service or the geocoder; its rows, city and alarms are the place's", async () => {
    storeMecca();
    const state = await startHome();
    await planningSettled();
    expect(state.initialized).toBe(true);
    expect(state.city).toBe('Mecca, Saudi Arabia');
    expect(fakes.location.calls).toEqual([]);
    expect(fakes.geocoder.calls).toEqual([]);
    expect(requestedAt()).toEqual(new Set(['21.427,39.826']));
    expect(fakes.alarms.pending.size).toBeGreaterThan(170);
    expect(session().place).toMatchObject({
      latitude: 21.427,
      countryCode: 'SA',
      countryName: 'Saudi Arabia',
    });
  });

  it('a stored place that cannot be read: the position, a short notice, and the other values kept', async () => {
    storeText('usePosition', 'false');
    storeText('chosenPlace', '{"name":');
    fakes.disk.values.set('surahsPreferences', encodePreference('list', ['Al-Fatiha']));
    fakes.disk.values.set('savedPlaces', encodePreference('list', [placeText(JAKARTA)]));
    const state = await startHome();
    expect(state.city).toBe('Cairo, Egypt');
    expect(state.placeNotice).toBe('The chosen place could not be read, so the times are for your position.');
    expect(decodePreference(fakes.disk.values.get('surahsPreferences')!)).toEqual({
      kind: 'list',
      value: ['Al-Fatiha'],
    });
    expect(readSavedPlaces(await store())).toEqual([JAKARTA]);
    // the next start says nothing more
    fakes = restart(fakes);
    expect((await startHome()).placeNotice).toBeUndefined();
  });

  it('a start stopped for want of a position goes on once a place is chosen', async () => {
    fakes.location.position = new LocationError('denied', 'refused');
    const state = await startHome();
    expect(state.failure?.step).toBe('position');
    await choosePlace(MECCA);
    await state.startup;
    expect(state.initialized).toBe(true);
    expect(state.failure).toBeUndefined();
    expect(state.city).toBe('Mecca, Saudi Arabia');
  });

  it('positioning off: the "GPS" dialog, and a place chosen then starts the screen', async () => {
    fakes.location.positioningOn = false;
    const state = await startHome();
    expect(state.dialogs.map((d) => d.kind)).toEqual(['connection']);
    state.closeDialog(state.dialogs[0]!.id);
    await choosePlace(JAKARTA);
    await state.startup;
    expect(state.initialized).toBe(true);
    expect(state.city).toBe('Jakarta, Indonesia');
  });

  it('a place chosen on a loaded screen moves its rows, city and every alarm there; the position again moves them back', async () => {
    const state = await startHome();
    await planningSettled();
    const cancellations = fakes.alarms.cancellations;
    const from = fakes.calculator.calls.length;
    await choosePlace(MECCA);
    await today().computing;
    await state.planning;
    await planningSettled();
    expect(state.city).toBe('Mecca, Saudi Arabia');
    expect(requestedAt(from)).toEqual(new Set(['21.427,39.826']));
    expect(fakes.alarms.cancellations).toBe(cancellations + 1);
    expect(fakes.alarms.pending.size).toBeGreaterThan(170);
    expect(fakes.alarms.pending.size).toBeLessThanOrEqual(180);

    const back = fakes.calculator.calls.length;
    await usePosition();
    await today().computing;
    await state.planning;
    await planningSettled();
    expect(state.city).toBe('Cairo, Egypt');
    expect(requestedAt(back)).toEqual(new Set(['30.0444,31.2357']));
    expect(fakes.alarms.cancellations).toBe(cancellations + 2);
    expect(fakes.alarms.pending.size).toBeLessThanOrEqual(180);
  });

  it('two home screens on the stack plan the new place once', async () => {
    await startHome();
    await startHome();
    await planningSettled();
    const cancellations = fakes.alarms.cancellations;
    await choosePlace(MECCA);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await planningSettled();
    expect(fakes.alarms.cancellations).toBe(cancellations + 1);
  });
});

describe('the timetable and the Qibla with a chosen place', () => {
  it('take the chosen place before any home screen, and follow a new one', async () => {
    storeMecca();
    const timetable = new _TimetablePageState();
    timetable.attach();
    await timetable.computing;
    expect(timetable.positionText).toEqual(['21.43', '39.83']);
    const qibla = new _QiblaPageState();
    qibla.attach();
    await vi.waitFor(() => expect(qibla.position).toEqual({ latitude: 21.427, longitude: 39.826 }));
    expect(fakes.location.calls).toEqual([]);

    await choosePlace(JAKARTA);
    await timetable.computing;
    expect(timetable.positionText).toEqual(['-6.21', '106.84']);
    expect(qibla.position).toEqual({ latitude: -6.214, longitude: 106.845 });
  });

  it('after a refused position, a place chosen gives the timetable its month', async () => {
    fakes.location.position = new LocationError('denied', 'refused');
    const timetable = new _TimetablePageState();
    timetable.attach();
    await timetable.computing;
    expect(timetable.failure).toBe('denied');
    await choosePlace(MECCA);
    await timetable.computing;
    expect(timetable.failure).toBeUndefined();
    expect(timetable.days?.length).toBeGreaterThan(27);
  });
});

describe('the height the times are computed for', () => {
  const IFRANE: ChosenPlace = {
    name: 'Ifrane',
    countryCode: 'MA',
    countryName: 'Morocco',
    latitude: 33.527,
    longitude: -5.11,
  };
  /** The heights of the calculator's requests, for the run's place and the alarms planned there. */
  const requestedHeights = () => new Set(fakes.calculator.calls.map(({ args }) => args.height));

  it.each<[string, () => void, number | undefined]>([
    [
      'a chosen place: its own',
      () => {
        storeText('usePosition', 'false');
        storeText('chosenPlace', placeText({ ...IFRANE, height: 1648 }));
      },
      1648,
    ],
    [
      'a place stored before places had heights: none (sea level)',
      () => {
        storeText('usePosition', 'false');
        storeText('chosenPlace', placeText(IFRANE));
      },
      undefined,
    ],
    [
      'the position: the nearest town the geocoder found, before the altitude',
      () => {
        fakes.location.position = { latitude: 33.53, longitude: -5.1, height: 1700 };
        fakes.geocoder.addresses = [{ locality: 'Ifrane', countryCode: 'MA', height: 1648 }];
      },
      1648,
    ],
    [
      'the position with no town near: the altitude',
      () => {
        fakes.location.position = { latitude: 33.53, longitude: -5.1, height: 1700 };
        fakes.geocoder.addresses = [{ nearby: { name: 'Ifrane', distanceKm: 40, direction: 'N' } }];
      },
      1700,
    ],
    [
      'the position with neither: none',
      () => {
        fakes.location.position = { latitude: 33.53, longitude: -5.1 };
        fakes.geocoder.addresses = [{ locality: 'Ifrane', countryCode: 'MA' }];
      },
      undefined,
    ],
  ])('%s', async (_, given, height) => {
    given();
    await startHome();
    await planningSettled();
    expect(session().place?.height).toBe(height);
    // today's rows and every alarm planned
    expect(fakes.alarms.pending.size).toBeGreaterThan(170);
    expect(requestedHeights()).toEqual(new Set([height]));
  });

  it("the timetable opened before any home screen: the chosen place's", async () => {
    storeText('usePosition', 'false');
    storeText('chosenPlace', placeText({ ...IFRANE, height: 1648 }));
    const timetable = new _TimetablePageState();
    timetable.attach();
    await timetable.computing;
    expect(session().place).toBeUndefined();
    expect(fakes.calculator.calls.length).toBeGreaterThan(170);
    expect(requestedHeights()).toEqual(new Set([1648]));
  });

  it("a place chosen in the search is stored with its height; one saved before takes the list's", async () => {
    await startHome();
    await planningSettled();
    await choosePlace({ ...IFRANE, height: 1648 });
    expect(readPlaceSetting(await store())).toEqual({ kind: 'chosen', place: { ...IFRANE, height: 1648 } });
    fakes.geocoder.addresses = [{ locality: 'Mecca', countryCode: 'SA', height: 277 }];
    const from = fakes.calculator.calls.length;
    await choosePlace(MECCA);
    expect(fakes.geocoder.calls.at(-1)).toEqual({ latitude: 21.427, longitude: 39.826 });
    expect(readPlaceSetting(await store())).toEqual({ kind: 'chosen', place: { ...MECCA, height: 277 } });
    expect(session().place?.height).toBe(277);
    await planningSettled();
    await today().computing;
    // today's rows and the alarms moved to Mecca
    const mecca = fakes.calculator.calls.slice(from).filter(({ args }) => args.latitude === 21.427);
    expect(mecca.length).toBeGreaterThan(170);
    expect(new Set(mecca.map(({ args }) => args.height))).toEqual(new Set([277]));
  });
});
