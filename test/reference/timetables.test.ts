// Published timetables (test/reference/timetables/) against the times the app computes with the
// settings of each authority: every printed time within the variance its file allows.
// Prints the worst difference per method: npx vitest run test/reference/timetables.test.ts
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { prayerDay } from '../../src/core/prayerDay';
import { DEFAULT_PRAYER_SETTINGS, type PrayerSettings } from '../../src/model/prayerSettingsData';
import { CalendarDate } from '../../src/time/CalendarDate';

const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
type Prayer = (typeof PRAYERS)[number];

interface Timetable {
  file: string;
  settings: Pick<PrayerSettings, 'method' | 'madhab' | 'highLatitudeRule' | 'adjustments'>;
  methodName: string;
  city: string;
  /** With the height in metres where the method corrects the horizon for it. */
  coordinates: { latitude: number; longitude: number; height?: number };
  timeZone: string;
  varianceMinutes: number;
  /** Minutes from Maghrib to Isha that the source prints in Ramadan, where it does not use the method's own. */
  ramadanIshaMinutes?: number;
  /** Prayers whose printed times carry a correction the app does not make: shown in the figures, not held to the variance. */
  uncheckedPrayers?: Prayer[];
  uncheckedNote?: string;
  sources: { title: string; publisher: string; address: string; dates: string }[];
  rows: ({ date: string } & Partial<Record<Prayer, string>>)[];
}

const folder = new URL('./timetables/', import.meta.url);
const timetables: Timetable[] = readdirSync(folder)
  .filter((name) => name.endsWith('.json'))
  .sort()
  .map((file) => ({
    ...(JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as Omit<Timetable, 'file'>),
    file,
  }));

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

/** The computed times of a row's day, on the clock of the timetable's city, as HH:mm. */
function computed(table: Timetable, date: string): Record<Prayer, string> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const settings: PrayerSettings = { ...DEFAULT_PRAYER_SETTINGS, ...table.settings };
  // the app's one path from settings to times
  const times = [...prayerDay(table.coordinates, CalendarDate.of(year, month, day), settings).times];
  const printedInterval = table.ramadanIshaMinutes;
  if (printedInterval !== undefined && times[5]!.at - times[4]!.at === 120 * 60_000)
    times[5] = { ...times[5]!, at: times[4]!.at + printedInterval * 60_000 };
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: table.timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return Object.fromEntries(PRAYERS.map((p, i) => [p, clock.format(times[i]!.at)])) as Record<Prayer, string>;
}

const worst: {
  method: string;
  city: string;
  rows: number;
  times: number;
  perPrayer: number[];
  unchecked: Prayer[];
}[] = [];
afterAll(() => {
  const lines = worst.map(
    (w) =>
      `${w.method.padEnd(36)} ${w.city.padEnd(10)} ${String(w.rows).padStart(4)} ${String(w.times).padStart(5)} ${String(Math.max(...w.perPrayer)).padStart(5)}   ${w.perPrayer.join(' ')}${w.unchecked.length ? `   (not held to the variance: ${w.unchecked.join(', ')})` : ''}`,
  );
  console.info(
    [
      'method                               city       rows times worst   per prayer: fajr sunrise dhuhr asr maghrib isha (minutes)',
      ...lines,
    ].join('\n'),
  );
});

it('names the source of every timetable and writes its times as HH:mm', () => {
  for (const table of timetables) {
    expect(table.sources.length, table.file).toBeGreaterThan(0);
    for (const source of table.sources) expect(source.address, table.file).toMatch(/^https?:\/\//);
    for (const row of table.rows) {
      expect(row.date, table.file).toMatch(/^\d{4}-\d\d-\d\d$/);
      for (const p of PRAYERS)
        if (row[p] !== undefined) expect(row[p], `${table.file} ${row.date} ${p}`).toMatch(/^\d\d:\d\d$/);
    }
    if (table.uncheckedPrayers) {
      // only the two horizon times may be left unchecked, and the file must say why
      expect(table.uncheckedNote, table.file).toBeTruthy();
      for (const p of table.uncheckedPrayers) expect(['sunrise', 'maghrib'], table.file).toContain(p);
    }
  }
});

describe.each(timetables.map((t) => [`${t.methodName}, ${t.city}`, t] as const))('%s', (_, table) => {
  const perPrayer = Object.fromEntries(PRAYERS.map((p) => [p, 0])) as Record<Prayer, number>;
  let times = 0;
  afterAll(() => {
    worst.push({
      method: table.methodName,
      city: table.city,
      rows: table.rows.length,
      times,
      perPrayer: PRAYERS.map((p) => perPrayer[p]),
      unchecked: table.uncheckedPrayers ?? [],
    });
  });

  it.each(table.rows.map((row) => [row.date, row] as const))('the published row of %s', (date, row) => {
    const ours = computed(table, date);
    const off: string[] = [];
    for (const p of PRAYERS) {
      const printed = row[p];
      if (printed === undefined) continue;
      const difference = minutesOf(ours[p]) - minutesOf(printed);
      perPrayer[p] = Math.max(perPrayer[p], Math.abs(difference));
      times += 1;
      if (table.uncheckedPrayers?.includes(p)) continue;
      if (Math.abs(difference) > table.varianceMinutes)
        off.push(`${p}: published ${printed}, computed ${ours[p]}`);
    }
    expect(off, `${table.file} ${date}`).toEqual([]);
  });
});
