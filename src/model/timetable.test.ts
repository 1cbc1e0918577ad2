import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { setPlatform } from '../platform';
import { adhanCalculator } from '../platform/calculator';
import { LocalDateTime } from '../time/LocalDateTime';
import { MontlyPrayer } from './MontlyPrayer';
import { DEFAULT_PRAYER_SETTINGS } from './prayerSettingsData';
import { computeMonth, timetableCsv, type TimetableDay } from './timetable';
import { timetablePdf } from '../export/timetablePdf';
import { CalendarDate } from '../time/CalendarDate';
import { prayerDayOf } from '../core/day';

const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  process.env.TZ = zone;
});

const at = (text: string) => LocalDateTime.parse(text);
const key = (t: LocalDateTime) =>
  `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;

describe('computeMonth', () => {
  it.each([
    ['Cairo, February', 'Africa/Cairo', 30.0444, 31.2357, 2026, 2, 28],
    // the clocks go forward on the 29th
    ['Berlin, March', 'Europe/Berlin', 52.52, 13.405, 2026, 3, 31],
    ['Sydney, October', 'Australia/Sydney', -33.8688, 151.2093, 2026, 10, 31],
  ])(
    '%s: every day once, each row the home table of that day',
    async (_, tz, latitude, longitude, year, month, count) => {
      process.env.TZ = tz;
      setPlatform({ calculator: adhanCalculator() });
      const days = await computeMonth(new MontlyPrayer(latitude, longitude), year, month);
      expect(days.map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      for (const day of days) {
        expect(day.times.map(key)).toEqual(Array(6).fill(day.date));
        expect([...day.times].sort((a, b) => a.compareTo(b))).toEqual(day.times);
      }
      // the home screen's table of a day, asked at a morning moment of it
      for (const day of [days[0]!, days[27]!, days[days.length - 1]!]) {
        fakes.clock.set(at(`${day.date} 06:30:00.000`));
        const home = (await new MontlyPrayer(latitude, longitude).getTodayPrayers()).rows;
        const times = day.times.map(
          (t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`,
        );
        expect(home.map((row) => row.salatTime)).toEqual(times);
      }
    },
  );

  it('uses the settings given: an adjustment moves its prayer only', async () => {
    process.env.TZ = 'Africa/Cairo';
    setPlatform({ calculator: adhanCalculator() });
    const plain = await computeMonth(new MontlyPrayer(30.0444, 31.2357, DEFAULT_PRAYER_SETTINGS), 2026, 2);
    const moved = await computeMonth(
      new MontlyPrayer(30.0444, 31.2357, { ...DEFAULT_PRAYER_SETTINGS, adjustments: [0, 0, 0, 5, 0, 0] }),
      2026,
      2,
    );
    const minutes = (a: LocalDateTime, b: LocalDateTime) => b.difference(a) / 60_000_000;
    expect(plain.map((d, i) => d.times.map((t, p) => minutes(t, moved[i]!.times[p]!)))).toEqual(
      plain.map(() => [0, 0, 0, 5, 0, 0]),
    );
  });
});

/** Days of the table from their times; a time with "+" is on the next date ("00:20+"). */
const daysOf = (rows: [string, string[]][]): TimetableDay[] =>
  rows.map(([date, hm]) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const times = hm.map((t) =>
      at(`${t.endsWith('+') ? CalendarDate.of(y, m, d + 1).key : date} ${t.replace('+', '')}:00.000`),
    );
    const prayerDay = prayerDayOf(
      CalendarDate.of(y, m, d),
      times.map((t) => t.millisecondsSinceEpoch),
    );
    return { date, day: d, times, prayerDay };
  });

const fixture = (): TimetableDay[] => {
  process.env.TZ = 'UTC';
  return daysOf([
    ['2026-03-01', ['04:59', '06:25', '12:08', '15:27', '17:52', '19:10']],
    ['2026-03-02', ['04:58', '06:24', '12:08', '15:27', '17:53', '19:11']],
  ]);
};

/** Tromsø at midsummer: Maghrib and Isha after midnight. */
const midsummer = (): TimetableDay[] => {
  process.env.TZ = 'UTC';
  return daysOf([['2026-06-25', ['01:04', '01:11', '12:48', '17:58', '00:20+', '00:28+']]]);
};

describe('times on the next date', () => {
  it.each([
    ['in English', undefined, '2026-06-25,01:04,01:11,12:48,17:58,00:20 (next day),00:28 (next day)\r\n'],
    ['in French', 'lendemain', '2026-06-25,01:04,01:11,12:48,17:58,00:20 (lendemain),00:28 (lendemain)\r\n'],
  ])('carry the words in the CSV, %s', (_, words, row) => {
    expect(timetableCsv(midsummer(), '24', words).split('\r\n')[1] + '\r\n').toBe(row);
  });

  it('carry the words in the PDF', () => {
    const text = new TextDecoder().decode(timetablePdf(midsummer(), '24', 'Prayer times', ''));
    expect(text).toContain('(00:20 \\(next day\\)) Tj');
    expect(text).toContain('(17:58) Tj');
  });
});

describe('timetableCsv', () => {
  it.each([
    [
      '24',
      'Date,Fagr,Sunrise,Dhuhr,Asr,Maghrib,Isha\r\n' +
        '2026-03-01,04:59,06:25,12:08,15:27,17:52,19:10\r\n' +
        '2026-03-02,04:58,06:24,12:08,15:27,17:53,19:11\r\n',
    ],
    [
      '12',
      'Date,Fagr,Sunrise,Dhuhr,Asr,Maghrib,Isha\r\n' +
        '2026-03-01,4:59 AM,6:25 AM,12:08 PM,3:27 PM,5:52 PM,7:10 PM\r\n' +
        '2026-03-02,4:58 AM,6:24 AM,12:08 PM,3:27 PM,5:53 PM,7:11 PM\r\n',
    ],
  ] as const)('in the %s-hour format', (format, csv) => {
    expect(timetableCsv(fixture(), format)).toBe(csv);
  });
});

describe('timetablePdf', () => {
  it('is one page whose cross-reference table points at each object, with the texts in Helvetica', () => {
    const bytes = timetablePdf(fixture(), '24', 'Prayer times, March 2026', 'Al Bawīţī (30.0°) ☪');
    const text = new TextDecoder().decode(bytes);
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
    expect(text).toContain('(2026-03-02) Tj');
    expect(text).toContain('(19:11) Tj');
    // accents dropped, other characters replaced, brackets escaped
    expect(text).toContain('(Al Bawiti \\(30.0?\\) ?) Tj');
    expect([...bytes].every((b) => b < 128)).toBe(true);
  });
});
