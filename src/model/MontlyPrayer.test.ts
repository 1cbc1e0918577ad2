import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DailyPrayer, MontlyPrayer } from './MontlyPrayer';
import { LocalDateTime, MICROS_PER_DAY } from '../time/LocalDateTime';
import { adhanCalculator } from '../platform/calculator';
import { PRAYER_KEYS } from '../core/prayer';
import { setPlatform } from '../platform';
import { installFakes } from '../../test/fakePlatform';
import { referencePrayerTimes } from '../../test/reference/solarPrayerTimes';
import { session } from '../session';
import { DEFAULT_PRAYER_SETTINGS } from './prayerSettingsData';

const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;

function inZone(tz: string) {
  process.env.TZ = tz;
}

beforeEach(() => {
  inZone('Europe/Berlin');
  fakes = installFakes();
});
afterEach(() => {
  process.env.TZ = zone;
});

const at = (text: string) => LocalDateTime.parse(text);

describe("today's table", () => {
  it('asks the six prayers one by one for the current moment and names them in order', async () => {
    fakes.clock.set(at('2026-12-20 10:17:33.250'));
    const answers = ['00:05', '07:59', '12:10', '13:45', '16:12', '23:59'];
    fakes.calculator.answer = (_call, i) => at(`2026-12-20 ${answers[i]!}:42.000`).millisecondsSinceEpoch;
    const table = (await new MontlyPrayer(52.52, 13.405).getTodayPrayers()).rows;
    expect(table).toEqual([
      new DailyPrayer('Fagr', '00:05'),
      new DailyPrayer('Sunrise', '07:59'),
      new DailyPrayer('Dhuhr', '12:10'),
      new DailyPrayer('Asr', '13:45'),
      new DailyPrayer('Maghrib', '16:12'),
      new DailyPrayer('Isha', '23:59'),
    ]);
    expect(fakes.calculator.calls.map((c) => c.operation)).toEqual([...PRAYER_KEYS]);
    expect(fakes.calculator.maxInFlight).toBe(1);
    for (const { args } of fakes.calculator.calls) {
      expect(args).toEqual({
        latitude: 52.52,
        longitude: 13.405,
        date: at('2026-12-20 10:17:33.250').millisecondsSinceEpoch,
        method: 'MuslimWorldLeague',
      });
    }
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('calculator down'))],
    ['a non-integer answer', () => 1.5],
    ['no answer', () => undefined as unknown as number],
  ])('is all six rows or nothing: %s on the fourth request fails it', async (_what, bad) => {
    fakes.calculator.answer = (call, i) => (i === 3 ? bad() : call.args.date);
    await expect(new MontlyPrayer(0, 0).getTodayPrayers()).rejects.toThrow();
  });
});

describe('month table', () => {
  it('runs 30 exact day steps from a 23:30 start on 31 December into January', () => {
    const builder = new MontlyPrayer(21.42, 39.83);
    const start = at('2026-12-31 23:30:00.000');
    const dates = builder._getNextMonthCalendarDateSince({ dateTime: start });
    expect(dates).toHaveLength(30);
    expect(dates.slice(0, 3).map(String)).toEqual([
      '2026-12-31 23:30:00.000',
      '2027-01-01 23:30:00.000',
      '2027-01-02 23:30:00.000',
    ]);
    expect(dates[29]!.toString()).toBe('2027-01-29 23:30:00.000');
    expect(builder.nextMonthStart!.difference(start)).toBe(30 * MICROS_PER_DAY);
  });

  it('keeps the 24-hour step across a daylight-saving change, so the wall clock moves an hour', () => {
    const builder = new MontlyPrayer(52.52, 13.405);
    const dates = builder._getNextMonthCalendarDateSince({ dateTime: at('2026-10-10 09:30:00.000') });
    expect(dates[14]!.toString()).toBe('2026-10-24 09:30:00.000');
    expect(dates[15]!.toString()).toBe('2026-10-25 08:30:00.000');
    expect(dates[29]!.toString()).toBe('2026-11-08 08:30:00.000');
    expect(builder.nextMonthStart!.toString()).toBe('2026-11-09 08:30:00.000');
    for (let i = 1; i < 30; i++) expect(dates[i]!.difference(dates[i - 1]!)).toBe(MICROS_PER_DAY);
  });

  // An exact step from within an hour of midnight would land on a neighbouring day across the
  // change: one calendar day would get no prayer times, or one would get them twice.
  it.each([
    ['autumn, 00:30', '2026-10-10 00:30:00.000', '2026-10-26 00:30:00.000', '2026-11-09 00:30:00.000'],
    ['spring, 23:30', '2026-03-20 23:30:00.000', '2026-03-29 23:30:00.000', '2026-04-19 23:30:00.000'],
  ])(
    'covers every calendar day once when a start near midnight meets a change (%s)',
    (_when, start, after, next) => {
      const builder = new MontlyPrayer(52.52, 13.405);
      const dates = builder._getNextMonthCalendarDateSince({ dateTime: at(start) });
      const days = dates.map((d) => d.toString().substring(0, 10));
      expect(new Set(days).size).toBe(30);
      const first = at(start);
      days.forEach((day, i) => {
        const expected = new Date(first.year, first.month - 1, first.day + i);
        expect(day).toBe(
          LocalDateTime.local(expected.getFullYear(), expected.getMonth() + 1, expected.getDate())
            .toString()
            .substring(0, 10),
        );
      });
      expect(dates.map(String)).toContain(after);
      expect(builder.nextMonthStart!.toString()).toBe(next);
    },
  );

  it('asks 180 requests one at a time for the 30 dates and returns them sorted', async () => {
    const start = at('2026-12-20 09:00:00.000');
    // answers in an order other than the instants', to see the sort
    fakes.calculator.answer = ({ args }, i) => args.date + (5 - (i % 6)) * 3_600_000;
    const builder = new MontlyPrayer(30.04, 31.24);
    const table = await builder.getMontlyDataTimePrayerFrom(start);
    expect(table).toHaveLength(180);
    expect(fakes.calculator.maxInFlight).toBe(1);
    expect(fakes.calculator.calls.slice(0, 7).map((c) => c.operation)).toEqual([...PRAYER_KEYS, 'fajr']);
    expect(fakes.calculator.calls[6]!.args.date - fakes.calculator.calls[5]!.args.date).toBe(86_400_000);
    for (let i = 1; i < table.length; i++) expect(table[i]!.isAfter(table[i - 1]!)).toBe(true);
    expect(table[0]!.equals(start)).toBe(true);
    expect(builder.nextMonthStart!.equals(start.addDays(30))).toBe(true);
  });

  it('interleaves days when an isha falls after the next fajr: the sort is on the instant alone', async () => {
    fakes.calculator.answer = ({ operation, args }) =>
      args.date +
      (operation === 'isha' ? 26 : ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib'].indexOf(operation)) *
        3_600_000;
    const table = await new MontlyPrayer(0, 0).getMontlyDataTimePrayerFrom(at('2026-12-01 00:00:00.000'));
    expect(table.slice(5, 8).map((t) => t.toString().substring(5, 13))).toEqual([
      '12-02 00',
      '12-02 01',
      '12-02 02',
    ]);
  });

  it('fails whole on a failure of the 100th request, after setting nextMonthStart', async () => {
    fakes.calculator.answer = (call, i) => (i === 99 ? Promise.reject(new Error('timeout')) : call.args.date);
    const builder = new MontlyPrayer(0, 0);
    const start = at('2026-12-20 09:00:00.000');
    await expect(builder.getMontlyDataTimePrayerFrom(start)).rejects.toThrow('timeout');
    expect(fakes.calculator.calls).toHaveLength(100);
    expect(builder.nextMonthStart!.equals(start.addDays(30))).toBe(true);
  });
});

describe('the real calculator', () => {
  beforeEach(() => {
    setPlatform({ calculator: adhanCalculator() });
  });

  // Each city on a winter and a summer day, against the independent solar reference.
  it.each([
    ['Mecca', 'Asia/Riyadh', 21.4225, 39.8262],
    ['Cairo', 'Africa/Cairo', 30.0444, 31.2357],
    ['Jakarta', 'Asia/Jakarta', -6.2088, 106.8456],
    ['Istanbul', 'Europe/Istanbul', 41.0082, 28.9784],
    ['Toronto', 'America/Toronto', 43.6532, -79.3832],
  ])('agrees within two minutes for %s', async (_city, tz, lat, lng) => {
    inZone(tz);
    for (const [y, m, d] of [
      [2026, 12, 20],
      [2027, 6, 21],
    ] as const) {
      fakes.clock.set(LocalDateTime.local(y, m, d, 9, 0));
      const reference = referencePrayerTimes(lat, lng, y, m, d);
      const [table, month] = [
        (await new MontlyPrayer(lat, lng).getTodayPrayers()).rows,
        await new MontlyPrayer(lat, lng).getMontlyDataTimePrayerFrom(fakes.clock.now()),
      ];
      PRAYER_KEYS.forEach((op, i) => {
        expect(
          Math.abs(month[i]!.millisecondsSinceEpoch - reference[op]) / 60_000,
          `${op} on ${y}-${m}-${d}`,
        ).toBeLessThan(2);
        expect(table[i]!.salatTime).toBe(month[i]!.toString().substring(11, 16));
      });
    }
  });

  it('keeps Fajr and Isha apart at high latitude in midsummer (London)', async () => {
    inZone('Europe/London');
    fakes.clock.set(LocalDateTime.local(2026, 6, 21, 12, 0));
    const table = (await new MontlyPrayer(51.5074, -0.1278).getTodayPrayers()).rows;
    // seventh-of-the-night rule: night 21:21–04:43 gives Fajr about 03:40 and Isha about 22:25
    const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
    expect(Math.abs(minutes(table[0]!.salatTime) - minutes('03:40'))).toBeLessThanOrEqual(3);
    expect(Math.abs(minutes(table[5]!.salatTime) - minutes('22:25'))).toBeLessThanOrEqual(3);
  });

  it('still answers in polar night (Tromsø in December)', async () => {
    inZone('Europe/Oslo');
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 12, 0));
    const table = (await new MontlyPrayer(69.6492, 18.9553).getTodayPrayers()).rows;
    expect(table.map((r) => r.salatTime)).toEqual([...table.map((r) => r.salatTime)].sort());
  });

  it("computes the run's place at its height: the Moroccan ministry's sunrise and Maghrib in Ifrane", async () => {
    inZone('Africa/Casablanca');
    const morocco = { ...DEFAULT_PRAYER_SETTINGS, method: 'Morocco' as const };
    // the ministry's row of 21 June 2020 (test/reference/timetables/morocco-ifrane.json)
    const ifrane = { latitude: 33.3159, longitude: -5.066 };
    session().place = { ...ifrane, height: 1648 };
    const at = LocalDateTime.local(2020, 6, 21, 12, 0);
    const clock = async (latitude: number, longitude: number) =>
      (await new MontlyPrayer(latitude, longitude, morocco).getDayPrayerInstants(at)).map((t) =>
        t.toString().substring(11, 16),
      );
    const minutes = (hhmm: string | undefined) => Number(hhmm!.slice(0, 2)) * 60 + Number(hhmm!.slice(3));
    const ministry = ['04:20', '06:03', '13:27', '17:07', '20:42', '22:11'].map(minutes);
    const off = (times: string[]) => times.map((t, i) => minutes(t) - ministry[i]!);
    // sunrise and Maghrib within a minute at the place's height (the file's variance is 5)
    const [, sunrise, , , maghrib] = off(await clock(ifrane.latitude, ifrane.longitude));
    expect([Math.abs(sunrise!), Math.abs(maghrib!)].every((m) => m <= 1)).toBe(true);
    // other coordinates than the run's place: the sea-level horizon, sunrise later, Maghrib earlier
    const [, seaSunrise, , , seaMaghrib] = off(await clock(ifrane.latitude, ifrane.longitude + 0.0001));
    expect(seaSunrise).toBeGreaterThanOrEqual(5);
    expect(seaMaghrib).toBeLessThanOrEqual(-4);
    await expect(
      adhanCalculator().prayerDay({ ...ifrane, height: Number.NaN, date: 0, method: 'Morocco' }),
    ).rejects.toThrow(RangeError);
  });

  it('refuses another method or a position off the globe', async () => {
    const calculator = adhanCalculator();
    await expect(
      calculator.prayerDay({ latitude: 0, longitude: 0, date: 0, method: 'Imaginary' }),
    ).rejects.toThrow(/method/);
    await expect(
      calculator.prayerDay({ latitude: 91, longitude: 0, date: 0, method: 'MuslimWorldLeague' }),
    ).rejects.toThrow(RangeError);
  });
});
