import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyPlanningSettled, installFakes } from '../../test/fakePlatform';
import { savePrayerSettings } from '../logic/prayerSettingsStore';
import { choosePlace, placeText } from '../logic/place';
import { encodePreference } from '../platform/preferences';
import { LocationError } from '../platform/location';
import { session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';
import { today } from './today';

process.env.TZ = 'Africa/Cairo';

const CAIRO = { latitude: 30.0444, longitude: 31.2357 };
const MECCA = { name: 'Mecca', countryCode: 'SA', latitude: 21.427, longitude: 39.826 };

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 5, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  await everyPlanningSettled();
  vi.restoreAllMocks();
});

/** Moves the fake clock and the timers together. */
async function pass(ms: number) {
  fakes.clock.advance(ms * 1000);
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the minute', () => {
  it('is read when asked while nobody listens, and keeps its object within the minute', () => {
    const first = today().current();
    expect(first.now).toBe(LocalDateTime.local(2026, 12, 20, 9, 5, 30).millisecondsSinceEpoch);
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 5, 59));
    expect(today().current()).toBe(first);
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 6));
    expect(today().current().now).toBe(LocalDateTime.local(2026, 12, 20, 9, 6).millisecondsSinceEpoch);
  });

  it('one ticker for every listener: each told once a minute, stopped when the last one leaves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const told = [0, 0];
    const stops = told.map((_, i) => today().subscribe(() => (told[i] = told[i]! + 1)));
    expect(vi.getTimerCount()).toBe(1);
    await pass(29_000);
    expect(told).toEqual([0, 0]);
    await pass(1_100);
    expect(told).toEqual([1, 1]);
    stops[0]!();
    await pass(60_000);
    expect(told).toEqual([1, 2]);
    stops[1]!();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is read again when the page comes back into view', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', page);
    let told = 0;
    const stop = today().subscribe(() => (told += 1));
    // the timers of a hidden page ran late
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 20));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toBe(1);
    expect(today().current().now).toBe(LocalDateTime.local(2026, 12, 20, 9, 20).millisecondsSinceEpoch);
    stop();
    vi.unstubAllGlobals();
  });
});

describe('the place in force', () => {
  it.each([
    ['the position', CAIRO, CAIRO],
    ['a refused position', new LocationError('denied', 'refused'), 'denied'],
    ['no position found', new LocationError('unavailable', 'none'), 'unavailable'],
    ['a failing location service', new Error('broken'), 'unavailable'],
  ] as const)('%s: %j', async (_, position, expected) => {
    fakes.location.position = position;
    expect(await today().placeInForce('a test')).toEqual(expected);
  });

  it("is the run's place, else the chosen one, before the location service", async () => {
    fakes.disk.values.set('usePosition', encodePreference('text', 'false'));
    fakes.disk.values.set('chosenPlace', encodePreference('text', placeText(MECCA)));
    expect(await today().placeInForce('a test')).toEqual({ latitude: 21.427, longitude: 39.826 });
    session().place = { latitude: 1, longitude: 2 };
    expect(await today().placeInForce('a test')).toEqual({ latitude: 1, longitude: 2 });
    expect(fakes.location.calls).toEqual([]);
  });
});

describe("today's times", () => {
  it('follow a place chosen and a new time format while anyone listens', async () => {
    await today().computeAt(CAIRO);
    expect(today().current().date).toBe('2026-12-20');
    let told = 0;
    const stop = today().subscribe(() => (told += 1));
    const from = fakes.calculator.calls.length;

    await choosePlace(MECCA);
    // the place at once, the times once computed
    expect(today().current().place?.chosen).toEqual(MECCA);
    await today().computing;
    expect(new Set(fakes.calculator.calls.slice(from).map((c) => c.args.latitude))).toEqual(
      new Set([21.427]),
    );

    const rows = today()
      .current()
      .rows?.map((row) => row.salatTime);
    await savePrayerSettings((settings) => ({ ...settings, timeFormat: '12' }));
    await today().computing;
    const twelve = today()
      .current()
      .rows?.map((row) => row.salatTime);
    expect(twelve).not.toEqual(rows);
    expect(twelve?.every((text) => /AM|PM/.test(text))).toBe(true);
    expect(told).toBeGreaterThanOrEqual(4);
    stop();
  });

  it('a failed computation leaves today as it was', async () => {
    await today().computeAt(CAIRO);
    const shown = today().current();
    fakes.calculator.answer = () => {
      throw new Error('no times');
    };
    await expect(today().computeAt({ latitude: 21.4, longitude: 39.8 })).rejects.toThrow();
    expect(today().current()).toBe(shown);
  });
});
