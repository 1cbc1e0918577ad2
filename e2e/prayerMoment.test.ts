// The minutes people act on: the line and the marked row at a prayer's own minute, the alarms of
// a planning at the last moment, after midnight, on a short night and on the eve of a clock change,
// and the times of the high latitudes and of Ramadan, as the web build shows them.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { CAIRO, go, moveTo, prayerRows, topScreen } from './helpers';
import { prayerDay } from '../src/core/prayerDay';
import { CalendarDate } from '../src/time/CalendarDate';

const OSLO = { latitude: 59.9139, longitude: 10.7522 };
const TROMSO = { latitude: 69.6492, longitude: 18.9553 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const MECCA = { latitude: 21.4225, longitude: 39.8262 };

/** The six instants (ms) of a date at a place in a time zone, from the prayer core. */
function times(
  tz: string,
  place: { latitude: number; longitude: number },
  date: string,
  settings: Record<string, unknown> = {},
): number[] {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    return prayerDay(place, CalendarDate.of(y, m, d), { method: 'MuslimWorldLeague', ...settings }).times.map(
      (t) => t.at,
    );
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

/** "HH:mm" of an instant on a zone's clock. */
const clock = (tz: string, ms: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: tz,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);

/** "5:7" (no leading zeros) and "5:07 AM" of an instant on a zone's clock. */
const titleTime = (tz: string, ms: number, format: '24' | '12' = '24') => {
  const [h, m] = clock(tz, ms).split(':').map(Number) as [number, number];
  if (format === '24') return `${h}:${m}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};

interface Seen {
  notifications: string[];
  played: number;
}

/** Records the titles of the notifications shown, the sounds started, and the stored settings given. */
async function prepare(page: Page, stored: Record<string, string> = {}) {
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const name = `CapacitorStorage.${key}`;
      if (localStorage.getItem(name) === null)
        localStorage.setItem(name, JSON.stringify({ kind: 'text', value }));
    }
    const seen: Seen = { notifications: [], played: 0 };
    (window as unknown as { seen: Seen }).seen = seen;
    const Original = window.Notification;
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.notifications.push(title);
      }
    };
    HTMLMediaElement.prototype.play = function () {
      seen.played += 1;
      return Promise.resolve();
    };
  }, stored);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

interface Record_ {
  at: number;
  kind?: string;
  prayer?: number;
  also?: number;
  title: string;
}
/** The records of the browser's alarm store, soonest first. */
const alarms = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record_[]>((resolve, reject) => {
        const open = indexedDB.open('zarvela-alarms');
        open.onerror = () => reject(new Error('no alarm database'));
        open.onsuccess = () => {
          const all = open.result.transaction('alarms').objectStore('alarms').getAll();
          all.onsuccess = () => resolve((all.result as Record_[]).sort((a, b) => a.at - b.at));
        };
      }),
  );
const alarmsAt = async (page: Page, ms: number) => (await alarms(page)).filter((a) => a.at === ms * 1000);

async function openHome(page: Page, time: Date) {
  await page.clock.install({ time });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
}

const nextLine = (page: Page) => topScreen(page).locator('.home-next');
const markedRow = (page: Page) => prayerRows(page).and(topScreen(page).locator('[aria-current="time"]'));
const row = (page: Page, name: string) => prayerRows(page).filter({ hasText: name });

test.describe('Cairo', () => {
  test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

  test('"Maghrib now" only from its own minute, "in 1 min" the minute before; the timetable marks the same prayer', async ({
    page,
  }) => {
    await prepare(page);
    const maghrib = times('Africa/Cairo', CAIRO, '2026-03-10')[4]!;
    await openHome(page, new Date(maghrib - 5 * 60_000));
    await expect(row(page, 'Maghrib').locator('.prayer-time')).toHaveText(clock('Africa/Cairo', maghrib));
    await page.clock.pauseAt(new Date(maghrib - 90_000));
    await expect(nextLine(page)).toHaveText('Maghrib in 2 min');
    // the screen looks at the clock a few milliseconds into each minute
    await page.clock.runFor(30_010);
    await expect(nextLine(page)).toHaveText('Maghrib in 1 min');
    await page.clock.runFor(58_990);
    await expect(topScreen(page).locator('.current-time')).toHaveText(
      clock('Africa/Cairo', maghrib - 60_000),
    );
    await expect(nextLine(page)).toHaveText('Maghrib in 1 min');
    await page.clock.runFor(1_010);
    await expect(nextLine(page)).toHaveText('Maghrib now');
    await expect(markedRow(page).locator('.prayer-name')).toHaveText('Maghrib');
    // 20 seconds into its minute, both screens mark Maghrib
    await page.clock.runFor(20_000);
    await expect(markedRow(page).locator('.prayer-name')).toHaveText('Maghrib');
    // the clock runs on (the month is computed in steps), well within the minute
    await page.clock.resume();
    await go(page, 'Timetable');
    const marked = topScreen(page).getByRole('table').locator('td[aria-current="time"]');
    await expect(marked).toHaveText(clock('Africa/Cairo', maghrib));
    await expect(marked).toHaveCount(1);
  });

  test('Sunrise rings with its notification alone by default; a stored choice of the adhan for it stays', async ({
    page,
  }) => {
    await prepare(page);
    const [, sunrise] = times('Africa/Cairo', CAIRO, '2026-01-15');
    await openHome(page, new Date(sunrise! - 10 * 60_000));
    await expect
      .poll(async () => (await alarmsAt(page, sunrise!)).map((a) => a.kind))
      .toEqual(['notification']);
    await go(page, 'Settings');
    await expect(topScreen(page).getByLabel('Sunrise alert', { exact: true })).toHaveValue('notification');
    await expect(topScreen(page).getByLabel('Dhuhr alert', { exact: true })).toHaveValue('adhan');
    await moveTo(page, sunrise!);
    await expect
      .poll(async () => (await seen(page)).notifications)
      .toEqual([`Sunrise at ${titleTime('Africa/Cairo', sunrise!)}`]);
    expect((await seen(page)).played).toBe(0);
  });

  test('a user who chose the adhan for Sunrise keeps it', async ({ page }) => {
    await prepare(page, { prayerAlerts: 'adhan,adhan,adhan,adhan,adhan,adhan' });
    const [, sunrise] = times('Africa/Cairo', CAIRO, '2026-01-15');
    await openHome(page, new Date(sunrise! - 10 * 60_000));
    await expect.poll(async () => (await alarmsAt(page, sunrise!)).map((a) => a.kind)).toEqual(['adhan']);
  });

  test('a first start 20 seconds before Dhuhr plans it, and it rings', async ({ page }) => {
    await prepare(page);
    const dhuhr = times('Africa/Cairo', CAIRO, '2026-01-15')[2]!;
    await openHome(page, new Date(dhuhr - 20_000));
    await expect
      .poll(async () => (await alarmsAt(page, dhuhr)).map((a) => a.kind), { timeout: 15_000 })
      .toEqual(['adhan']);
    await page.clock.runFor(21_000);
    await expect
      .poll(async () => (await seen(page)).notifications)
      .toEqual([`Dhur at ${titleTime('Africa/Cairo', dhuhr)}`]);
    expect((await seen(page)).played).toBe(1);
  });

  test('under the 12-hour clock the title follows it ("Dhur at 12:07 PM")', async ({ page }) => {
    await prepare(page, { timeFormat: '12' });
    const dhuhr = times('Africa/Cairo', CAIRO, '2026-01-15')[2]!;
    await openHome(page, new Date(dhuhr - 5 * 60_000));
    const title = `Dhur at ${titleTime('Africa/Cairo', dhuhr, '12')}`;
    expect(title).toMatch(/^Dhur at 1?\d:\d\d [AP]M$/);
    await expect.poll(async () => (await alarmsAt(page, dhuhr)).map((a) => a.title)).toEqual([title]);
    await moveTo(page, dhuhr);
    await expect.poll(async () => (await seen(page)).notifications).toEqual([title]);
  });
});

test.describe('Oslo under the twilight-angle rule', () => {
  test.use({ timezoneId: 'Europe/Oslo', geolocation: OSLO, serviceWorkers: 'block' });

  test('the Isha of 00:12 planned the day before survives a reopen at 00:02, is counted down and marked, and rings', async ({
    page,
  }) => {
    await prepare(page, { highLatitudeRule: 'twilightangle' });
    const isha = times('Europe/Oslo', OSLO, '2026-06-21', { highLatitudeRule: 'twilightangle' })[5]!;
    expect(clock('Europe/Oslo', isha)).toBe('00:12');
    await openHome(page, new Date('2026-06-21T20:00:00+02:00'));
    await expect.poll(async () => (await alarmsAt(page, isha)).length, { timeout: 15_000 }).toBe(1);
    await page.clock.setSystemTime(new Date('2026-06-22T00:02:00+02:00'));
    await page.reload();
    await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
    await expect(nextLine(page)).toHaveText('Isha in 10 min');
    await expect(markedRow(page).locator('.prayer-name')).toHaveText('Isha');
    await expect(markedRow(page)).toContainText('next day');
    await moveTo(page, isha);
    await expect.poll(async () => (await seen(page)).notifications).toContain('Isha at 0:12');
    expect(await alarmsAt(page, isha)).toEqual([]);
  });
});

test.describe('London under "Middle of the night"', () => {
  test.use({ timezoneId: 'Europe/London', geolocation: LONDON, serviceWorkers: 'block' });

  test('Isha and Fagr in one minute: one alarm naming both, one adhan', async ({ page }) => {
    await prepare(page, { highLatitudeRule: 'middleofthenight' });
    const isha = times('Europe/London', LONDON, '2026-06-20', { highLatitudeRule: 'middleofthenight' })[5]!;
    const fagr = times('Europe/London', LONDON, '2026-06-21', { highLatitudeRule: 'middleofthenight' })[0]!;
    expect(Math.floor(isha / 60_000)).toBe(Math.floor(fagr / 60_000));
    await openHome(page, new Date('2026-06-20T22:00:00+01:00'));
    const minute = Math.floor(isha / 60_000) * 60_000;
    await expect
      .poll(
        async () =>
          (await alarms(page)).filter((a) => Math.floor(a.at / 60_000_000) === minute / 60_000).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    await moveTo(page, Math.max(isha, fagr));
    await expect.poll(async () => (await seen(page)).notifications).toEqual(['Isha and Fagr at 1:2']);
    expect((await seen(page)).played).toBe(1);
  });
});

test.describe('New York', () => {
  test.use({ timezoneId: 'America/New_York', geolocation: NEW_YORK, serviceWorkers: 'block' });

  test("on the eve of the clocks going forward, 23:10 counts to the next morning's Fagr", async ({
    page,
  }) => {
    await prepare(page);
    const fagr = times('America/New_York', NEW_YORK, '2026-03-08')[0]!;
    const now = new Date('2026-03-07T23:10:00-05:00');
    const minutes = Math.floor(fagr / 60_000) - Math.floor(now.getTime() / 60_000);
    expect(minutes).toBeLessThan(6 * 60);
    await openHome(page, now);
    await expect(nextLine(page)).toHaveText(`Fagr in ${Math.floor(minutes / 60)} h ${minutes % 60} min`);
  });
});

for (const [date, extra, minutes] of [
  ['2026-03-01', {}, 120],
  ['2026-04-15', {}, 90],
  ['2026-02-17', { hijriAdjustment: '1' }, 120],
] as const) {
  test.describe(`Mecca under Umm al-Qura on ${date}`, () => {
    test.use({ timezoneId: 'Asia/Riyadh', geolocation: MECCA, serviceWorkers: 'block' });

    test(`Isha ${minutes} minutes after Maghrib on the screen and in the alarms (${JSON.stringify(extra)})`, async ({
      page,
    }) => {
      await prepare(page, { calculationMethod: 'UmmAlQura', ...extra });
      const day = times('Asia/Riyadh', MECCA, date, {
        method: 'UmmAlQura',
        hijriAdjustment: Number((extra as { hijriAdjustment?: string }).hijriAdjustment ?? 0),
      });
      expect((day[5]! - day[4]!) / 60_000).toBe(minutes);
      await openHome(page, new Date(`${date}T12:00:00+03:00`));
      await expect(row(page, 'Maghrib').locator('.prayer-time')).toHaveText(clock('Asia/Riyadh', day[4]!));
      await expect(row(page, 'Isha').locator('.prayer-time')).toHaveText(clock('Asia/Riyadh', day[5]!));
      await expect.poll(async () => (await alarmsAt(page, day[5]!)).length, { timeout: 15_000 }).toBe(1);
    });
  });
}

test.describe('Tromsø', () => {
  test.use({ timezoneId: 'Europe/Oslo', geolocation: TROMSO, serviceWorkers: 'block' });

  test('in January the Asr lies between Dhuhr and Maghrib, with its mark', async ({ page }) => {
    await prepare(page);
    await openHome(page, new Date('2026-01-19T08:00:00+01:00'));
    const shown = await prayerRows(page).locator('.prayer-time').allTextContents();
    const [, , dhuhr, asr, maghrib] = shown;
    expect(dhuhr! < asr! && asr! < maghrib!, shown.join(' ')).toBe(true);
    await expect(row(page, 'Asr').locator('.prayer-note')).toHaveText(/^Computed for latitude 69\.\d°/);
  });

  test('at midsummer Maghrib and Isha after midnight say "next day", on the screen, in the timetable and in the CSV', async ({
    page,
  }) => {
    await prepare(page);
    const day = times('Europe/Oslo', TROMSO, '2026-06-25');
    await openHome(page, new Date('2026-06-25T14:00:00+02:00'));
    for (const name of ['Maghrib', 'Isha'])
      await expect(row(page, name).locator('.prayer-next-day')).toHaveText('next day');
    for (const name of ['Fagr', 'Sunrise', 'Dhuhr', 'Asr'])
      await expect(row(page, name).locator('.prayer-next-day')).toHaveCount(0);
    await go(page, 'Timetable');
    const cells = topScreen(page).getByRole('table').locator('tbody tr[data-date="2026-06-25"] td');
    await expect(cells.nth(4)).toHaveText(`${clock('Europe/Oslo', day[4]!)}next day`);
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    const csv = (await readFile(await (await download).path(), 'utf8')).split('\r\n');
    expect(csv[25]).toContain(
      `,${clock('Europe/Oslo', day[4]!)} (next day),${clock('Europe/Oslo', day[5]!)} (next day)`,
    );
  });
});
