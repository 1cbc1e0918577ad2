import { expect, test, type Page } from '@playwright/test';
import { CalculationMethod, Coordinates, HighLatitudeRule, PrayerTimes } from 'adhan';
import { CAIRO, go, prayerRows, topScreen } from './helpers';
import { alarmKeys } from './idbKeys';
import { violations } from './axe';

// A place chosen instead of the position: the search over the app's own place list, and a chosen
// place standing for the position on every screen and for the alarms.

// 15 January 2026, 09:04 in Cairo (UTC+2, no summer time in January)
const NOW = new Date('2026-01-15T09:04:00+02:00');
// Cairo as the place list has it (thousandths of a degree)
const LISTED_CAIRO = { latitude: 30.063, longitude: 31.25 };
const JAKARTA_ZONE = 'Asia/Jakarta';

test.use({ timezoneId: 'Africa/Cairo' });

/** The six times `adhan` gives for a place on 15 January 2026, as HH:mm in `zone`. */
function adhanTimes(place: { latitude: number; longitude: number }, zone: string): string[] {
  const coordinates = new Coordinates(place.latitude, place.longitude);
  const parameters = CalculationMethod.MuslimWorldLeague();
  parameters.highLatitudeRule = HighLatitudeRule.recommended(coordinates);
  const times = new PrayerTimes(coordinates, new Date(2026, 0, 15), parameters);
  const hhmm = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha].map((t) =>
    hhmm.format(t),
  );
}

const rowTimes = async (page: Page) =>
  (await prayerRows(page).locator('.prayer-time').allTextContents()).map((t) => t.trim());

/** Counts the position requests the page makes, and every request that leaves the app's origin. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { positionAsks: number };
    w.positionAsks = 0;
    const geo = navigator.geolocation;
    if (!geo) return;
    const get = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionAsks += 1;
      get(...args);
    };
  });
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(page.url() === 'about:blank' ? request.url() : page.url()).origin) {
      outside.push(request.url());
    }
  });
  return {
    outside,
    positionAsks: () => page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks),
  };
}

const searchField = (page: Page) => topScreen(page).getByRole('combobox', { name: 'Search for a place' });
const results = (page: Page) => topScreen(page).getByRole('listbox', { name: 'Places found' });
const usePosition = (page: Page) => topScreen(page).getByRole('switch', { name: 'Use my position' });

/** Types the text into the place search and waits for an answer. */
async function search(page: Page, text: string) {
  await searchField(page).fill(text);
  await expect(results(page).getByRole('option').first()).toBeVisible();
}

test('a refused position: "Choose a place", "Cairo", "Cairo, Egypt": Cairo\'s times and alarms, the same after a reload', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  const seen = await watch(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  const failure = topScreen(page).getByRole('alert');
  await expect(failure).toContainText('Permission to use your location was refused.');
  await failure.getByRole('button', { name: 'Choose a place' }).click();

  await expect(searchField(page)).toBeFocused();
  await searchField(page).fill('Cairo');
  await results(page).getByRole('option', { name: 'Cairo, Egypt', exact: true }).click();

  // back on the home screen, with Cairo's six times as `adhan` gives them
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  await expect(prayerRows(page)).toHaveCount(6);
  expect(await rowTimes(page)).toEqual(adhanTimes(LISTED_CAIRO, 'Africa/Cairo'));
  await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(150);
  const alarms = (await alarmKeys(page)).sort();
  expect(seen.outside).toEqual([]);

  // a reload: no dialog, no failure, no position asked; the same times and the same alarms
  const asksBefore = await seen.positionAsks();
  await page.reload();
  await expect(prayerRows(page)).toHaveCount(6);
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  expect(await rowTimes(page)).toEqual(adhanTimes(LISTED_CAIRO, 'Africa/Cairo'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  expect(await seen.positionAsks()).toBe(0);
  expect(asksBefore).toBeGreaterThan(0);
  // the check after drawing found them the place's: nothing planned again
  await page.waitForTimeout(500);
  expect((await alarmKeys(page)).sort()).toEqual(alarms);
});

test('no geolocation at all: "GPS connection needed" keeps "Close" and offers "Choose a place"', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined });
  });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'GPS connection needed' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Choose a place' }).click();
  await searchField(page).fill('Makkah');
  await results(page).getByRole('option', { name: 'Mecca, Saudi Arabia', exact: true }).click();
  await expect(topScreen(page).locator('.city-text')).toHaveText('Mecca, Saudi Arabia');
  await expect(prayerRows(page)).toHaveCount(6);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('the place search', () => {
  test.use({ permissions: ['geolocation'], geolocation: CAIRO });

  test('finds cities by any case, a prefix, accents left out and their other spellings; the biggest first; nothing beyond the origin', async ({
    page,
  }) => {
    const seen = await watch(page);
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    await go(page, 'Settings');
    for (const [text, first] of [
      ['cairo', 'Cairo, Egypt'],
      ['Cai', 'Cairo, Egypt'],
      ['CAIRO', 'Cairo, Egypt'],
      ['Makkah', 'Mecca, Saudi Arabia'],
      ['Mecca', 'Mecca, Saudi Arabia'],
      ['mekka', 'Mecca, Saudi Arabia'],
      ['Al-Madinah', 'Medina, Saudi Arabia'],
      ['Medina', 'Medina, Saudi Arabia'],
      ['Al-Quds', 'Jerusalem, Israel'],
      ['Fes', 'Fès, Morocco'],
      ['koln', 'Köln, Germany'],
      ['Cologne', 'Köln, Germany'],
      ['York', 'New York City, United States'],
      ['Medina, US', 'Medina, United States'],
      ['medina, united', 'Medina, United States'],
    ] as const) {
      await search(page, text);
      await expect(results(page).getByRole('option').first(), text).toHaveText(first);
    }
    // the biggest first: Alexandria (Egypt) before the smaller Alexandrias
    await search(page, 'Alexandria');
    const found = await results(page).getByRole('option').allTextContents();
    expect(found[0]).toBe('Alexandria, Egypt');
    // two of the United States, told apart by where they are
    expect(found.filter((name) => name.startsWith('Alexandria, United States ('))).toHaveLength(2);
    await searchField(page).fill('Qqqxz');
    await expect(topScreen(page).getByText('No place found')).toBeVisible();
    expect(seen.outside).toEqual([]);
  });

  test('the search with the keyboard: arrows and Enter choose; the section has no axe violation', async ({
    page,
  }) => {
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    await go(page, 'Settings');
    await search(page, 'Jakarta');
    expect(await violations(page)).toEqual([]);
    await searchField(page).press('ArrowDown');
    await expect(results(page).getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await searchField(page).press('Enter');
    await expect(topScreen(page).getByText('Prayer times for Jakarta, Indonesia')).toBeVisible();
    await expect(usePosition(page)).not.toBeChecked();
    const saved = topScreen(page).getByRole('list', { name: 'Saved places' });
    await expect(saved.getByRole('button', { name: 'Jakarta, Indonesia', exact: true })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('"Use my position"', () => {
  test.use({ permissions: ['geolocation'], geolocation: CAIRO, timezoneId: JAKARTA_ZONE });

  test('off and on switches the home rows, the city, the Qibla, the timetable and the alarms between the chosen place and the position', async ({
    page,
  }) => {
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
    const cairoRows = await rowTimes(page);
    await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(150);
    const cairoAlarms = new Set(await alarmKeys(page));

    await go(page, 'Settings');
    await expect(usePosition(page)).toBeChecked();
    await search(page, 'Jakarta');
    await results(page).getByRole('option', { name: 'Jakarta, Indonesia', exact: true }).click();
    await expect(usePosition(page)).not.toBeChecked();
    // the suggestion follows the place: Indonesia's method
    await expect(topScreen(page).locator('.settings-suggestion')).toContainText('Indonesia');

    // the home screen below follows: Jakarta's rows and city, and the alarms of Jakarta only
    await page.goBack();
    await expect(topScreen(page).locator('.city-text')).toHaveText('Jakarta, Indonesia');
    await expect.poll(() => rowTimes(page)).not.toEqual(cairoRows);
    const jakartaRows = await rowTimes(page);
    await expect
      .poll(async () => (await alarmKeys(page)).filter((key) => cairoAlarms.has(key)).length)
      .toBe(0);
    const jakartaAlarms = await alarmKeys(page);
    expect(jakartaAlarms.length).toBeGreaterThan(150);
    expect(jakartaAlarms.length).toBeLessThanOrEqual(180);

    await go(page, 'Qibla');
    const jakartaQibla = await topScreen(page).getByTestId('qibla-bearing').textContent();
    await go(page, 'Timetable');
    await expect(topScreen(page).locator('tr[data-date="2026-01-15"] td').first()).toHaveText(
      jakartaRows[0]!,
    );

    // on again: the position (Cairo) everywhere, and the alarms with it
    await go(page, 'Settings');
    await usePosition(page).click();
    await expect(usePosition(page)).toBeChecked();
    await expect(topScreen(page).getByText('Prayer times for your position')).toBeVisible();
    await go(page, 'Player Time');
    await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
    await expect.poll(() => rowTimes(page)).toEqual(cairoRows);
    await expect
      .poll(async () => (await alarmKeys(page)).filter((key) => jakartaAlarms.includes(key)).length)
      .toBe(0);
    await go(page, 'Qibla');
    await expect(topScreen(page).getByTestId('qibla-bearing')).not.toHaveText(jakartaQibla ?? '');

    // off again: the chosen place comes back from the saved places
    await go(page, 'Settings');
    await usePosition(page).click();
    await expect(topScreen(page).getByText('Prayer times for Jakarta, Indonesia')).toBeVisible();
  });
});

test('with "Use my position" off the position is never asked, and a stored place that cannot be read falls back to it with a notice', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CAIRO);
  const seen = await watch(page);
  await page.clock.install({ time: NOW });
  await page.addInitScript(() => {
    if (localStorage.getItem('seeded')) return;
    localStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.usePosition', JSON.stringify({ kind: 'text', value: 'false' }));
    localStorage.setItem(
      'CapacitorStorage.chosenPlace',
      JSON.stringify({
        kind: 'text',
        value: JSON.stringify({ name: 'Mecca', countryCode: 'SA', latitude: 21.427, longitude: 39.826 }),
      }),
    );
    localStorage.setItem(
      'CapacitorStorage.surahsPreferences',
      JSON.stringify({ kind: 'list', value: ['Al-Fatiha'] }),
    );
  });
  await page.goto('/');
  await expect(topScreen(page).locator('.city-text')).toHaveText('Mecca, Saudi Arabia');
  await go(page, 'Qibla');
  await go(page, 'Timetable');
  await expect(topScreen(page).locator('tr[data-date="2026-01-15"]')).toBeVisible();
  expect(await seen.positionAsks()).toBe(0);

  // the place is damaged: the position serves, with a short notice; the other values stay
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.chosenPlace', JSON.stringify({ kind: 'text', value: '{"name":' })),
  );
  await page.reload();
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  await expect(topScreen(page).getByRole('status').filter({ hasText: 'could not be read' })).toHaveText(
    'The chosen place could not be read, so the times are for your position.',
  );
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.surahsPreferences'))).toContain(
    'Al-Fatiha',
  );
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG', permissions: ['geolocation'], geolocation: CAIRO });

  test('the Arabic names find their cities, shown in the language; the section has no axe violation', async ({
    page,
  }) => {
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(topScreen(page).locator('.home-prayers .prayer-row')).toHaveCount(6);
    await topScreen(page).locator('.app-bar button').first().click();
    await page.locator('.drawer-panel .drawer-item').nth(8).click();
    const field = topScreen(page).getByRole('combobox', { name: 'ابحث عن مكان' });
    const found = topScreen(page)
      .getByRole('listbox', { name: 'الأماكن التي عُثر عليها' })
      .getByRole('option');
    for (const [text, city] of [
      ['مكة', 'Mecca'],
      ['المدينة المنورة', 'Medina'],
      ['القدس', 'Jerusalem'],
      ['Cairo', 'Cairo'],
    ] as const) {
      await field.fill(text);
      await expect(found.first(), text).toContainText(city);
    }
    await expect(found.first()).toContainText('مصر');
    expect(await violations(page)).toEqual([]);
    await found.first().click();
    await expect(topScreen(page).getByRole('switch', { name: 'استخدام موقعي' })).not.toBeChecked();
    expect(await violations(page)).toEqual([]);
  });
});

// 21 June 2020, a day of the Moroccan ministry's timetable for Ifrane (UTC+1 then): its sunrise
// 06:03 and Maghrib 20:42, with a variance of 5 minutes
const IFRANE_DAY = new Date('2020-06-21T09:00:00+01:00');
// Ifrane as the place list has it, 1,648 m high
const LISTED_IFRANE = { latitude: 33.527, longitude: -5.11 };

/** The Morocco method stored before the app starts. */
async function underMoroccoMethod(page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.calculationMethod') === null)
      localStorage.setItem(
        'CapacitorStorage.calculationMethod',
        JSON.stringify({ kind: 'text', value: 'Morocco' }),
      );
  });
}

/** The home rows' sunrise and Maghrib are the ministry's, within a minute, and not the sea level's. */
async function expectIfraneHorizon(page: Page) {
  const minutes = (hhmm: string | undefined) => Number(hhmm!.slice(0, 2)) * 60 + Number(hhmm!.slice(3));
  const offMinistry = async () => {
    const rows = await rowTimes(page);
    return [minutes(rows[1]) - minutes('06:03'), minutes(rows[4]) - minutes('20:42')];
  };
  await expect.poll(async () => (await offMinistry()).every((m) => Math.abs(m) <= 1)).toBe(true);
  // at the sea-level horizon the sunrise would come 4 or more minutes later, the Maghrib earlier
  const parameters = CalculationMethod.Other();
  parameters.fajrAngle = 19;
  parameters.ishaAngle = 17;
  parameters.methodAdjustments = { fajr: 0, sunrise: -3, dhuhr: 5, asr: 0, maghrib: 4, isha: 0 };
  const seaLevel = new PrayerTimes(
    new Coordinates(LISTED_IFRANE.latitude, LISTED_IFRANE.longitude),
    new Date(2020, 5, 21),
    parameters,
  );
  const hhmm = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Casablanca',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const rows = await rowTimes(page);
  expect(minutes(hhmm.format(seaLevel.sunrise)) - minutes(rows[1])).toBeGreaterThanOrEqual(4);
  expect(minutes(rows[4]) - minutes(hhmm.format(seaLevel.maghrib))).toBeGreaterThanOrEqual(3);
}

test.describe('the height of the place under the Morocco method', () => {
  test.use({ permissions: ['geolocation'], geolocation: CAIRO, timezoneId: 'Africa/Casablanca' });

  test("Ifrane chosen in the place search: the ministry's sunrise and Maghrib", async ({ page }) => {
    await underMoroccoMethod(page);
    await page.clock.install({ time: IFRANE_DAY });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    await go(page, 'Settings');
    await search(page, 'Ifrane');
    await results(page).getByRole('option', { name: 'Ifrane, Morocco', exact: true }).click();
    await page.goBack();
    await expect(topScreen(page).locator('.city-text')).toHaveText('Ifrane, Morocco');
    await expectIfraneHorizon(page);
  });

  test.describe('the position in Ifrane', () => {
    test.use({ geolocation: LISTED_IFRANE });

    test("takes the height of the town the city name comes from: the ministry's sunrise and Maghrib", async ({
      page,
    }) => {
      await underMoroccoMethod(page);
      await page.clock.install({ time: IFRANE_DAY });
      await page.goto('/');
      await expect(topScreen(page).locator('.city-text')).toHaveText('Ifrane, Morocco');
      await expectIfraneHorizon(page);
    });
  });
});
