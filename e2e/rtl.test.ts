import { expect, test, type Locator, type Page } from '@playwright/test';
import { CAIRO, topScreen } from './helpers';

// Right to left: keys and swipes follow what the user sees; texts fit their places in every language.

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

const CURRENT_TIME: Record<string, string> = {
  en: 'Current Time',
  ar: 'الوقت الحالي',
  ur: 'موجودہ وقت',
  id: 'Waktu Sekarang',
  tr: 'Şu Anki Saat',
  fr: 'Heure actuelle',
};

async function openHome(page: Page, language: string) {
  await page.context().grantPermissions(['geolocation']);
  await page.clock.setFixedTime(new Date('2026-12-24T09:00:00+02:00'));
  await page.goto('/');
  await expect(topScreen(page).getByText(CURRENT_TIME[language]!, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

interface Rtl {
  openMenu: string;
  menu: string;
  calendar: string;
  quran: string;
  segments: string;
  all: string;
  bookmarked: string;
  previousMonth: string;
  nextMonth: string;
}

const AR: Rtl = {
  openMenu: 'فتح قائمة التنقل',
  menu: 'قائمة التنقل',
  calendar: 'التقويم',
  quran: 'القرآن الكريم',
  segments: 'السور المعروضة',
  all: 'القرآن كاملًا',
  bookmarked: 'المفضلة',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
};

async function go(page: Page, texts: Rtl, entry: string) {
  await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
  const drawer = page.getByRole('dialog', { name: texts.menu });
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toHaveCount(0);
}

const grid = (page: Page) => topScreen(page).getByRole('grid');
const focusedDay = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-day'));
const left = async (l: Locator) => (await l.boundingBox())!.x;

/** A finger moving over `from` by dx, as the touch screen reports it. */
async function touchSwipe(page: Page, from: Locator, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await from.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    const point = { x: x + (dx * i) / 8, y: y + (i % 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('Arabic', () => {
  test.use({ locale: 'ar', viewport: { width: 390, height: 844 } });

  test('the segmented control: the arrow keys go the way they point, Home and End to either end', async ({
    page,
  }) => {
    await openHome(page, 'ar');
    await go(page, AR, AR.quran);
    const group = topScreen(page).getByRole('radiogroup', { name: AR.segments });
    const all = group.getByRole('radio', { name: AR.all });
    const bookmarked = group.getByRole('radio', { name: AR.bookmarked });
    // the first option is at the right
    expect(await left(bookmarked)).toBeLessThan(await left(all));
    await all.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(bookmarked).toBeFocused();
    await expect(bookmarked).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(all).toBeFocused();
    await expect(all).toBeChecked();
    // round the ends
    await page.keyboard.press('ArrowRight');
    await expect(bookmarked).toBeChecked();
    await page.keyboard.press('Home');
    await expect(all).toBeChecked();
    await page.keyboard.press('End');
    await expect(bookmarked).toBeChecked();
    await page.keyboard.press('ArrowUp');
    await expect(all).toBeChecked();
    await page.keyboard.press('ArrowDown');
    await expect(bookmarked).toBeChecked();
    // the thumb lies under the chosen option
    const thumb = group.locator('.segmented-thumb');
    await expect.poll(async () => Math.round(await left(thumb))).toBe(Math.round(await left(bookmarked)));
  });

  test('the calendar: arrow keys move to the day on their side, also onto the next page', async ({
    page,
  }) => {
    await openHome(page, 'ar');
    await go(page, AR, AR.calendar);
    const day = (key: string) => grid(page).locator(`button[data-day="${key}"]`);
    await day('2026-12-16').focus();
    // the week runs from the right, so the next day is at the left
    expect(await left(day('2026-12-17'))).toBeLessThan(await left(day('2026-12-16')));
    await page.keyboard.press('ArrowRight');
    expect(await focusedDay(page)).toBe('2026-12-15');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedDay(page)).toBe('2026-12-17');
    await page.keyboard.press('ArrowDown');
    expect(await focusedDay(page)).toBe('2026-12-24');
    await page.keyboard.press('ArrowUp');
    expect(await focusedDay(page)).toBe('2026-12-17');
    // past the month's end
    await day('2026-12-31').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedDay(page)).toBe('2027-01-01');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedDay(page)).toBe('2026-12-31');
  });

  test('the calendar: a touch swipe towards the left shows the month before, towards the right the month after; the chevrons match', async ({
    page,
  }) => {
    await openHome(page, 'ar');
    await go(page, AR, AR.calendar);
    const cell = grid(page).getByRole('gridcell').nth(10);
    const shows = (key: string) => expect(grid(page).locator(`button[data-day="${key}"]`)).toHaveCount(1);
    await shows('2026-12-15');
    await touchSwipe(page, cell, -150);
    await shows('2026-11-15');
    await touchSwipe(page, cell, 150);
    await touchSwipe(page, cell, 150);
    await shows('2027-01-15');

    // "previous" at the right, pointing right; "next" at the left, pointing left
    const previous = topScreen(page).getByRole('button', { name: AR.previousMonth });
    const next = topScreen(page).getByRole('button', { name: AR.nextMonth });
    expect(await left(previous)).toBeGreaterThan(await left(next));
    await previous.click();
    await shows('2026-12-15');
    await next.click();
    await shows('2027-01-15');
  });
  test('page buttons point the way they page, back points to the right; Latin titles keep their closing marks at their end', async ({
    page,
  }) => {
    await openHome(page, 'ar');
    // the week card
    const card = topScreen(page).locator('.calendar-card');
    expect(await pointing(card.getByRole('button', { name: 'الأسبوع السابق' }))).toBe('right');
    expect(await pointing(card.getByRole('button', { name: 'الأسبوع التالي' }))).toBe('left');

    await go(page, AR, 'جدول المواقيت');
    const previous = topScreen(page).getByRole('button', { name: 'الشهر السابق' });
    const next = topScreen(page).getByRole('button', { name: 'الشهر التالي' });
    expect(await left(previous)).toBeGreaterThan(await left(next));
    expect(await pointing(previous)).toBe('right');
    expect(await pointing(next)).toBe('left');
    await page.screenshot({ path: 'test-results/rtl/ar-timetable-top.png' });

    await go(page, AR, 'الأسماء الحسنى');
    const name = topScreen(page).locator('.name-title').filter({ hasText: /’\s*$/ }).first();
    await name.scrollIntoViewIfNeeded();
    const [a, closing] = await ends(name);
    expect(closing).toBeGreaterThan(a);

    await go(page, AR, AR.quran);
    await topScreen(page).getByRole('button', { name: 'بحث', exact: true }).click();
    await topScreen(page).getByRole('textbox').fill('saba');
    const title = topScreen(page).locator('.surah-title');
    await expect(title).toHaveText('Saba’');
    // read left to right, its closing mark at its end
    const [s, mark] = await ends(title);
    expect(mark).toBeGreaterThan(s);
    await page.screenshot({ path: 'test-results/rtl/ar-quran-search.png' });

    // a quarter played: the thumb a quarter from the right, the track played to its right
    const slider = topScreen(page).getByRole('slider');
    await slider.evaluate((input: HTMLInputElement) => {
      input.value = '0.25';
      input.style.setProperty('--fill', '25%');
    });
    expect(await playedAt(page, slider, [0.1, 0.4, 0.92])).toEqual([false, false, true]);

    await topScreen(page).getByRole('button', { name: 'فتح صفحات Saba’' }).click();
    const back = page.getByRole('button', { name: 'رجوع', exact: true });
    await expect(back).toBeVisible();
    expect(await pointing(back)).toBe('right');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/rtl/ar-pages.png' });
  });
  test('the page viewer turns its pages right to left and opens again on the page last shown', async ({
    page,
    browser,
  }) => {
    const maker = await browser.newPage();
    const body = Array.from(
      { length: 4 },
      (_, i) => `<section style="height:100vh;break-after:page;font:64px sans-serif">${i + 1}</section>`,
    ).join('');
    await maker.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
    const pdf = await maker.pdf({ format: 'A5' });
    await maker.close();
    await page.route('**/assets/*.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }),
    );
    await openHome(page, 'ar');
    await go(page, AR, AR.quran);
    await topScreen(page).getByRole('button', { name: 'فتح صفحات Al-Fatihah' }).click();
    const pageShown = (n: number) => topScreen(page).locator(`.pdf-view .pdf-page[data-page="${n}"]`);
    await expect(pageShown(0)).toHaveAttribute('data-rendered', 'true');
    const next = topScreen(page).getByRole('button', { name: 'التالي', exact: true });
    await next.click();
    await next.click();
    await expect(pageShown(2)).toBeInViewport({ ratio: 0.9 });
    // as a book read right to left, the page after lies to the left; the pages are not mirrored
    expect(await left(pageShown(3))).toBeLessThan(await left(pageShown(2)));
    await expect(pageShown(2).locator('canvas')).toHaveCSS('transform', 'none');
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    const resume = topScreen(page).getByRole('button', { name: /^متابعة القراءة/ });
    await expect(resume).toBeVisible();
    await resume.click();
    await expect(pageShown(2)).toBeInViewport({ ratio: 0.9 });
  });
});

/** Which way a button's chevron or arrow points, as drawn (its tip is the extreme point nearest its middle height). */
function pointing(button: Locator): Promise<'left' | 'right'> {
  return button.evaluate((element) => {
    const path = element.querySelector('svg path') as SVGPathElement;
    const screen = path.getScreenCTM()!;
    const length = path.getTotalLength();
    const points = Array.from({ length: 60 }, (_, i) =>
      new DOMPoint(
        path.getPointAtLength((length * i) / 59).x,
        path.getPointAtLength((length * i) / 59).y,
      ).matrixTransform(screen),
    );
    const ys = points.map((p) => p.y);
    const middle = (Math.min(...ys) + Math.max(...ys)) / 2;
    const leftmost = points.reduce((a, b) => (b.x < a.x ? b : a));
    const rightmost = points.reduce((a, b) => (b.x > a.x ? b : a));
    return Math.abs(leftmost.y - middle) < Math.abs(rightmost.y - middle) ? 'left' : 'right';
  });
}

/** The x of the first and the last character of an element's text, as drawn. */
function ends(element: Locator): Promise<[number, number]> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    const at = (node: Text, offset: number) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const first = texts[0]!;
    const last = texts[texts.length - 1]!;
    const lastOffset = last.data.trimEnd().length - 1;
    return [at(first, first.data.length - first.data.trimStart().length), at(last, lastOffset)];
  });
}

/** Whether the slider's track is drawn in the played colour at each fraction of its width, left to right. */
async function playedAt(page: Page, slider: Locator, fractions: number[]): Promise<boolean[]> {
  const box = (await slider.boundingBox())!;
  const shot = await page.screenshot({ clip: box });
  // read the pixels on a blank page of its own
  const blank = await page.context().newPage();
  const played = await blank.evaluate(
    async ({ png, fractions }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const y = Math.floor(image.height / 2);
      return fractions.map((f) => {
        const [r, g, b] = context.getImageData(Math.floor(image.width * f), y, 1, 1).data;
        // the played colour is a dark green, the rest a light one
        return r! + g! + b! < 400;
      });
    },
    { png: shot.toString('base64'), fractions },
  );
  await blank.close();
  return played;
}

/**
 * The week card's weekday names whose text reaches into the next column. (Not measured upwards:
 * Nastaliq's glyph boxes are far taller than what it draws.)
 */
async function overflowingWeekdays(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.calendar-card .calendar-weekday')
    .evaluateAll((cells) =>
      cells
        .filter((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          const text = range.getBoundingClientRect();
          const box = cell.getBoundingClientRect();
          return text.left < box.left - 0.5 || text.right > box.right + 0.5;
        })
        .map((cell) => cell.textContent ?? ''),
    );
}

for (const language of Object.keys(CURRENT_TIME)) {
  test.describe(language, () => {
    test.use({ locale: language });
    for (const size of SIZES) {
      test(`the week card's weekday names fit their cells at ${size.width}×${size.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openHome(page, language);
        await expect(topScreen(page).locator('.calendar-card .calendar-weekday')).toHaveCount(7);
        await page.screenshot({ path: `test-results/rtl/${language}-home-${size.width}x${size.height}.png` });
        expect(await overflowingWeekdays(page)).toEqual([]);
      });
    }
  });
}

const SCREENS: Record<'ar' | 'ur', { openMenu: string; menu: string; entries: string[] }> = {
  ar: {
    openMenu: 'فتح قائمة التنقل',
    menu: 'قائمة التنقل',
    entries: [
      'التقويم',
      'القرآن الكريم',
      'الأسماء الحسنى',
      'الشهادة',
      'القبلة',
      'جدول المواقيت',
      'الإعدادات',
      'من نحن',
    ],
  },
  ur: {
    openMenu: 'نیویگیشن مینو کھولیں',
    menu: 'نیویگیشن مینو',
    entries: [
      'کیلنڈر',
      'قرآن مجید',
      'اسماء الحسنیٰ',
      'کلمۂ شہادت',
      'قبلہ',
      'ماہانہ اوقاتِ نماز',
      'ترتیبات',
      'ہمارے بارے میں',
    ],
  },
};

for (const [language, texts] of Object.entries(SCREENS)) {
  test.describe(`${language}, every screen`, () => {
    test.use({ locale: language });
    for (const size of SIZES) {
      test(`opens without a fault at ${size.width}×${size.height}`, async ({ page }) => {
        const faults: string[] = [];
        page.on('pageerror', (error) => faults.push(error.message));
        await page.setViewportSize(size);
        await openHome(page, language);
        const name = (screen: string) =>
          `test-results/rtl/${language}-${size.width}x${size.height}-${screen}.png`;
        await page.screenshot({ path: name('home') });
        await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
        const drawer = page.getByRole('dialog', { name: texts.menu });
        await expect(drawer).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name('drawer') });
        for (const [i, entry] of texts.entries.entries()) {
          if (i > 0) await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
          await drawer.getByRole('button', { name: entry, exact: true }).click();
          await expect(drawer).toHaveCount(0);
          await expect(topScreen(page).locator('.scaffold-content > *:not(h1)').first()).toBeVisible();
          await page.waitForTimeout(400);
          await page.screenshot({ path: name(String(i)) });
        }
        expect(faults).toEqual([]);
      });
    }
  });
}
