import { expect, test, type Page } from '@playwright/test';
import { CAIRO, openQuranReader, topScreen } from './helpers';
import { storedFiles } from './idbKeys';
import { startRecitationServer, statedMp3, type RecitationServer } from './recitationServer';

// Managed downloads against the local HTTPS recitation server: deleting one, the downloads of the
// bookmarked surahs (one of them cut off the first time), the space they take, stopping, and a
// storage estimate too small for "Download all".

test.describe.configure({ mode: 'serial' });
test.use({
  ignoreHTTPSErrors: true,
  serviceWorkers: 'block',
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
});

let server: RecitationServer;
test.beforeAll(async () => {
  test.setTimeout(150_000); // the port may be held by another file's server for a while
  server = await startRecitationServer();
});
test.afterAll(async () => {
  await server.close();
});
test.beforeEach(() => {
  server.requests.length = 0;
});

const list = (page: Page) => topScreen(page).getByRole('list', { name: 'Surahs' });
const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);
const bar = (page: Page) => topScreen(page).locator('.quran-downloads');
const figure = (page: Page) => bar(page).locator('.quran-downloads-size');
const recitationRequests = () => server.requests.filter((path) => path.startsWith('/quran/'));

/** The recitation files stored, by name, with their sizes. */
async function storedRecitations(page: Page): Promise<Record<string, number>> {
  return Object.fromEntries(
    Object.entries(await storedFiles(page))
      .filter(([path]) => path.startsWith('/documents/'))
      .map(([path, size]) => [path.slice('/documents/'.length), size]),
  );
}

async function openQuran(page: Page) {
  await page.goto('/');
  await openQuranReader(page);
}

test('deleting a downloaded recitation asks first, frees its file and the figure drops', async ({ page }) => {
  await openQuran(page);
  await expect(figure(page)).toHaveText('0.0 MB');
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible({
    timeout: 10_000,
  });
  const stored = await storedRecitations(page);
  expect(Object.keys(stored)).toEqual(['Al-Fatihah.mp3']);
  await expect(figure(page)).toHaveText(`${(stored['Al-Fatihah.mp3']! / 1e6).toFixed(1)} MB`);
  expect(stored['Al-Fatihah.mp3']).toBeGreaterThan(50_000);

  // playing, then deleting: the playback stops and the file goes
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Stop Al-Fatihah' })).toBeVisible();
  const remove = row(page, 'Al-Fatihah').getByRole('button', { name: 'Delete the download of Al-Fatihah' });
  await remove.click();
  const dialog = page.getByRole('dialog', { name: 'Delete the download of Al-Fatihah' });
  await expect(dialog).toBeVisible();
  // "Cancel" keeps it
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(Object.keys(await storedRecitations(page))).toEqual(['Al-Fatihah.mp3']);

  await remove.click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' })).toBeVisible();
  await expect(remove).toHaveCount(0);
  expect(await storedRecitations(page)).toEqual({});
  await expect(figure(page)).toHaveText('0.0 MB');
  // the player was stopped: no row shows the stop symbol
  await expect(list(page).locator('[data-symbol="stop"]')).toHaveCount(0);
  // after a reload it is still not downloaded
  await openQuran(page);
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' })).toBeVisible();
});

test('"Download bookmarked" gets exactly the bookmarked surahs; a cut transfer is reported and the next run fetches only it', async ({
  page,
}) => {
  await openQuran(page);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  for (const name of ['An-Nasr', 'Al-Masad', 'Al-Falaq']) {
    await field.fill(name);
    const button = list(page).getByRole('button', { name: `Bookmark ${name}`, exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await topScreen(page).getByRole('button', { name: 'Clear search' }).click();

  await bar(page).getByRole('button', { name: 'Download bookmarked' }).click();
  // Al-Falaq (113) breaks off halfway the first time
  await expect(bar(page).getByRole('alert')).toHaveText(
    'Al-Falaq could not be downloaded: the transfer broke off',
    {
      timeout: 15_000,
    },
  );
  expect(recitationRequests()).toEqual([
    '/quran/qari_elvask/110.mp3',
    '/quran/qari_elvask/111.mp3',
    '/quran/qari_elvask/113.mp3',
  ]);
  const first = await storedRecitations(page);
  expect(Object.keys(first).sort()).toEqual(['Al-Masad .mp3', 'An-Nasr.mp3']);

  await bar(page).getByRole('button', { name: 'Dismiss' }).click();
  await bar(page).getByRole('button', { name: 'Download bookmarked' }).click();
  await expect(bar(page).getByRole('status')).toHaveText('Downloaded 1 of 1', { timeout: 15_000 });
  expect(recitationRequests().slice(3)).toEqual(['/quran/qari_elvask/113.mp3']);
  const second = await storedRecitations(page);
  expect(Object.keys(second).sort()).toEqual(['Al-Falaq.mp3', 'Al-Masad .mp3', 'An-Nasr.mp3']);
  expect(new Set(Object.values(second)).size).toBe(1); // each one whole

  // the rows show play, and the figure counts the three
  await field.fill('Al-Falaq');
  await expect(row(page, 'Al-Falaq').getByRole('button', { name: 'Play Al-Falaq' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Dismiss' }).click();
  const total = Object.values(second).reduce((a, b) => a + b, 0);
  await expect(figure(page)).toHaveText(`${(total / 1e6).toFixed(1)} MB`);

  // nothing missing: a third run fetches nothing
  await bar(page).getByRole('button', { name: 'Download bookmarked' }).click();
  await expect(bar(page).getByRole('status')).toHaveText('All downloaded');
  expect(recitationRequests()).toHaveLength(4);
});

test('"Download all" runs one at a time and stops on "Stop"', async ({ page }) => {
  await openQuran(page);
  await bar(page).getByRole('button', { name: 'Download all' }).click();
  await expect(bar(page).getByRole('status')).toHaveText('Downloading 1 of 114');
  await expect(
    row(page, 'Al-Fatihah').getByRole('progressbar', { name: 'Downloading Al-Fatihah' }),
  ).toBeVisible();
  await bar(page).getByRole('button', { name: 'Stop' }).click();
  await expect(bar(page).getByRole('status')).toHaveText('Stopped: 0 of 114 downloaded');
  await page.waitForTimeout(500);
  expect(recitationRequests()).toEqual(['/quran/qari_tomrel/001.mp3']);
  expect(await storedRecitations(page)).toEqual({});
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' })).toBeVisible();
});

test('a storage estimate too small for "Download all" is said instead of starting', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'estimate', {
      value: () => Promise.resolve({ quota: 10_000_000, usage: 2_000_000 }),
    });
  });
  await openQuran(page);
  await bar(page).getByRole('button', { name: 'Download all' }).click();
  await expect(bar(page).getByRole('alert')).toHaveText('Not enough space: 912 MB needed, 8.0 MB free');
  await page.waitForTimeout(300);
  expect(recitationRequests()).toEqual([]);
  await bar(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar(page).getByRole('button', { name: 'Download all' })).toBeVisible();
});

/** A tap of a finger at the middle of the element, by real touch input. */
async function tap(page: Page, target: import('@playwright/test').Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('with touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('a second tap right after the start lands on the ring and is ignored; a later tap cancels', async ({
    page,
  }) => {
    await page.clock.install();
    await openQuran(page);
    const fatihah = row(page, 'Al-Fatihah');
    const download = fatihah.getByRole('button', { name: 'Download Al-Fatihah' });
    const ring = fatihah.getByRole('progressbar', { name: 'Downloading Al-Fatihah' });
    // the clock stands still between the two taps: they are as close as a quick double tap
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tap(page, download);
    await expect(ring).toBeVisible();
    await tap(page, fatihah.getByRole('button', { name: 'Cancel download of Al-Fatihah' }));
    await page.clock.resume();
    await expect(fatihah.getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible({ timeout: 10_000 });
    expect(Object.keys(await storedRecitations(page))).toEqual(['Al-Fatihah.mp3']);

    // past the half second, a tap on the ring cancels
    const baqarah = row(page, ' Al-Baqarah');
    await tap(page, baqarah.getByRole('button', { name: 'Download Al-Baqarah' }));
    await expect(baqarah.getByRole('progressbar', { name: 'Downloading Al-Baqarah' })).toBeVisible();
    await page.clock.fastForward(600);
    await tap(page, baqarah.getByRole('button', { name: 'Cancel download of Al-Baqarah' }));
    await expect(baqarah.getByRole('button', { name: 'Download Al-Baqarah' })).toBeVisible();
    await expect(bar(page).getByRole('alert')).toHaveCount(0); // a cancel is no failure
    expect(Object.keys(await storedRecitations(page))).toEqual(['Al-Fatihah.mp3']);
  });
});

// answers that are no whole recitation: none is kept, and the line above the list says why
for (const { surah, what, reason } of [
  {
    surah: 'At-Taubah',
    what: 'half of a file whose Info frame states its length, no length said, a clean end',
    reason: 'the transfer broke off',
  },
  {
    surah: 'Yusuf',
    what: 'half of a file whose ID3 tag states its length, no length said, a clean end',
    reason: 'the transfer broke off',
  },
  { surah: 'Yunus', what: 'the 4 bytes ff fb 90 c0', reason: 'not a recitation file' },
  { surah: 'Hud', what: 'the 3 bytes "ID3"', reason: 'not a recitation file' },
  {
    surah: "An-Nisa' ",
    what: 'a body that breaks off before its Content-Length',
    reason: 'the transfer broke off',
  },
]) {
  test(`${what}: not kept, and said`, async ({ page }) => {
    await openQuran(page);
    const name = surah.trim();
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    await topScreen(page).getByRole('textbox', { name: 'Search surahs' }).fill(name);
    await row(page, surah)
      .getByRole('button', { name: `Download ${name}` })
      .click();
    await expect(bar(page).getByRole('alert')).toHaveText(`${name} could not be downloaded: ${reason}`, {
      timeout: 10_000,
    });
    await expect(row(page, surah).getByRole('button', { name: `Download ${name}` })).toBeVisible();
    expect(await storedRecitations(page)).toEqual({});
    await bar(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(bar(page).getByRole('alert')).toHaveCount(0);
  });
}

test('a whole file sent with no length and a clean end is kept', async ({ page }) => {
  await openQuran(page);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await topScreen(page).getByRole('textbox', { name: 'Search surahs' }).fill('Ar-Ra’d');
  await row(page, 'Ar-Ra’d').getByRole('button', { name: 'Download Ar-Ra’d' }).click();
  await expect(row(page, 'Ar-Ra’d').getByRole('button', { name: 'Play Ar-Ra’d' })).toBeVisible({
    timeout: 10_000,
  });
  expect(await storedRecitations(page)).toEqual({ 'Ar-Ra’d.mp3': statedMp3(20).length });
});

test('"Delete all downloads" asks first, then deletes every recitation and the figure drops', async ({
  page,
}) => {
  await openQuran(page);
  const deleteAll = bar(page).getByRole('button', { name: 'Delete all downloads' });
  await expect(figure(page)).toHaveText('0.0 MB');
  await expect(deleteAll).toHaveCount(0); // nothing to delete
  for (const title of ['Al-Fatihah', ' Al-Baqarah']) {
    await row(page, title)
      .getByRole('button', { name: `Download ${title.trim()}` })
      .click();
  }
  for (const title of ['Al-Fatihah', ' Al-Baqarah']) {
    await expect(row(page, title).getByRole('button', { name: `Play ${title.trim()}` })).toBeVisible({
      timeout: 10_000,
    });
  }
  const stored = await storedRecitations(page);
  const total = Object.values(stored).reduce((a, b) => a + b, 0);
  await expect(figure(page)).toHaveText(`${(total / 1e6).toFixed(1)} MB`);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' }).click();

  await deleteAll.click();
  const dialog = page.getByRole('dialog', { name: 'Delete all downloads' });
  await expect(dialog).toContainText(`Delete all 2 downloaded recitations (${(total / 1e6).toFixed(1)} MB)?`);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(Object.keys(await storedRecitations(page)).sort()).toEqual([' Al-Baqarah.mp3', 'Al-Fatihah.mp3']);

  await deleteAll.click();
  await dialog.getByRole('button', { name: 'Delete all' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' })).toBeVisible();
  await expect(row(page, ' Al-Baqarah').getByRole('button', { name: 'Download Al-Baqarah' })).toBeVisible();
  expect(await storedRecitations(page)).toEqual({});
  await expect(figure(page)).toHaveText('0.0 MB');
  await expect(deleteAll).toHaveCount(0);
  await expect(list(page).locator('[data-symbol="stop"]')).toHaveCount(0);
});
