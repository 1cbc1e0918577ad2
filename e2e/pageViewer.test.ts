import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { ar } from '../src/i18n/ar';
import { violations } from './axe';
import { CAIRO, openQuranIn, openQuranReader, topScreen } from './helpers';

// The page viewer: the counter follows the page on screen however it was reached, the surah's
// name and the page number in the title bar, the keys, and the frame in the dark look.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
});

let pdf10: Buffer;
test.beforeAll(async ({ browser }) => {
  const maker = await browser.newPage();
  const body = Array.from(
    { length: 10 },
    (_, i) => `<section style="height:100vh;break-after:page;font:64px sans-serif">Page ${i + 1}</section>`,
  ).join('');
  await maker.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
  pdf10 = await maker.pdf({ format: 'A5' });
  await maker.close();
});

const view = (page: Page) => topScreen(page).locator('.pdf-view');
const slot = (page: Page, n: number) => view(page).locator(`.pdf-page[data-page="${n}"]`);
const onScreen = (page: Page, n: number) => expect(slot(page, n)).toBeInViewport({ ratio: 0.9 });
/** The page number as drawn (screen readers hear "Page 3 of 10"). */
const number = (page: Page) => topScreen(page).locator('.pdf-page-number [aria-hidden="true"]');

/** Opens the pages of a surah from its row (the Quran screen's list is searched for it). */
async function openPages(page: Page, title: string, search: string, searchLabel = 'Search surahs') {
  const field = topScreen(page).getByRole('textbox', { name: searchLabel });
  if (!(await field.isVisible())) await topScreen(page).locator('.quran-bar button[aria-expanded]').click();
  await field.fill(search);
  await topScreen(page)
    .locator(`.surah-view[data-title=${JSON.stringify(title)}] .surah-pages`)
    .click();
  await expect(slot(page, 0)).toHaveAttribute('data-rendered', 'true');
}

/**
 * One finger across the middle of the view by dx, as the touch screen reports it, once the view
 * rests on a page (a finger put down while a page still glides stops it short of where it was
 * going, and the same swipe then turns no page).
 */
async function swipe(page: Page, cdp: CDPSession, dx: number) {
  await expect
    .poll(() =>
      view(page).evaluate((v) =>
        [...v.children].some((c) => Math.abs((c as HTMLElement).offsetLeft - v.scrollLeft) <= 1),
      ),
    )
    .toBe(true);
  const box = (await view(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 3];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('English', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/assets/2-min.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf10 }),
    );
    await page.goto('/');
    await openQuranReader(page);
  });

  test('"Next" after swipes shows the page after the one on screen', async ({ page }) => {
    await openPages(page, ' Al-Baqarah', 'baqarah');
    const next = topScreen(page).getByRole('button', { name: 'Next', exact: true });
    const back = topScreen(page).getByRole('button', { name: 'Go back' });
    const cdp = await page.context().newCDPSession(page);
    // swiped back to the first page: no "Go back", and "Next" shows the second page
    await next.click();
    await onScreen(page, 1);
    await swipe(page, cdp, 220);
    await onScreen(page, 0);
    await expect(back).toHaveCount(0);
    await next.click();
    await onScreen(page, 1);
    await next.click();
    await next.click();
    await onScreen(page, 3);
    // two swipes on, then "Next": the page after the one shown
    for (const shown of [4, 5]) {
      await swipe(page, cdp, -220);
      await onScreen(page, shown);
    }
    await expect(number(page)).toHaveText('6 / 10');
    await next.click();
    await onScreen(page, 6);
    await expect(number(page)).toHaveText('7 / 10');
    // a swipe back, then "Go back": the page before the one shown
    await swipe(page, cdp, 220);
    await onScreen(page, 5);
    await back.click();
    await onScreen(page, 4);
    // swiped to the last page: no "Next"
    for (const shown of [5, 6, 7, 8, 9]) {
      await swipe(page, cdp, -220);
      await onScreen(page, shown);
    }
    await expect(next).toHaveCount(0);
    await expect(number(page)).toHaveText('10 / 10');
    await back.click();
    await onScreen(page, 8);
    await cdp.detach();
  });

  test("the title bar tells the surah's name and the page number", async ({ page }) => {
    await openPages(page, ' Al-Baqarah', 'baqarah');
    const heading = topScreen(page).getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Al-Baqarah البقرة');
    await expect(heading.locator('[lang="ar"]')).toHaveText('البقرة');
    await expect(number(page)).toHaveText('1 / 10');
    await expect(topScreen(page).getByRole('status')).toHaveText(/Page 1 of 10/);
    await topScreen(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(number(page)).toHaveText('2 / 10');
    // the name and the number stay inside the bar, the name in its middle
    const bar = (await topScreen(page).locator('.pdf-bar').boundingBox())!;
    const name = (await heading.boundingBox())!;
    expect(name.x + name.width).toBeLessThanOrEqual(bar.x + bar.width);
    expect(Math.abs(name.x + name.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(40);
    await page.goBack();
    await openPages(page, 'Al-Fatihah', 'fatihah');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Al-Fatihah الفاتحة');
  });

  test('keys: PageDown, PageUp and the arrows page, Home and End go to the ends, Escape leaves', async ({
    page,
  }) => {
    await openPages(page, ' Al-Baqarah', 'baqarah');
    const steps: Array<[string, number]> = [
      ['PageDown', 1],
      ['PageDown', 2],
      ['ArrowRight', 3],
      ['ArrowDown', 4],
      ['ArrowLeft', 3],
      ['ArrowUp', 2],
      ['PageUp', 1],
      ['End', 9],
      ['PageDown', 9],
      ['ArrowRight', 9],
      ['Home', 0],
      ['PageUp', 0],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      await onScreen(page, shown);
      await expect(number(page), key).toHaveText(`${shown + 1} / 10`);
    }
    // also with the focus on the pages themselves: one page per key, not a scroll of the view
    await view(page).focus();
    await page.keyboard.press('ArrowRight');
    await onScreen(page, 1);
    await expect(number(page)).toHaveText('2 / 10');
    await page.keyboard.press('Escape');
    await expect(view(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toBeVisible();
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the arrows go the way they point: the next page lies to the left', async ({ page }) => {
    await page.route('**/assets/2-min.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf10 }),
    );
    await openQuranIn(page, ar);
    await openPages(page, ' Al-Baqarah', 'baqarah', ar['quran.searchSurahs']);
    await expect(number(page)).toHaveText('١ / ١٠');
    const left = async (n: number) => (await slot(page, n).boundingBox())!.x;
    expect(await left(1)).toBeLessThan(await left(0));
    await page.keyboard.press('ArrowLeft');
    await onScreen(page, 1);
    await page.keyboard.press('ArrowLeft');
    await onScreen(page, 2);
    await page.keyboard.press('ArrowRight');
    await onScreen(page, 1);
    await expect(number(page)).toHaveText('٢ / ١٠');
    await page.keyboard.press('End');
    await onScreen(page, 9);
    await page.keyboard.press('Escape');
    await expect(view(page)).toHaveCount(0);
  });
});

test.describe('dark look', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.appearance', JSON.stringify({ kind: 'text', value: 'dark' })),
    );
  });

  test('the frame around the pages follows the look, the page stays white; axe finds nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await openQuranReader(page);
    expect(await violations(page)).toEqual([]);
    await openPages(page, 'Al-Fatihah', 'fatihah');
    const colours = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.screen:not([hidden]) .pdf-page canvas')!;
      const box = canvas.getBoundingClientRect();
      // what is drawn under the page, in the frame around it, and the page's own corner
      const under = document.elementFromPoint(box.left + box.width / 2, box.bottom + 40)!;
      const colour = (element: Element) => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return '';
      };
      const pixel = Array.from(canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data);
      return {
        frame: colour(under),
        bar: colour(document.querySelector('.screen:not([hidden]) .pdf-bar')!),
        page: colour(canvas),
        pixel,
      };
    });
    const light = (rgb: string) => {
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
      return (r! + g! + b!) / 3;
    };
    expect(light(colours.frame), `frame ${colours.frame}`).toBeLessThan(80);
    expect(light(colours.bar), `bar ${colours.bar}`).toBeLessThan(80);
    expect(colours.page).toBe('rgb(255, 255, 255)');
    expect(colours.pixel.slice(0, 3)).toEqual([255, 255, 255]);
    expect(await violations(page)).toEqual([]);
  });
});
