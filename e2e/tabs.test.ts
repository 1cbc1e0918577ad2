import { expect, test, type Browser, type Page } from '@playwright/test';
import { alarmRecords, CAIRO, openFromDrawer, prayerRows, topScreen } from './helpers';

// 15 January 2026, 09:04 in Cairo (UTC+2, no summer time in January)
const NOW = new Date('2026-01-15T09:04:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });
// several tabs start and plan 30 days each
test.describe.configure({ timeout: 90_000 });

/** The prayer settings as stored (the texts under their keys). */
const storedSettings = (page: Page) =>
  page.evaluate(() => {
    const keys = ['calculationMethod', 'asrMadhab', 'reminderMinutes'];
    return Object.fromEntries(
      keys.map((key) => {
        const raw = localStorage.getItem(`CapacitorStorage.${key}`);
        return [key, raw === null ? null : (JSON.parse(raw) as { value: string }).value];
      }),
    );
  });

const rowTexts = (page: Page) => prayerRows(page).allInnerTexts();

async function openHome(page: Page) {
  await page.goto('/');
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(prayerRows(page)).toHaveCount(6);
}

const select = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });

/**
 * What a first start under `stored` plans and shows, in a browser of its own: its alarm records and
 * today's rows.
 */
async function freshStart(browser: Browser, stored: Record<string, string>) {
  const context = await browser.newContext({ geolocation: CAIRO, timezoneId: 'Africa/Cairo' });
  try {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'yes');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ kind: 'text', value }));
      }
    }, stored);
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await openHome(page);
    await expect
      .poll(async () => (await alarmRecords(page)).length, { timeout: 20_000 })
      .toBeGreaterThan(100);
    // the planning has ended once the count holds still
    let records: string[] = [];
    await expect
      .poll(async () => {
        const before = records;
        records = await alarmRecords(page);
        return records.length > 0 && records.length === before.length;
      })
      .toBe(true);
    return { records, rows: await rowTexts(page) };
  } finally {
    await context.close();
  }
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await page.clock.install({ time: NOW });
});

test('two tabs changing different settings at once keep both changes and one plan of them', async ({
  browser,
  context,
  page: a,
}) => {
  await openHome(a);
  await expect.poll(async () => (await alarmRecords(a)).length, { timeout: 20_000 }).toBe(4 + 29 * 6);
  const b = await context.newPage();
  await openHome(b);
  await openFromDrawer(a, 'Settings');
  await openFromDrawer(b, 'Settings');
  await expect(select(a, 'Calculation method')).toHaveValue('MuslimWorldLeague');
  await expect(select(b, 'Asr time')).toHaveValue('shafi');

  // the two choices are made side by side, each tab with the settings it read before
  await Promise.all([
    select(a, 'Calculation method').selectOption({ label: 'Egyptian General Authority of Survey' }),
    select(b, 'Asr time').selectOption({ label: 'Hanafi' }),
  ]);

  await expect
    .poll(() => storedSettings(a))
    .toEqual({ calculationMethod: 'Egyptian', asrMadhab: 'hanafi', reminderMinutes: null });
  // each Settings screen shows both changes
  for (const page of [a, b]) {
    await expect(select(page, 'Calculation method')).toHaveValue('Egyptian');
    await expect(select(page, 'Asr time')).toHaveValue('hanafi');
  }

  const fresh = await freshStart(browser, { calculationMethod: 'Egyptian', asrMadhab: 'hanafi' });
  expect(fresh.records).toHaveLength(4 + 29 * 6);
  // the alarms are exactly those of a first start under the final settings: one per prayer
  await expect.poll(() => alarmRecords(a), { timeout: 20_000 }).toEqual(fresh.records);
  // and both tabs show its times
  for (const page of [a, b]) {
    await page.goBack();
    await expect.poll(() => rowTexts(page)).toEqual(fresh.rows);
  }
});

test('a tab left open follows a change made in another, and its own change writes no old value back', async ({
  browser,
  context,
  page: left,
}) => {
  await openHome(left);
  await expect.poll(async () => (await alarmRecords(left)).length, { timeout: 20_000 }).toBe(4 + 29 * 6);
  const before = await rowTexts(left);
  // its Settings screen is open too, below the home screen's new one
  await openFromDrawer(left, 'Settings');
  await expect(select(left, 'Calculation method')).toHaveValue('MuslimWorldLeague');

  const other = await context.newPage();
  await openHome(other);
  await openFromDrawer(other, 'Settings');
  await select(other, 'Calculation method').selectOption({ label: 'Egyptian General Authority of Survey' });
  await expect.poll(() => storedSettings(other)).toMatchObject({ calculationMethod: 'Egyptian' });

  // the open tab shows the new method at once, on its Settings screen and on its home screen
  await expect(select(left, 'Calculation method')).toHaveValue('Egyptian');
  await select(left, 'Reminder before each prayer').selectOption({ label: '10 minutes' });
  await expect
    .poll(() => storedSettings(left))
    .toEqual({ calculationMethod: 'Egyptian', asrMadhab: null, reminderMinutes: '10' });
  await left.goBack();

  const fresh = await freshStart(browser, { calculationMethod: 'Egyptian', reminderMinutes: '10' });
  expect(fresh.rows).not.toEqual(before);
  await expect.poll(() => rowTexts(left)).toEqual(fresh.rows);
  await expect.poll(() => alarmRecords(left), { timeout: 20_000 }).toEqual(fresh.records);
});
