import { expect, test, type Page } from '@playwright/test';
import { CAIRO, openQuranReader, topScreen } from './helpers';

// Finding a surah: what its row tells, the forgiving search, and continuing where one stopped reading.

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

const list = (page: Page) => topScreen(page).getByRole('list', { name: 'Surahs' });
const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);
const shownKeys = (page: Page) =>
  list(page)
    .locator('.surah-view')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title') ?? ''));

let pdf7: Buffer;
test.beforeAll(async ({ browser }) => {
  const maker = await browser.newPage();
  const body = Array.from(
    { length: 7 },
    (_, i) => `<section style="height:100vh;break-after:page;font:64px sans-serif">Page ${i + 1}</section>`,
  ).join('');
  await maker.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
  pdf7 = await maker.pdf({ format: 'A5' });
  await maker.close();
});

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await page.route('**/assets/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf7 }),
  );
  await page.goto('/');
});

test('rows tell the number, the Arabic name, the verses and where the surah was revealed', async ({
  page,
}) => {
  await openQuranReader(page);
  for (const [title, number, arabic, facts, shown] of [
    ['Al-Fatihah', '1', 'الفاتحة', 'Meccan · 7 verses', 'Al-Fatihah'],
    [' Al-Baqarah', '2', 'البقرة', 'Medinan · 286 verses', 'Al-Baqarah'],
  ]) {
    const view = row(page, title!);
    await expect(view.locator('.surah-number')).toHaveText(number!);
    await expect(view.locator('.surah-title')).toHaveText(shown!, { useInnerText: true });
    expect(await view.locator('.surah-title').textContent()).toBe(shown); // no stray blank
    const name = view.locator('.surah-arabic');
    await expect(name).toHaveText(arabic!);
    await expect(name).toHaveAttribute('lang', 'ar');
    await expect(name).toHaveAttribute('dir', 'rtl');
    expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(view.locator('.surah-facts')).toHaveText(facts!);
  }
  // the Arabic names are drawn in Amiri
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px Amiri', 'الفاتحة'))).toBe(true);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some((f) => f.family.includes('Amiri') && f.status === 'loaded'),
    ),
  ).toBe(true);
});

test('the search finds what people type', async ({ page }) => {
  await openQuranReader(page);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  const cases: Array<[string, string[] | number]> = [
    ['al-', 63],
    ['AL-FAT', ['Al-Fatihah', 'Al-Fatir ', 'Al-Fat’h']],
    ['nas', ['An-Nasr', 'An-Nas']],
    ['36', ['Ya-Sin']],
    ['11', ['Hud', 'An-Nasr', 'Al-Masad ', 'Al-Ikhlas', 'Al-Falaq', 'An-Nas']],
    ['yasin', ['Ya-Sin']],
    ['baqara', [' Al-Baqarah']],
    ['rahman', ['Ar-Rahman']],
    ['kahf', [' Al-Kahf']],
    ['hajj', ['Al-Haj ']],
    ['يس', ['Ya-Sin']],
    ['ٱلْبَقَرَة', [' Al-Baqarah']],
  ];
  for (const [text, expected] of cases) {
    await field.fill('');
    await field.pressSequentially(text);
    if (typeof expected === 'number')
      await expect(list(page)).toHaveAttribute('data-count', String(expected));
    else {
      await expect(list(page)).toHaveAttribute('data-count', String(expected.length));
      expect(await shownKeys(page), text).toEqual(expected);
    }
  }
  // "1": surah 1 first, then the others holding a 1 in number order
  await field.fill('1');
  await expect(list(page)).toHaveAttribute('data-count', '34');
  const numbers = await list(page).locator('.surah-number').allTextContents();
  expect(numbers.slice(0, 6)).toEqual(['1', '10', '11', '12', '13', '14']);
});

test('continue reading opens the viewer on the page last shown, and the row still opens the first', async ({
  page,
}) => {
  await openQuranReader(page);
  const resume = topScreen(page).getByRole('button', { name: /^Continue reading/ });
  await expect(resume).toHaveCount(0);

  const pdfView = () => topScreen(page).getByRole('region', { name: 'Pages' });
  const pageShown = (n: number) => pdfView().locator(`.pdf-page[data-page="${n}"]`);
  const next = topScreen(page).getByRole('button', { name: 'Next', exact: true });
  const back = topScreen(page).getByRole('button', { name: 'Go back' });
  await row(page, ' Al-Baqarah').getByRole('button', { name: 'Open pages of Al-Baqarah' }).click();
  await expect(pageShown(0)).toHaveAttribute('data-rendered', 'true');
  await next.click();
  await next.click();
  await expect(pageShown(2)).toBeInViewport({ ratio: 0.9 });
  // a swipe moves on too
  await pdfView().evaluate((view) => {
    const fifth = view.children[4] as HTMLElement;
    view.scrollTo({ left: fifth.offsetLeft, behavior: 'instant' });
  });
  await expect(pageShown(4)).toBeInViewport({ ratio: 0.9 });
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  await expect(resume).toHaveText('Continue reading: Al-Baqarah, page 5');
  // kept across a reload
  await page.reload();
  await openQuranReader(page);
  await expect(resume).toHaveAccessibleName('Continue reading: Al-Baqarah, page 5');
  await resume.click();
  await expect(pageShown(4)).toBeInViewport({ ratio: 0.9 });
  await expect(pageShown(4)).toHaveAttribute('data-rendered', 'true');
  await expect(back).toBeVisible();
  await expect(next).toBeVisible();
  await next.click();
  await expect(pageShown(5)).toBeInViewport({ ratio: 0.9 });
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(resume).toHaveText('Continue reading: Al-Baqarah, page 6');

  // from its row the file opens on its first page with the counter at 0, as always
  await row(page, ' Al-Baqarah').getByRole('button', { name: 'Open pages of Al-Baqarah' }).click();
  await expect(pageShown(0)).toHaveAttribute('data-rendered', 'true');
  await expect(pageShown(0)).toBeInViewport({ ratio: 0.9 });
  await expect(next).toBeVisible();
  await expect(back).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // only looking at the first page keeps the place
  await expect(resume).toHaveText('Continue reading: Al-Baqarah, page 6');
});

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [844, 390],
] as const) {
  test(`the Quran screen at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.lastPages',
        JSON.stringify({ kind: 'text', value: JSON.stringify([['Al-Mumtahanah', 11]]) }),
      ),
    );
    await page.reload(); // the store is read as the app starts
    await openQuranReader(page);
    await expect(topScreen(page).getByRole('button', { name: /^Continue reading/ })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: test.info().outputPath(`quran-${width}x${height}.png`) });
    await page.screenshot({ path: `/tmp/q23a-quran-${width}x${height}.png` });
  });
}
