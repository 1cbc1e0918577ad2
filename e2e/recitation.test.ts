import { expect, test, type Locator, type Page } from '@playwright/test';
import { audioPlaying, go, probeAudio, topScreen } from './helpers';
import { violations } from './axe';
import { startRecitationServer, type RecitationServer } from './recitationServer';
import { en, type TextKey } from '../src/i18n/en';
import { ar } from '../src/i18n/ar';

// one recitation for the run: the Quran screens, their rows, the page viewer and the lock screen share it
test.describe.configure({ mode: 'serial' });
test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

let server: RecitationServer;
let pdf: Buffer;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(150_000); // the port may be held by another file's server for a while
  server = await startRecitationServer();
  const maker = await browser.newPage();
  const body = Array.from(
    { length: 3 },
    (_, i) => `<section style="height:100vh;break-after:page;font:64px sans-serif">Page ${i + 1}</section>`,
  ).join('');
  await maker.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
  pdf = await maker.pdf({ format: 'A5' });
  await maker.close();
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.route('**/assets/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }),
  );
  await probeAudio(page);
});

const list = (page: Page) => topScreen(page).locator('.quran-list');
const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);
const bar = (page: Page) => topScreen(page).locator('.recitation-bar');
const value = (slider: Locator) => slider.evaluate((e: HTMLInputElement) => e.valueAsNumber);
const rowSlider = (page: Page, title: string) =>
  row(page, title).getByRole('slider', { name: `Position in ${title.trim()}` });
const status = (page: Page, title: string) => row(page, title).locator('.surah-status');

async function openQuran(page: Page, reload = true) {
  if (reload) await page.goto('/');
  await go(page, 'Quran Reader');
  await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toHaveAttribute('data-count', '114');
}

/** Narrows the list by `text` ("" shows every surah). */
async function search(page: Page, text: string) {
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  if (!(await field.isVisible())) await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await field.fill(text);
}

async function download(page: Page, title: string) {
  const name = title.trim();
  await row(page, title)
    .getByRole('button', { name: `Download ${name}` })
    .click();
  await expect(row(page, title).getByRole('button', { name: `Play ${name}` })).toBeVisible({
    timeout: 15_000,
  });
}

/** Plays the row's surah and waits until it reports its place. */
async function play(page: Page, title: string) {
  await row(page, title)
    .getByRole('button', { name: `Play ${title.trim()}` })
    .click();
  await expect(status(page, title)).toHaveAttribute('data-symbol', 'stop');
  // its length is known: the slider seeks from now on
  await expect.poll(() => value(rowSlider(page, title)), { timeout: 10_000 }).toBeGreaterThan(0);
}

/** One recitation sounds, and its place moves on. */
async function advances(page: Page) {
  const place = () =>
    page.evaluate(() => {
      const sounding = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter(
        (a) => !a.paused && !a.ended,
      );
      return sounding.length === 1 ? sounding[0]!.currentTime : -1;
    });
  const before = await place();
  expect(before).toBeGreaterThanOrEqual(0);
  await expect.poll(place, { timeout: 10_000 }).toBeGreaterThan(before);
}

/** A finger's tap on the middle of `target`. */
async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Clicks the slider at `fraction` of its width (from the left). */
async function clickAt(page: Page, slider: Locator, fraction: number) {
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

const ARAF = 'Al-A’raf';

test('stacked Quran screens share one recitation: each shows it, any Stop stops it', async ({ page }) => {
  await openQuran(page);
  await download(page, ARAF);
  await play(page, ARAF);
  // a second Quran screen from the drawer, over the first
  await openQuran(page, false);
  await expect(page.locator('.screen')).toHaveCount(3);
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  await expect(bar(page).getByRole('button', { name: `Pause ${ARAF}` })).toBeVisible();
  await advances(page);
  await status(page, ARAF).click();
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'play');
  await expect.poll(() => audioPlaying(page)).toBe(0);
  await play(page, ARAF);
  await advances(page);
  // the same surah from two screens never sounds twice
  expect(await page.evaluate(() => (window as unknown as { __audio: unknown[] }).__audio.length)).toBe(1);
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(2);
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  await status(page, ARAF).click();
  await expect.poll(() => audioPlaying(page)).toBe(0);
  await play(page, ARAF);
  // leaving the last Quran screen stops it
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect.poll(() => audioPlaying(page)).toBe(0);
});

test('the recitation plays on through scrolling, search, the bookmarks and the pages', async ({ page }) => {
  await openQuran(page);
  await download(page, ARAF);
  await play(page, ARAF);

  await list(page).evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect(row(page, ARAF)).toHaveCount(0);
  await advances(page);
  await list(page).evaluate((e) => e.scrollTo({ top: 0 }));
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');

  await search(page, 'b');
  await expect(row(page, ARAF)).toHaveCount(0);
  await advances(page);
  await search(page, '');
  await topScreen(page).getByRole('radio', { name: 'Bookmarked' }).click();
  await advances(page);
  await topScreen(page).getByRole('radio', { name: 'All Quran' }).click();
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  await expect(bar(page)).toHaveAccessibleName(`Recitation of ${ARAF}`);

  // the pages of the surah being played: it goes on, and the viewer's bar pauses and plays it
  await row(page, ARAF)
    .getByRole('button', { name: `Open pages of ${ARAF}` })
    .click();
  await expect(topScreen(page).locator('.pdf-screen')).toBeVisible();
  await advances(page);
  const time = bar(page).locator('.recitation-time');
  await expect(time).toHaveText(/^0:\d\d \/ 3:(09|10)$/);
  await tap(page, bar(page).getByRole('button', { name: `Pause ${ARAF}` }));
  await expect.poll(() => audioPlaying(page)).toBe(0);
  const paused = await time.textContent();
  await tap(page, bar(page).getByRole('button', { name: `Play ${ARAF}` }));
  await advances(page);
  await expect(time).not.toHaveText(paused!);
  // the bar's slider seeks
  await clickAt(page, bar(page).getByRole('slider'), 0.5);
  await expect(time).toHaveText(/^1:(3\d|4\d) \/ 3:(09|10)$/);
  await page.goBack();
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  expect(await value(rowSlider(page, ARAF))).toBeGreaterThan(0.45);
});

test('one tap on another surah plays it; each surah keeps its own place', async ({ page }) => {
  await openQuran(page);
  await download(page, 'Al-Fatihah');
  await search(page, 'kahf');
  await download(page, ' Al-Kahf');
  await search(page, '');
  await play(page, 'Al-Fatihah');
  const fatihah = rowSlider(page, 'Al-Fatihah');
  await expect.poll(() => value(fatihah), { timeout: 10_000 }).toBeGreaterThan(0.15);
  await status(page, 'Al-Fatihah').click();
  await expect(status(page, 'Al-Fatihah')).toHaveAttribute('data-symbol', 'play');
  const kept = await value(fatihah);

  await search(page, 'kahf');
  await play(page, ' Al-Kahf');
  await clickAt(page, rowSlider(page, ' Al-Kahf'), 0.6);
  await expect.poll(() => value(rowSlider(page, ' Al-Kahf'))).toBeGreaterThan(0.55);
  await search(page, ''); // while Al-Kahf plays
  await expect(row(page, ' Al-Kahf')).toHaveCount(0);
  await advances(page);
  expect(await value(fatihah)).toBe(kept);
  await expect(bar(page)).toHaveAccessibleName('Recitation of Al-Kahf');
  await expect.poll(() => value(bar(page).getByRole('slider'))).toBeGreaterThan(0.6);

  // Al-Fatihah, paused when Al-Kahf began, plays at the first tap, from where it was
  await play(page, 'Al-Fatihah');
  await expect(bar(page)).toHaveAccessibleName('Recitation of Al-Fatihah');
  // its first report after the tap is at or after where it was left, not at its beginning
  await expect.poll(() => value(fatihah)).not.toBe(kept);
  expect(await value(fatihah)).toBeGreaterThan(kept);
  // and back to Al-Kahf with one tap, where it was left
  await search(page, 'kahf');
  await play(page, ' Al-Kahf');
  expect(await value(rowSlider(page, ' Al-Kahf'))).toBeGreaterThan(0.6);
  expect(await audioPlaying(page)).toBe(1);
});

test('the lock screen shows the surah and its controls play, pause and seek it', async ({ page }) => {
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const seen = {
      handlers: {} as Record<string, MediaSessionActionHandler | null>,
      positions: [] as unknown[],
    };
    (window as unknown as { __media: typeof seen }).__media = seen;
    const setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      setHandler(action, handler);
      seen.handlers[action] = handler;
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      setPosition(state);
      seen.positions.push(state ?? null);
    };
  });
  const media = (page: Page) =>
    page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      const seen = (window as unknown as { __media: { positions: MediaPositionState[] } }).__media;
      return {
        title: metadata?.title,
        artist: metadata?.artist,
        playbackState,
        duration: seen.positions.at(-1)?.duration,
      };
    });
  const press = (page: Page, action: string, details: Record<string, unknown> = {}) =>
    page.evaluate(
      ([action, details]) =>
        (window as unknown as { __media: { handlers: Record<string, MediaSessionActionHandler> } }).__media
          .handlers[action]!({ action: action as MediaSessionAction, ...details }),
      [action, details] as const,
    );

  await openQuran(page);
  await download(page, ARAF);
  await play(page, ARAF);
  await expect
    .poll(() => media(page))
    .toMatchObject({ title: ARAF, artist: 'Oskelan Murattal', playbackState: 'playing' });
  // the length as the browser measures the file: its bytes at 128 kbit/s
  expect((await media(page)).duration).toBeCloseTo(189.6, 0);
  await press(page, 'pause');
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'play');
  await expect.poll(() => audioPlaying(page)).toBe(0);
  expect((await media(page)).playbackState).toBe('paused');
  await press(page, 'seekto', { seekTime: 95 });
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  await expect.poll(() => value(rowSlider(page, ARAF))).toBeGreaterThan(0.5);
  expect(await value(rowSlider(page, ARAF))).toBeLessThan(0.6);
  await press(page, 'seekbackward', { seekOffset: 30 });
  await expect.poll(() => value(rowSlider(page, ARAF))).toBeLessThan(0.45);
  await press(page, 'pause');
  await press(page, 'play');
  await expect(status(page, ARAF)).toHaveAttribute('data-symbol', 'stop');
  expect(await audioPlaying(page)).toBe(1);
  // the Quran screens left: nothing is shown any more
  await page.goBack();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test('after a surah ends: stop, the next downloaded surah, or the same again, kept across a restart', async ({
  page,
}) => {
  await openQuran(page);
  await search(page, '110');
  await download(page, 'An-Nasr');
  await search(page, '112');
  await download(page, 'Al-Ikhlas');
  await search(page, '110');
  await play(page, 'An-Nasr');

  const choose = async (label: string) => {
    await bar(page)
      .getByRole('button', { name: /^When a surah ends: / })
      .click();
    const dialog = page.getByRole('dialog', { name: 'When a surah ends' });
    await dialog.getByRole('radio', { name: label }).check();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: `When a surah ends: ${label}` })).toBeVisible();
  };
  // the default is to stop
  await expect(bar(page).getByRole('button', { name: 'When a surah ends: Stop' })).toBeVisible();
  await choose('Play the next downloaded surah');
  // Al-Masad between them is not downloaded
  await clickAt(page, rowSlider(page, 'An-Nasr'), 0.85);
  await expect(bar(page)).toHaveAccessibleName('Recitation of Al-Ikhlas', { timeout: 10_000 });
  await expect(bar(page).getByRole('button', { name: 'Pause Al-Ikhlas' })).toBeVisible();
  await expect.poll(() => audioPlaying(page)).toBe(1);

  await bar(page).getByRole('button', { name: 'Pause Al-Ikhlas' }).click();
  await choose('Repeat');
  await clickAt(page, bar(page).getByRole('slider'), 0.85);
  await expect.poll(() => value(bar(page).getByRole('slider'))).toBeGreaterThan(0.8);
  // it ends, and begins again
  await expect.poll(() => value(bar(page).getByRole('slider')), { timeout: 10_000 }).toBeLessThan(0.5);
  await expect(bar(page).getByRole('button', { name: 'Pause Al-Ikhlas' })).toBeVisible();
  expect(await audioPlaying(page)).toBe(1);

  await page.reload();
  await openQuran(page, false);
  await search(page, '110');
  await play(page, 'An-Nasr');
  await expect(bar(page).getByRole('button', { name: 'When a surah ends: Repeat' })).toBeVisible();
  await choose('Stop');
  await clickAt(page, rowSlider(page, 'An-Nasr'), 0.85);
  await expect(status(page, 'An-Nasr')).toHaveAttribute('data-symbol', 'play', { timeout: 10_000 });
  await expect(bar(page)).toHaveAccessibleName('Recitation of An-Nasr');
  expect(await audioPlaying(page)).toBe(0);
});

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

for (const [language, texts, look] of [
  ['en', en, 'light'],
  ['ar', { ...en, ...ar }, 'light'],
  ['en', en, 'dark'],
] as const) {
  test.describe(`the recitation bar in ${language}, ${look} look`, () => {
    test.use({ locale: language });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(
        (stored) => localStorage.setItem('CapacitorStorage.appearance', stored),
        JSON.stringify({ kind: 'text', value: look }),
      );
    });
    const t = (key: TextKey, params: Record<string, string> = {}) =>
      (texts[key] as string).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');

    test('is clean for axe on the Quran screen, in the viewer and in its choice; screenshots', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await topScreen(page)
        .getByRole('button', { name: t('drawer.open') })
        .click();
      await page
        .getByRole('dialog', { name: t('drawer.menu') })
        .getByRole('button', { name: t('drawer.quran') })
        .click();
      await expect(topScreen(page).locator('.quran-list [data-count]')).toHaveAttribute('data-count', '114');
      const name = 'Al-Fatihah';
      await row(page, name)
        .getByRole('button', { name: t('surah.download', { name }) })
        .click();
      await row(page, name)
        .getByRole('button', { name: t('surah.play', { name }) })
        .click();
      await expect(bar(page)).toBeVisible();
      await expect(status(page, name)).toHaveAttribute('data-symbol', 'stop');
      await status(page, name).click(); // paused, so that the pictures hold still
      await expect(status(page, name)).toHaveAttribute('data-symbol', 'play');
      const scripts = ['ar'];
      expect(await violations(page, scripts)).toEqual([]);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({
          path: testInfo.outputPath(`quran-${language}-${look}-${size.width}x${size.height}.png`),
        });
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await row(page, name)
        .getByRole('button', { name: t('surah.pages', { name }) })
        .click();
      await expect(topScreen(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
      expect(await violations(page, scripts)).toEqual([]);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({
          path: testInfo.outputPath(`viewer-${language}-${look}-${size.width}x${size.height}.png`),
        });
        await bar(page).locator('.recitation-after').click();
        const dialog = page.getByRole('dialog', { name: t('recitation.afterEndTitle') });
        await expect(dialog.getByRole('radio', { name: t('recitation.after.stop') })).toBeChecked();
        await expect(dialog).toBeVisible();
        await dialog.evaluate((d) => Promise.all(d.getAnimations().map((a) => a.finished)));
        if (size.width === 390) expect(await violations(page, scripts)).toEqual([]);
        await page.screenshot({
          path: testInfo.outputPath(`choice-${language}-${look}-${size.width}x${size.height}.png`),
        });
        await dialog.getByRole('button', { name: t('recitation.done') }).click();
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
