import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { CAIRO, moveTo, networkSwitch, plannedInstants, topScreen, untilKeptOffline } from './helpers';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { silentMp3 } from './recitationServer';

// the worker is what these tests are about, whatever the other tests choose
test.use({ serviceWorkers: 'allow' });
// each test starts with a first visit, which installs the worker
test.describe.configure({ timeout: 60_000 });

/** The first visit: loads the app and waits until its worker (with the precache filled) controls it. */
async function firstVisit(page: Page, path = '/') {
  await page.goto(path);
  // as long as the test may take: the worker installs in the background, slower on a busy machine
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 0 });
}

/** Reloads with no network: the app's shell comes from the worker. */
async function reloadFromWorker(page: Page) {
  const response = await page.reload();
  expect(response?.fromServiceWorker(), 'the page is served by the worker').toBe(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

async function swipeFromLeftEdge(page: Page) {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(40, 402, { steps: 4 });
  await page.mouse.move(120, 405, { steps: 4 });
  await page.mouse.up();
}

const fetchInPage = (page: Page, url: string, headers: Record<string, string> = {}) =>
  page.evaluate(
    async ({ url, headers }) => {
      const response = await fetch(url, { headers });
      const body = await response.arrayBuffer();
      return { status: response.status, length: body.byteLength, type: response.headers.get('content-type') };
    },
    { url, headers },
  );

test('after a first visit the worker controls the page and the app starts offline', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await firstVisit(page);
  await untilKeptOffline(page);
  await expect(page).toHaveTitle('Surah.builder(');

  await (await networkSwitch(context, page)).set(true);
  await reloadFromWorker(page);
  await expect(page).toHaveTitle('Surah.builder(');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // the home screen's start-up finds no network and says so, and goes on from the cache behind it
  const dialog = page.getByRole('dialog', { name: 'Internet connection needed' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('To use this app, please connect your phone to Internet');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(
    topScreen(page).getByRole('list', { name: "Today's prayer times" }).getByRole('listitem'),
  ).toHaveCount(6);
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');

  // any address of the app opens from the cache, and the other screens work without the network
  await page.goto('/quran');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await page.keyboard.press('Escape');
  await swipeFromLeftEdge(page);
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Calendar' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
  await expect(
    topScreen(page)
      .getByRole('list', { name: /^Holidays / })
      .getByRole('listitem')
      .first(),
  ).toBeVisible();
});

test('a downloaded recitation plays offline', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  // the recitation server (another origin, which the worker leaves alone) is played by the test
  await page.route('**/quran/**/*.mp3', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(6) }),
  );
  const openQuran = async () => {
    await swipeFromLeftEdge(page);
    await page
      .getByRole('dialog', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Quran Reader' })
      .click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/quran');
  };
  const fatihah = () => topScreen(page).locator('.surah-view[data-title="Al-Fatihah"]');

  await firstVisit(page);
  await untilKeptOffline(page);
  await openQuran();
  await fatihah().getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await expect(fatihah().getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();

  await (await networkSwitch(context, page)).set(true);
  await reloadFromWorker(page);
  await expect(page.getByRole('dialog', { name: 'Internet connection needed' })).toBeVisible();
  await page.keyboard.press('Escape');
  await openQuran();
  await fatihah().getByRole('button', { name: 'Play Al-Fatihah' }).click();
  await expect(fatihah().getByRole('button', { name: 'Stop Al-Fatihah' })).toBeVisible();
  const position = fatihah().getByRole('slider', { name: 'Position in Al-Fatihah' });
  await expect.poll(() => position.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0);
});

test("a first visit's worker takes over with what the start needs and keeps the rest once active", async ({
  page,
  context,
}) => {
  // the adhan, one of the files a start does not need, comes only when the test lets it
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/azan1.mp3*', async (route) => {
    if (route.request().serviceWorker()) await held;
    await route.fallback();
  });
  await firstVisit(page);
  const cached = () =>
    page.evaluate(async () => {
      const found: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        found[name.includes('-precache-') ? 'start' : name] = keys.map((r) => new URL(r.url).pathname);
      }
      return found;
    });
  const atStart = (await cached()).start ?? [];
  for (const needed of [
    /^\/index\.html$/,
    /^\/assets\/index-[\w-]+\.js$/,
    /^\/assets\/index-[\w-]+\.css$/,
    // the calculator's chunk
    /^\/assets\/prayerDay-/,
  ])
    expect(
      atStart.some((path) => needed.test(path)),
      String(needed),
    ).toBe(true);
  for (const other of [/azan1\.mp3/, /pdf\.worker/, /QuranReaderPage/, /^\/places\//, /\.woff2?$/])
    expect(
      atStart.some((path) => other.test(path)),
      String(other),
    ).toBe(false);

  release();
  await untilKeptOffline(page);
  const kept = (await cached())['zarvela-app-files'] ?? [];
  for (const later of [
    /^\/azan1\.mp3$/,
    /pdf\.worker/,
    /QuranReaderPage/,
    /^\/places\/n20e030\.json$/,
    /^\/NOTICE\.md$/,
  ])
    expect(
      kept.some((path) => later.test(path)),
      String(later),
    ).toBe(true);
  // each file is kept once
  expect(kept.filter((path) => atStart.includes(path))).toEqual([]);
});

test('page files are kept once opened, the adhan is precached', async ({ page, context }) => {
  await firstVisit(page);
  await untilKeptOffline(page);
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(precached.some((url) => url.endsWith('/index.html') || url.includes('/index.html?'))).toBe(true);
  expect(precached.some((url) => /\/assets\/index-[\w-]+\.js/.test(url))).toBe(true);
  expect(precached.some((url) => url.includes('.pdf'))).toBe(false);
  // the notices open offline too
  for (const file of ['/NOTICE.md', '/licences/GPL-2.txt', '/licences/MIT.txt']) {
    expect(
      precached.some((url) => url.includes(file)),
      file,
    ).toBe(true);
  }

  const online = await fetchInPage(page, '/assets/2-min.pdf');
  expect(online.status).toBe(200);
  expect(online.length).toBeGreaterThan(1000);

  await context.setOffline(true);
  expect(await fetchInPage(page, '/assets/2-min.pdf')).toEqual(online);
  // a byte range of a kept file is cut from the cache
  const range = await fetchInPage(page, '/assets/2-min.pdf', { range: 'bytes=0-99' });
  expect(range).toMatchObject({ status: 206, length: 100 });
  // the adhan is precached and served in byte ranges, as audio elements ask for it
  const adhan = await fetchInPage(page, '/azan1.mp3');
  expect(adhan).toMatchObject({ status: 200, type: 'audio/mpeg' });
  expect(await fetchInPage(page, '/azan1.mp3', { range: 'bytes=10-19' })).toMatchObject({
    status: 206,
    length: 10,
  });
  // a page file never opened is not there
  expect(
    await page.evaluate(() =>
      fetch('/assets/3-min.pdf').then(
        () => 'loaded',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

test('a tapped notification is closed by the worker', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await firstVisit(page);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.showNotification('Fagr at 5:7', { body: 'Click to view prayer times', tag: 't1' });
  });
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  const left = await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [shown] = await scope.registration.getNotifications();
    if (!shown) return -1;
    const NotificationEvent = (
      globalThis as unknown as Record<string, new (type: string, init: object) => Event>
    ).NotificationEvent!;
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    return (await scope.registration.getNotifications()).length;
  });
  expect(left).toBe(0);
});

test.describe('in Cairo', () => {
  test.use({ timezoneId: 'Africa/Cairo' });

  test('notifications that fall while the worker installs are shown by the page, later ones by the worker', async ({
    page,
    context,
  }) => {
    // 15 January 2026, 09:04 in Cairo: Dhuhr and Asr are the day's next alarms
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(CAIRO);
    await page.addInitScript(() => {
      const shown: Array<{ via: string; title: string }> = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      const Original = window.Notification;
      window.Notification = class extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ via: 'page', title });
        }
      };
      const { prototype } = ServiceWorkerRegistration;
      const show = Object.getOwnPropertyDescriptor(prototype, 'showNotification')!.value as (
        this: ServiceWorkerRegistration,
        title: string,
        options?: NotificationOptions,
      ) => Promise<void>;
      prototype.showNotification = async function (title, options) {
        await show.call(this, title, options);
        shown.push({ via: 'worker', title });
      };
    });
    // the worker's installation waits until the test lets its downloads through
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/*', async (route) => {
      if (route.request().serviceWorker()) await held;
      await route.fallback();
    });
    const planned = plannedInstants(page);
    await page.clock.install({ time: new Date('2026-01-15T09:04:00+02:00') });
    await page.goto('/');
    await expect.poll(() => planned.length).toBeGreaterThan(2);
    const [dhuhr, asr] = planned as [number, number];
    // (polled from here: the page's clock is installed, and a promise the page answers must be waited for)
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // registered, its worker not active yet (its script or its files still coming)
          return registration !== undefined && registration.active === null;
        }),
      )
      .toBe(true);
    const shown = () => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown);

    await moveTo(page, dhuhr);
    await expect.poll(shown).toEqual([{ via: 'page', title: expect.stringMatching(/^Dhur at /) }]);

    release();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 0 })
      .toBe(true);
    await moveTo(page, asr);
    await expect.poll(shown).toEqual([
      { via: 'page', title: expect.stringMatching(/^Dhur at /) },
      { via: 'worker', title: expect.stringMatching(/^Asr at /) },
    ]);
  });
});

test('inside a phone shell no worker is registered', async ({ page }) => {
  // what Capacitor's Android web view provides: the app loads from the package and needs no worker
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => undefined };
  });
  const workerRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/sw.js')) workerRequests.push(request.url());
  });
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('android');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(workerRequests).toEqual([]);
});

test('the manifest is valid and the app is installable', async () => {
  // an ordinary (not off-the-record) profile: browsers offer no installation in incognito windows
  const profile = mkdtempSync(join(tmpdir(), 'zarvela-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: test.info().project.use.baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);

    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Zarvela',
      short_name: 'Zarvela',
      theme_color: '#3B722E',
      display: 'standalone',
      start_url: '/',
    });
    // every icon is served as the image it claims to be
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = new URL(src, location.href).href;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
