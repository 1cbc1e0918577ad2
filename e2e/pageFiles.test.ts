import { expect, test, type Page } from '@playwright/test';
import { networkSwitch, openQuranReader, topScreen, untilKeptOffline } from './helpers';

// the offline worker is what serves kept page files
test.use({ serviceWorkers: 'allow' });

const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);

/** The first visit: the worker (with the precache filled) controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  // as long as the test may take: the worker installs in the background, slower on a busy machine
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 0 });
  await untilKeptOffline(page);
  await expect(topScreen(page).getByRole('list', { name: "Today's prayer times" })).toBeVisible();
}

/** Finds a surah by searching for its title and opens its pages. */
async function openPages(page: Page, search: string, title: string): Promise<void> {
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  if (!(await field.isVisible())) await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await field.fill(search);
  await row(page, title)
    .getByRole('button', { name: `Open pages of ${title.trim()}` })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: title.trim() })).toBeVisible();
}

const keptPageFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('zarvela-page-files');
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  });

test('offline a page file never fetched says so; once all are kept every page file opens offline', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await firstVisit(page);
  const network = await networkSwitch(context, page);

  // offline, the first opening of a page file cannot have it: the viewer says so instead of a blank page
  await network.set(true);
  await openQuranReader(page);
  await openPages(page, 'nas', 'An-Nas');
  const alert = topScreen(page).getByRole('alert');
  await expect(alert).toHaveText(/This page needs an internet connection the first time it is opened\./);
  await expect(topScreen(page).locator('.pdf-page')).toHaveCount(0);

  // with the connection back, "Try again" opens it
  await network.set(false);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(topScreen(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();

  // keep all: the count goes up to the end, then the screen says they are kept
  // named by its visible text, told in full as its description
  const offer = topScreen(page).getByRole('button', { name: 'Keep pages offline 12 MB' });
  await expect(offer).toHaveAccessibleDescription('Keep all pages for offline reading (12 MB)');
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenCounts: string[] }).seenCounts = seen;
    new MutationObserver(() => {
      const count = document.querySelector('.screen:not([hidden]) .page-files-count')?.textContent;
      if (count && seen.at(-1) !== count) seen.push(count);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await offer.click();
  await expect(topScreen(page).getByRole('status').filter({ hasText: 'Pages kept offline' })).toBeVisible({
    timeout: 60_000,
  });
  const counts = await page.evaluate(() => (window as unknown as { seenCounts: string[] }).seenCounts);
  const progress = counts.filter((text) => / \/ /.test(text)).map((text) => Number(text.split(' / ')[0]));
  expect(progress.length).toBeGreaterThan(2);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  // the last counts are drawn together with the end
  expect(progress.at(-1)).toBeGreaterThan(100);
  expect(progress.every((n) => n >= 0 && n <= 114)).toBe(true);
  const kept = await keptPageFiles(page);
  expect(kept).toHaveLength(114);
  expect(kept).toContain('/assets/79-min-min.pdf');
  expect(kept).toContain('/assets/114-min.pdf');

  // offline again, after a restart: page files never opened show their pages
  await network.set(true);
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Internet connection needed' })).toBeVisible();
  await page.keyboard.press('Escape');
  await openQuranReader(page);
  await expect(topScreen(page).getByRole('status').filter({ hasText: 'Pages kept offline' })).toBeVisible();
  for (const [search, title] of [
    ['nazi', 'An-Nazi’at'],
    ['baqarah', ' Al-Baqarah'],
  ] as const) {
    await openPages(page, search, title);
    await expect(topScreen(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
    await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
  }
});

test('without the offline worker the offer is not made', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await openQuranReader(page);
    await expect(row(page, 'Al-Fatihah')).toBeVisible();
    await expect(topScreen(page).locator('.page-files-offer')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
