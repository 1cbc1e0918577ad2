import { expect, test, type Page } from '@playwright/test';
import { CAIRO, openQuranReader, prayerRows, topScreen } from './helpers';
import { alarmKeys } from './idbKeys';
import { alarmSettingsStamp, DEFAULT_PRAYER_SETTINGS } from '../src/model/prayerSettingsData';

// Bad stored values, failing services and clock or time-zone changes between starts: the app
// reaches its loaded home screen or says what went wrong with a way on, and keeps what is stored.

// 15 January 2026, 09:04 in Cairo
const NOW = new Date('2026-01-15T09:04:00+02:00');
const DAY_MS = 86_400_000;

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

const failure = (page: Page) => topScreen(page).getByRole('alert');
const PREFIX = 'CapacitorStorage.';
/** What this version records of the default settings its alarms were planned under. */
const PLANNED_STAMP = alarmSettingsStamp(DEFAULT_PRAYER_SETTINGS);

type Kind = 'text' | 'list' | 'int';
const envelope = (kind: Kind, value: unknown) => JSON.stringify({ kind, value });

/** Local date-time text in Cairo (UTC+2 in January) of an instant. */
const cairoText = (ms: number) =>
  `${new Date(ms + 2 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')}.000`;

/** A store as a careful user's phone would hold it; planning is 20 days ahead, so a start plans nothing. */
function goodStore(now = NOW.getTime()): Record<Key, string> {
  return {
    surahsPreferences: envelope('list', ['Al-Fatihah', 'Yusuf']),
    soundPreferences: envelope('list', []),
    updateAvaiable: envelope('text', 'false'),
    lastID: envelope('int', 42),
    lastInitializedDay: envelope('text', cairoText(now + 20 * DAY_MS)),
  };
}

type Key = 'surahsPreferences' | 'soundPreferences' | 'updateAvaiable' | 'lastID' | 'lastInitializedDay';
const KINDS: Record<Key, Kind> = {
  surahsPreferences: 'list',
  soundPreferences: 'list',
  updateAvaiable: 'text',
  lastID: 'int',
  lastInitializedDay: 'text',
};

/** Stored values of the wrong kind for each key, and the damage every key may suffer. */
const WRONG_KIND: Record<Key, string> = {
  surahsPreferences: envelope('text', 'Al-Fatihah'),
  soundPreferences: envelope('int', 3),
  updateAvaiable: envelope('list', ['true']),
  lastID: envelope('text', '17'),
  lastInitializedDay: envelope('int', 1_768_460_640_000),
};
const DAMAGE: [string, (key: Key) => string][] = [
  ['a value of the wrong kind', (key) => WRONG_KIND[key]],
  ['an empty text', () => ''],
  [
    'an empty value of its kind',
    (key) => envelope(KINDS[key], KINDS[key] === 'int' ? 0 : KINDS[key] === 'list' ? [] : ''),
  ],
  ['a damaged encoding', (key) => goodStore()[key].slice(0, -7)],
  [
    'a value without its envelope',
    (key) => JSON.stringify((JSON.parse(goodStore()[key]) as { value: unknown }).value),
  ],
];

/**
 * Writes the raw store before a start. As on a phone in use, alarms are planned first by a real
 * start (unless the position was never allowed); the values are then written over that start's.
 */
async function seed(page: Page, values: Record<Key, string>, { planned = true } = {}) {
  if (planned) {
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
    await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(100);
  }
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    ([prefix, entries, stamp]) => {
      // the record of the settings the alarms were planned under stays, as this version writes it
      localStorage.clear();
      localStorage.setItem(`${prefix}plannedSettings`, JSON.stringify({ kind: 'text', value: stamp }));
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      localStorage.setItem('unrelated', 'kept');
    },
    [PREFIX, values, PLANNED_STAMP] as const,
  );
}

function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

/** Either the six rows or a message with "Try again". */
async function loadedOrExplained(page: Page): Promise<string> {
  await expect(prayerRows(page).or(failure(page)).first()).toBeVisible({ timeout: 15_000 });
  if ((await prayerRows(page).count()) > 0) {
    await expect(prayerRows(page)).toHaveCount(6);
    return 'loaded';
  }
  await expect(failure(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  return (await failure(page).textContent()) ?? '';
}

const readable = (raw: string | undefined, kind: Kind) => {
  if (!raw) return false;
  const parsed = JSON.parse(raw) as { kind: string; value: unknown };
  return parsed.kind === kind;
};

test.describe('a damaged stored value', () => {
  for (const key of Object.keys(KINDS) as Key[]) {
    for (const [damage, make] of DAMAGE) {
      test(`"${key}" holding ${damage}`, async ({ page, context }) => {
        await context.grantPermissions(['geolocation']);
        await page.clock.install({ time: NOW });
        const before = { ...goodStore(), [key]: make(key) };
        // a damaged identifier only matters when alarms are planned: the start must plan
        if (key === 'lastID')
          before.lastInitializedDay = envelope('text', cairoText(NOW.getTime() + 10 * DAY_MS));
        await seed(page, before);
        await page.goto('/');
        expect(await loadedOrExplained(page)).toBe('loaded');
        // the Quran screen reads the bookmarks: it lists the surahs and a bookmark can be set
        await openQuranReader(page);
        const bookmark = topScreen(page).getByRole('button', { name: 'Bookmark Aali Imran' });
        await bookmark.click();
        await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

        const after = await stored(page);
        expect(after.unrelated).toBe('kept');
        // planning writes these two when it runs; every other sound value is as it was
        const planned = key === 'lastID' || key === 'lastInitializedDay';
        for (const other of Object.keys(KINDS) as Key[]) {
          const raw = after[PREFIX + other] ?? '';
          if (other === key || (planned && (other === 'lastID' || other === 'lastInitializedDay'))) {
            expect(readable(raw, KINDS[other]), `${other} is readable again: ${raw}`).toBe(true);
          } else if (other === 'surahsPreferences') {
            expect(JSON.parse(raw)).toEqual({ kind: 'list', value: ['Al-Fatihah', 'Yusuf', 'Aali Imran'] });
          } else {
            expect(raw, other).toBe(before[other]);
          }
        }
        if (key === 'surahsPreferences') {
          expect(JSON.parse(after[PREFIX + key] ?? '')).toEqual({ kind: 'list', value: ['Aali Imran'] });
        }
        // and the next start is as good
        await page.reload();
        expect(await loadedOrExplained(page)).toBe('loaded');
      });
    }
  }
});

/** The first position request fails as the browser reports it (2: unavailable, 3: timed out). */
const failFirstPosition = (page: Page, code: number, message: string) =>
  page.addInitScript(
    ([code, message]) => {
      const geolocation = navigator.geolocation;
      const real = geolocation.getCurrentPosition.bind(geolocation);
      let calls = 0;
      geolocation.getCurrentPosition = (ok, fail, options) => {
        if (calls++ > 0) return real(ok, fail, options);
        const error = { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        setTimeout(() => fail?.(error as GeolocationPositionError), 50);
      };
    },
    [code, message] as const,
  );

// a chunk at any address: a retried import asks for it again with a query ("?retry=1")
const CITY_INDEX = /\/cityIndex-[\w-]+\.js(\?.*)?$/;
// the calculator's chunk: the prayer core with adhan
const CALCULATOR = /\/prayerDay-[\w-]+\.js(\?.*)?$/;

test.describe('position and services', () => {
  const cases: {
    name: string;
    setup: (page: Page) => Promise<unknown>;
    message: string;
    recover?: (page: Page) => Promise<unknown>;
    again?: 'reload';
  }[] = [
    {
      name: 'the browser times the position out',
      setup: (page) => failFirstPosition(page, 3, 'Timeout expired'),
      message: 'Your position could not be found.',
    },
    {
      name: 'the position is unavailable',
      setup: (page) => failFirstPosition(page, 2, 'Position unavailable'),
      message: 'Your position could not be found.',
    },
    {
      name: 'the place list fails to load',
      setup: (page) =>
        page.route(/\/places\/\w+\.json$/, (route) => route.fulfill({ status: 500, body: '' })),
      message: 'The city for your position could not be found.',
      recover: (page) => page.unroute(/\/places\/\w+\.json$/),
    },
    {
      name: 'the place index fails to load',
      setup: (page) => page.route(CITY_INDEX, (route) => route.fulfill({ status: 500, body: '' })),
      message: 'The city for your position could not be found.',
      recover: (page) => page.unroute(CITY_INDEX),
    },
    {
      name: 'the calculator fails to load',
      setup: (page) => page.route(CALCULATOR, (route) => route.fulfill({ status: 500, body: '' })),
      message: "Today's prayer times could not be computed.",
      recover: (page) => page.unroute(CALCULATOR),
    },
    {
      // as Chromium 150 does: the failed import stays failed at its address (module map, modulepreload)
      name: 'the calculator fails to load and the browser keeps that failure',
      setup: (page) => page.route(CALCULATOR, (route) => route.fulfill({ status: 500, body: '' })),
      message: "Today's prayer times could not be computed.",
      recover: async (page) => {
        await page.unroute(CALCULATOR);
        await page.route(/\/prayerDay-[\w-]+\.js$/, (route) => route.fulfill({ status: 500, body: '' }));
      },
    },
    {
      // a module that threw stays failed in the page until it is loaded again: the way on is a new start
      name: 'the calculator throws as it loads',
      again: 'reload',
      setup: (page) =>
        page.route(/\/prayerDay-.*\.js$/, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/javascript',
            body: 'throw new Error("calculator broken");',
          }),
        ),
      message: "Today's prayer times could not be computed.",
      recover: (page) => page.unroute(/\/prayerDay-.*\.js$/),
    },
  ];
  for (const { name, setup, message, recover, again } of cases) {
    test(`${name}: a clear message, and ${again ?? '"Try again"'} works once the cause is gone`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await page.clock.install({ time: NOW });
      await seed(page, goodStore());
      await setup(page);
      await page.goto('/');
      await expect(failure(page)).toContainText(message);
      await expect(failure(page).getByRole('button', { name: 'Try again' })).toBeVisible();
      await recover?.(page);
      if (again === 'reload') await page.reload();
      else await failure(page).getByRole('button', { name: 'Try again' }).click();
      expect(await loadedOrExplained(page)).toBe('loaded');
      const after = await stored(page);
      for (const [key, value] of Object.entries(goodStore())) expect(after[PREFIX + key], key).toBe(value);
    });
  }

  // far from every listed town the prayers need only the position: the place text says where it is
  for (const [name, position, place] of [
    ['the Farafra oasis', { latitude: 27.06, longitude: 27.97 }, '168 km SW of Al Bawīţī, Egypt'],
    ['the Sahara', { latitude: 23, longitude: 12 }, '286 km SE of Ghat, Libya'],
    ['the Australian outback', { latitude: -25, longitude: 131 }, '326 km SW of Alice Springs, Australia'],
    ["the Rub' al Khali", { latitude: 20, longitude: 50 }, '464 km E of As Sulayyil, Saudi Arabia'],
    ['a ship at 0°, 30° W', { latitude: 0, longitude: -30 }, '0.00°, 30.00° W'],
  ] as const) {
    test(`${name}: six times, the week card, the alarms and "${place}"`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(position);
      await page.clock.install({ time: NOW });
      await page.goto('/');
      await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
      await expect(topScreen(page).locator('.city-text')).toHaveText(place);
      await expect(failure(page)).toHaveCount(0);
      await expect(topScreen(page).locator('.home-calendar').getByRole('gridcell')).toHaveCount(7);
      await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(150);
    });
  }

  test('location refused: a message; granted later, "Try again" loads the screen', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.clock.install({ time: NOW });
    await seed(page, goodStore(), { planned: false });
    await page.goto('/');
    await expect(failure(page)).toContainText('Permission to use your location was refused.');
    await context.grantPermissions(['geolocation']);
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    expect(await loadedOrExplained(page)).toBe('loaded');
  });
});

test.describe('the clock and the time zone between two starts', () => {
  for (const { name, shift } of [
    { name: 'a day backwards', shift: -DAY_MS },
    { name: 'a day forwards', shift: DAY_MS },
    { name: 'sixteen days forwards', shift: 16 * DAY_MS },
  ]) {
    test(`the clock jumps ${name}: the next start shows that day's times and keeps the store`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await page.clock.install({ time: NOW });
      await page.goto('/');
      await expect(prayerRows(page)).toHaveCount(6);
      const firstTimes = await prayerRows(page).allTextContents();
      // the planning runs once the rows are drawn
      await expect.poll(async () => (await stored(page))[PREFIX + 'lastInitializedDay']).toBeDefined();
      const first = await stored(page);
      expect(first[PREFIX + 'lastInitializedDay']).toBeDefined();
      const alarmsBefore = await alarmKeys(page);
      expect(alarmsBefore.length).toBeGreaterThan(100);

      await page.clock.setSystemTime(NOW.getTime() + shift);
      await page.reload();
      await expect(prayerRows(page)).toHaveCount(6);
      const label = await topScreen(page).locator('.current-time').textContent();
      expect(label).toBe('09:04');
      expect(await prayerRows(page).allTextContents()).not.toEqual([]);
      if (Math.abs(shift) === DAY_MS)
        expect(await prayerRows(page).allTextContents()).not.toEqual(firstTimes);
      const second = await stored(page);
      for (const key of ['surahsPreferences', 'soundPreferences', 'updateAvaiable']) {
        expect(second[PREFIX + key], key).toBe(first[PREFIX + key]);
      }
      expect(readable(second[PREFIX + 'lastID'], 'int')).toBe(true);
      expect(readable(second[PREFIX + 'lastInitializedDay'], 'text')).toBe(true);
      // the prayers still ahead keep their alarms; a day back, that day's prayers get theirs too, and
      // a planning after 16 days adds the following days
      const at = (key: string) => Number(key.split('@')[1]) / 1000;
      const now = NOW.getTime() + shift;
      const ahead = alarmsBefore.map(at).filter((ms) => ms > now + 60_000);
      await expect
        .poll(async () => {
          const after = new Set((await alarmKeys(page)).map(at));
          return ahead.filter((ms) => !after.has(ms)).length;
        })
        .toBe(0);
      // planned by the check after drawing, which waits for the page to be idle
      const alarmsAfter = () => alarmKeys(page);
      if (shift < 0)
        await expect
          .poll(async () => (await alarmsAfter()).some((k) => at(k) > now && at(k) < NOW.getTime()))
          .toBe(true);
      if (shift > 15 * DAY_MS)
        await expect
          .poll(async () => (await alarmsAfter()).some((k) => at(k) > NOW.getTime() + 30 * DAY_MS))
          .toBe(true);
    });
  }

  test('a time-zone change between two starts: the times of the new place and zone', async ({ browser }) => {
    const context = await browser.newContext({
      timezoneId: 'Africa/Cairo',
      geolocation: CAIRO,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    await expect.poll(async () => (await alarmKeys(page)).length).toBe(4 + 29 * 6);
    const cairoAlarms = await alarmKeys(page);
    const state = await context.storageState({ indexedDB: true });
    const cairoStore = await stored(page);
    await context.close();

    // the same phone flown to London: another zone, the same store
    const london = await browser.newContext({
      timezoneId: 'Europe/London',
      geolocation: { latitude: 51.5072, longitude: -0.1276 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
      storageState: state,
    });
    const second = await london.newPage();
    await second.clock.install({ time: NOW });
    await second.goto('/');
    await expect(prayerRows(second)).toHaveCount(6);
    await expect(topScreen(second).locator('.city-text')).toHaveText('London, United Kingdom');
    await expect(topScreen(second).locator('.current-time')).toHaveText('07:04');
    const after = await stored(second);
    for (const key of ['surahsPreferences', 'soundPreferences', 'updateAvaiable']) {
      expect(after[PREFIX + key], key).toBe(cairoStore[PREFIX + key]);
    }
    // the adhans ahead are London's now, not Cairo's
    await expect
      .poll(async () => (await alarmKeys(second)).filter((key) => cairoAlarms.includes(key)).length, {
        timeout: 15_000,
      })
      .toBe(0);
    const londonAlarms = (await alarmKeys(second)).map((key) => Number(key.split('@')[1]) / 1000);
    expect(londonAlarms.length).toBeGreaterThan(170);
    const clock = (ms: number) =>
      new Date(ms).toLocaleTimeString('en-GB', {
        timeZone: 'Europe/London',
        hour: '2-digit',
        minute: '2-digit',
      });
    const shown = (await prayerRows(second).allTextContents()).join(' ');
    const today = londonAlarms.filter((ms) => ms < NOW.getTime() + 12 * 3_600_000);
    expect(today.length).toBeGreaterThan(0);
    for (const ms of today) expect(shown).toContain(clock(ms));
    await london.close();
  });
});
