// The day's times against an independent algorithm (praytime), and at the edges of the year.
// Prints the worst difference per prayer and place: npx vitest run src/core/prayerDay.test.ts
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PrayTime } from 'praytime';
import { CalendarDate } from '../time/CalendarDate';
import { prayerDay } from './prayerDay';
import { PRAYER_KEYS } from './prayer';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const MINUTE = 60_000;
const YEAR = 2026;
const daysOf = (year: number) => Array.from({ length: 365 }, (_, i) => CalendarDate.of(year, 1, 1 + i));
const MWL = { method: 'MuslimWorldLeague' } as const;

/** praytime's times (ms) for the UTC date, Muslim World League angles, adhan's conventions (Dhuhr +1 min, Maghrib at sunset). */
function reference(latitude: number, longitude: number, date: CalendarDate): number[] {
  const pt = new PrayTime('MWL');
  pt.location([latitude, longitude]).utcOffset(0).format('x').round('nearest');
  pt.adjust({ maghrib: '0 min', dhuhr: '1 min', highLats: 'NightMiddle', iterations: 4 });
  const t = pt.times([date.year, date.month, date.day]);
  return [t.fajr!, t.sunrise!, t.dhuhr!, t.asr!, t.maghrib!, t.isha!];
}

const PLACES = [
  ['Mecca', 21.4225, 39.8262],
  ['Cairo', 30.0444, 31.2357],
  ['Jakarta', -6.2088, 106.8456],
  ['Istanbul', 41.0082, 28.9784],
  ['Karachi', 24.8607, 67.0011],
  ['Dhaka', 23.8103, 90.4125],
  ['Kuala Lumpur', 3.139, 101.6869],
  ['Lagos', 6.5244, 3.3792],
  ['Casablanca', 33.5731, -7.5898],
  ['New York', 40.7128, -74.006],
  ['Sydney', -33.8688, 151.2093],
  ['Seattle', 47.6062, -122.3321],
] as const;

const figures: string[] = [];
afterAll(() => {
  console.info(
    ['place           worst difference in minutes: fajr sunrise dhuhr asr maghrib isha', ...figures].join(
      '\n',
    ),
  );
});

describe('a year against praytime, at or below 48°', () => {
  it.each(PLACES)('%s', (name, latitude, longitude) => {
    const worst = [0, 0, 0, 0, 0, 0];
    const off: string[] = [];
    for (const date of daysOf(YEAR)) {
      const ours = prayerDay({ latitude, longitude }, date, MWL);
      const theirs = reference(latitude, longitude, date);
      ours.times.forEach((time, i) => {
        const minutes = Math.abs(time.at - theirs[i]!) / MINUTE;
        worst[i] = Math.max(worst[i]!, minutes);
        if (minutes > (i === 3 ? 3 : 2)) off.push(`${date.key} ${PRAYER_KEYS[i]} ${minutes} min`);
      });
      expect(ours.asrLatitude).toBeUndefined();
    }
    figures.push(`${name.padEnd(15)} ${worst.join(' ')}`);
    expect(off).toEqual([]);
  });
});

const NORTH = [
  ['Tromsø', 69.6492, 18.9553, 'Europe/Oslo'],
  ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'],
  ['Anchorage', 61.2181, -149.9003, 'America/Anchorage'],
] as const;

describe('a year at high latitudes', () => {
  it.each(NORTH)(
    '%s: Asr always between Dhuhr and Maghrib, and near praytime where its shadow is reached',
    (name, latitude, longitude, tz) => {
      process.env.TZ = tz;
      const outside: string[] = [];
      let worstAsr = 0;
      let borrowed = 0;
      for (const date of daysOf(YEAR)) {
        for (const madhab of ['shafi', 'hanafi'] as const) {
          const day = prayerDay({ latitude, longitude }, date, { ...MWL, madhab });
          const [, , dhuhr, asr, maghrib] = day.times.map((t) => t.at);
          if (!(dhuhr! < asr! && asr! < maghrib!)) outside.push(`${date.key} ${madhab}`);
          if (madhab === 'hanafi') continue;
          if (day.asrLatitude !== undefined) {
            borrowed += 1;
            continue;
          }
          const theirs = reference(latitude, longitude, date)[3]!;
          if (Number.isFinite(theirs)) worstAsr = Math.max(worstAsr, Math.abs(asr! - theirs) / MINUTE);
        }
      }
      figures.push(
        `${name.padEnd(15)} asr ${worstAsr} where reached; ${borrowed} days of a nearer latitude's Asr`,
      );
      expect(outside).toEqual([]);
      expect(worstAsr).toBeLessThanOrEqual(3);
    },
  );
});

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
const dayText = (
  latitude: number,
  longitude: number,
  date: CalendarDate,
  settings: Parameters<typeof prayerDay>[2] = MWL,
) =>
  prayerDay({ latitude, longitude }, date, settings).times.map(
    (t) => `${clock(t.at)}${t.nextDate ? '+' : ''}`,
  );

describe('days at the edges', () => {
  it('Tromsø in polar night takes the Asr of the nearest latitude where its shadow is reached, and marks it', () => {
    process.env.TZ = 'Europe/Oslo';
    const day = prayerDay({ latitude: 69.6492, longitude: 18.9553 }, CalendarDate.of(2026, 1, 19), MWL);
    const [, , dhuhr, asr, maghrib] = day.times.map((t) => t.at);
    expect(day.asrLatitude).toBeLessThan(69.6492);
    expect(asr).toBeGreaterThan(dhuhr!);
    expect(asr).toBeLessThan(maghrib!);
    expect(clock(asr!) >= '11:50' && clock(asr!) <= '12:10').toBe(true);
    // the darkest day too
    const solstice = prayerDay({ latitude: 69.6492, longitude: 18.9553 }, CalendarDate.of(2026, 12, 21), MWL);
    expect(solstice.asrLatitude).toBeDefined();
  });

  it('Tromsø at midsummer marks the Maghrib and Isha that fall after midnight', () => {
    process.env.TZ = 'Europe/Oslo';
    expect(dayText(69.6492, 18.9553, CalendarDate.of(2026, 6, 25)).slice(4)).toEqual(['00:20+', '00:28+']);
  });

  it.each([
    ['2026-02-17', 0, 90],
    ['2026-02-17', 1, 120],
    ['2026-02-18', 0, 120],
    ['2026-03-19', 0, 120],
    ['2026-02-18', -1, 90],
    ['2026-03-20', 0, 90],
    ['2026-06-01', 0, 90],
  ])(
    'Umm al-Qura at Mecca on %s (Hijri adjustment %i): Isha %i minutes after Maghrib',
    (date, hijriAdjustment, minutes) => {
      process.env.TZ = 'Asia/Riyadh';
      const [y, m, d] = date.split('-').map(Number) as [number, number, number];
      const day = prayerDay({ latitude: 21.4225, longitude: 39.8262 }, CalendarDate.of(y, m, d), {
        method: 'UmmAlQura',
        hijriAdjustment,
      });
      expect((day.times[5]!.at - day.times[4]!.at) / MINUTE).toBe(minutes);
    },
  );

  it('moves each time by its adjustment', () => {
    process.env.TZ = 'Africa/Cairo';
    const date = CalendarDate.of(2026, 3, 10);
    const plain = prayerDay({ latitude: 30.0444, longitude: 31.2357 }, date, { method: 'Egyptian' });
    const moved = prayerDay({ latitude: 30.0444, longitude: 31.2357 }, date, {
      method: 'Egyptian',
      adjustments: [-30, 1, 2, 3, 4, 30],
    });
    expect(moved.times.map((t, i) => (t.at - plain.times[i]!.at) / MINUTE)).toEqual([-30, 1, 2, 3, 4, 30]);
  });

  it.each([
    ['America/New_York', 40.7128, -74.006],
    ['Europe/London', 51.5074, -0.1278],
    ['Europe/Berlin', 52.52, 13.405],
    ['Australia/Sydney', -33.8688, 151.2093],
  ])(
    'both clock-change nights in %s keep six times on their own date, in order',
    (tz, latitude, longitude) => {
      process.env.TZ = tz;
      const changes =
        tz === 'Australia/Sydney'
          ? ['2026-04-05', '2026-10-04']
          : tz === 'America/New_York'
            ? ['2026-03-08', '2026-11-01']
            : ['2026-03-29', '2026-10-25'];
      for (const text of changes) {
        for (const offset of [-1, 0, 1]) {
          const [y, m, d] = text.split('-').map(Number) as [number, number, number];
          const date = CalendarDate.of(y, m, d + offset);
          const day = prayerDay({ latitude, longitude }, date, MWL);
          const ats = day.times.map((t) => t.at);
          expect(
            [...ats].sort((a, b) => a - b),
            `${tz} ${date.key}`,
          ).toEqual(ats);
          const fagr = new Date(ats[0]!);
          expect([fagr.getFullYear(), fagr.getMonth() + 1, fagr.getDate()], `${tz} ${date.key}`).toEqual([
            date.year,
            date.month,
            date.day,
          ]);
          expect(day.times.every((t) => !t.nextDate)).toBe(true);
        }
      }
    },
  );

  it('refuses a place that is not one', () => {
    expect(() => prayerDay({ latitude: 91, longitude: 0 }, CalendarDate.of(2026, 1, 1), MWL)).toThrow(
      RangeError,
    );
    expect(() =>
      prayerDay({ latitude: 10, longitude: 0 }, CalendarDate.of(2026, 1, 1), { method: 'Nope' }),
    ).toThrow();
  });
});
