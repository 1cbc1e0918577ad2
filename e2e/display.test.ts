import { expect, test, type Page } from '@playwright/test';
import { CalendarDate } from '../src/time/CalendarDate';
import { prayerDay } from '../src/core/prayerDay';
import { CAIRO } from './helpers';

// The mosque display opened directly, as a wall screen's browser does, at Cairo and London on a
// normal day, a Friday and a clock-change night, at three screen sizes. The adhan times are the
// core's for the date; the iqama times and the countdowns are worked out here from the settings.
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const PREFIX = 'CapacitorStorage.';
const MINUTE = 60_000;
const SETTINGS = {
  name: 'Masjid an-Nur',
  announcements: ['Lessons after Maghrib on Tuesdays', '', 'Eid prayer at 07:30'],
  rules: { 0: '20', 2: '15', 3: '10', 4: '5', 5: '21:45' },
  jumuah: ['13:30', '14:30'],
  prayerMinutes: 10,
  playAdhan: false,
};
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 1080, height: 1920 },
];
const NAMES = ['Fagr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

const pad = (n: number) => String(n).padStart(2, '0');
/** An instant's wall clock in `zone`, "HH:mm". */
const clockIn = (ms: number, zone: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
const countdown = (ms: number) => {
  const s = Math.ceil(ms / 1000);
  const rest = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return s >= 3600 ? `${Math.floor(s / 3600)}:${rest}` : rest;
};
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = before;
  }
}
const ymd = (date: string) => date.split('-').map(Number) as [number, number, number];
/** The core's six instants for a date, computed in the zone of the test. */
const adhanTimes = (place: { latitude: number; longitude: number }, zone: string, date: string) =>
  inZone(zone, () =>
    prayerDay(place, CalendarDate.of(...ymd(date)), { method: 'MuslimWorldLeague' }).times.map((t) => t.at),
  );
/** The instant of a wall-clock time on a date in `zone` (a skipped one: the same time after the change). */
const atIn = (zone: string, date: string, clock: string) =>
  inZone(zone, () => {
    const [y, m, d] = ymd(date);
    const [h, min] = clock.split(':').map(Number) as [number, number];
    return new Date(y, m - 1, d, h, min).getTime();
  });

async function seed(page: Page, settings: object = SETTINGS) {
  await page.addInitScript(
    ([prefix, text]) => {
      if (localStorage.getItem(`${prefix}displaySettings`) === null)
        localStorage.setItem(`${prefix}displaySettings`, JSON.stringify({ kind: 'text', value: text }));
    },
    [PREFIX, JSON.stringify(settings)] as const,
  );
}

const board = (page: Page) => page.locator('.display-board');
const rows = (page: Page) =>
  board(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('th, td')].map((cell) => (cell as HTMLElement).innerText.trim()),
      ),
    );

interface Case {
  name: string;
  place: { latitude: number; longitude: number };
  zone: string;
  date: string;
  /** The moment the screen is looked at: a prayer and milliseconds from its adhan. */
  at?: [number, number];
  friday?: boolean;
  /** Opened before the midnight that starts `date` and looked at 10 s after it. */
  night?: { before: string };
}

const CASES: Case[] = [
  // Tuesday: five minutes after Dhuhr's adhan, ten to its iqama
  { name: 'Cairo, a Tuesday', place: CAIRO, zone: 'Africa/Cairo', date: '2026-03-10', at: [2, 5 * MINUTE] },
  // Friday: the Jumuah times in Dhuhr's place, an hour before Dhuhr's adhan
  {
    name: 'Cairo, a Friday',
    place: CAIRO,
    zone: 'Africa/Cairo',
    date: '2026-03-13',
    at: [2, -60 * MINUTE],
    friday: true,
  },
  { name: 'London, a Wednesday', place: LONDON, zone: 'Europe/London', date: '2026-06-17', at: [3, -90_500] },
  {
    name: 'London, a Friday',
    place: LONDON,
    zone: 'Europe/London',
    date: '2026-06-19',
    at: [2, 3 * MINUTE],
    friday: true,
  },
  // the spring change in Cairo skips midnight itself (00:00 is 01:00), onto a Friday
  {
    name: 'Cairo, the night of the spring change',
    place: CAIRO,
    zone: 'Africa/Cairo',
    date: '2026-04-24',
    friday: true,
    night: { before: '2026-04-23' },
  },
  // the autumn change in London repeats 01:00–02:00: Fajr is an hour further than the clock says
  {
    name: 'London, the night of the autumn change',
    place: LONDON,
    zone: 'Europe/London',
    date: '2026-10-25',
    night: { before: '2026-10-24' },
  },
  {
    name: 'London, the night of the spring change',
    place: LONDON,
    zone: 'Europe/London',
    date: '2026-03-29',
    night: { before: '2026-03-28' },
  },
];

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size, serviceWorkers: 'block', permissions: ['geolocation'] });

    for (const c of CASES) {
      test.describe(() => {
        test.use({ timezoneId: c.zone });
        test(`${c.name}: six times, iqama and the countdown`, async ({ page, context }, info) => {
          const adhans = adhanTimes(c.place, c.zone, c.date);
          const [prayer, offset] = c.at ?? [0, -1];
          const now = c.night ? atIn(c.zone, c.date, '00:00') + 10_000 : adhans[prayer]! + offset;
          await context.setGeolocation(c.place);
          await page.emulateMedia({ colorScheme: size.height > size.width ? 'dark' : 'light' });
          await seed(page);
          await page.clock.install({ time: now - (c.night ? 30_000 : 5000) });
          await page.goto('/display');
          await expect(board(page).locator('tbody tr')).toHaveCount(6);
          if (c.night) {
            // the day before's rows, then the new day's without a reload
            const before = adhanTimes(c.place, c.zone, c.night.before);
            await expect(board(page).locator('tbody tr').first().locator('td').first()).toHaveText(
              clockIn(before[0]!, c.zone),
            );
          }
          await page.clock.pauseAt(now);
          await page.clock.runFor(1000);
          const iqama = (i: number) => {
            const rule = SETTINGS.rules[i as 0];
            if (rule === undefined) return '';
            // a fixed time before the adhan is the adhan's (none of these falls after midnight)
            if (rule.includes(':'))
              return clockIn(adhans[i]!, c.zone) > rule ? clockIn(adhans[i]!, c.zone) : rule;
            return clockIn(adhans[i]! + Number(rule) * MINUTE, c.zone);
          };
          await expect
            .poll(() => rows(page))
            .toEqual(
              adhans.map((at, i) => [
                c.friday && i === 2 ? 'Jumuʿah' : NAMES[i],
                clockIn(at, c.zone),
                c.friday && i === 2 ? '13:30\n14:30' : i === 1 ? '' : iqama(i),
              ]),
            );
          const then = now + 1000;
          const iqamaAt =
            c.friday && prayer === 2
              ? atIn(c.zone, c.date, SETTINGS.jumuah[0]!)
              : adhans[prayer]! + Number(SETTINGS.rules[prayer as 0]) * MINUTE;
          const expected =
            offset < 0
              ? `${c.friday && prayer === 2 ? 'Jumuʿah' : NAMES[prayer]} in ${countdown(adhans[prayer]! - then)}`
              : `Iqama in ${countdown(iqamaAt - then)}`;
          await expect(board(page).getByTestId('display-next')).toHaveText(expected);
          await expect(board(page).locator('.display-name')).toHaveText('Masjid an-Nur');
          await expect(board(page).getByTestId('display-clock')).toHaveText(
            new Intl.DateTimeFormat('en', {
              timeZone: c.zone,
              hour: '2-digit',
              minute: '2-digit',
              second: '2-digit',
              hourCycle: 'h23',
            }).format(then),
          );
          await page.screenshot({ path: info.outputPath('board.png') });
          // big type: each time at least 6 % of the screen's height, whole and on the screen
          const times = await board(page)
            .locator('.display-time')
            .evaluateAll((cells) =>
              cells.map((cell) => {
                const box = cell.getBoundingClientRect();
                return {
                  size: parseFloat(getComputedStyle(cell).fontSize),
                  inside: box.left >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5,
                  whole: cell.scrollWidth <= cell.clientWidth + 1,
                };
              }),
            );
          for (const time of times) {
            expect(time.size).toBeGreaterThanOrEqual(0.06 * size.height);
            expect(time.inside && time.whole).toBe(true);
          }
        });
      });
    }
  });
}
