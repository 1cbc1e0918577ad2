import { expect, test, type Page } from '@playwright/test';
import { CAIRO, topScreen } from './helpers';

/** The home screen's six rows, in any language. */
const prayerRows = (page: Page) => topScreen(page).locator('.home-prayers .prayer-row');

// The six prayer rows, name and time, are on the screen at first paint without scrolling, at the
// common phone sizes, upright and on its side, in every language; the 12-hour times stay on one
// line; the timetable's month fits the width of a small phone and keeps its header row in view.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});

const SIZES: Array<[number, number]> = [
  [320, 568],
  [390, 844],
  [844, 390],
];
const LOCALES = ['en-US', 'ar-EG', 'ur-PK', 'fr-FR', 'id-ID', 'tr-TR'];
// 15 January 2026, 09:04 in Cairo
const NOW = new Date('2026-01-15T09:04:00+02:00');
const shots = process.env.ZARVELA_SHOTS;

/** The stored 12-hour clock, written before the app starts. */
async function twelveHours(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.timeFormat', JSON.stringify({ kind: 'text', value: '12' })),
  );
}

/** Each row's name and time that are not wholly inside the window, as "name: top–bottom" lines. */
const outside = (page: Page) =>
  prayerRows(page).evaluateAll((rows) => {
    const found: string[] = [];
    for (const row of rows) {
      for (const part of row.querySelectorAll('.prayer-name, .prayer-time')) {
        const r = part.getBoundingClientRect();
        if (
          r.top < 0 ||
          r.bottom > window.innerHeight + 0.5 ||
          r.left < 0 ||
          r.right > window.innerWidth + 0.5
        )
          found.push(
            `${part.textContent}: ${Math.round(r.top)}–${Math.round(r.bottom)} of ${window.innerHeight}`,
          );
      }
    }
    return found;
  });

/** Times drawn on more than one line. */
const wrapped = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((times) =>
    times
      .filter((time) => {
        const range = document.createRange();
        range.selectNodeContents(time);
        // a rect that begins below the line before it starts a new line (a smaller span of the
        // same line begins lower, but within it)
        let lines = 0;
        let bottom = -Infinity;
        for (const r of [...range.getClientRects()].sort((a, b) => a.top - b.top)) {
          if (r.width === 0) continue;
          if (r.top >= bottom - 1) lines += 1;
          bottom = Math.max(bottom, r.bottom);
        }
        return lines > 1;
      })
      .map((time) => time.textContent),
  );

for (const [width, height] of SIZES) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });
    for (const locale of LOCALES) {
      test.describe(locale, () => {
        test.use({ locale });
        test(`${locale}: the six rows on the screen, unscrolled, in both clocks`, async ({ page }) => {
          await page.clock.install({ time: NOW });
          await page.goto('/');
          await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
          expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
          if (shots) await page.screenshot({ path: `${shots}/home-${width}x${height}-${locale}.png` });
          expect(await outside(page)).toEqual([]);

          await twelveHours(page);
          await page.reload();
          await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
          await expect(prayerRows(page).first().locator('.prayer-time')).toContainText(/\p{L}/u);
          expect(await outside(page)).toEqual([]);
          expect(await wrapped(page, '.prayer-time')).toEqual([]);
          if (shots) await page.screenshot({ path: `${shots}/home-${width}x${height}-${locale}-12.png` });
        });
      });
    }
  });
}

test.describe('the layout of a screen of the size it was drawn for', () => {
  test.use({ viewport: { width: 412, height: 860 } });
  test('412×860: the header, the week card and the panel where they always were', async ({ page }) => {
    await page.clock.install({ time: NOW });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    const boxes = await topScreen(page).evaluate((screen) => {
      const box = (selector: string) => {
        const r = screen.querySelector(selector)!.getBoundingClientRect();
        return { top: Math.round(r.top), left: Math.round(r.left), width: Math.round(r.width) };
      };
      return {
        mosque: box('.home-mosque'),
        time: box('.current-time'),
        calendar: box('.home-calendar'),
        panel: box('.home-panel'),
        fontSize: getComputedStyle(screen.querySelector('.current-time')!).fontSize,
        mosqueSize: screen.querySelector('.home-mosque')!.getBoundingClientRect().height,
      };
    });
    // the mosque 110 high, the time in 40 px, the card 20 in from the sides, the panel full width
    // and 100 below the top of the lower part, where the card begins
    expect(boxes.mosqueSize).toBe(110);
    expect(boxes.fontSize).toBe('40px');
    expect(boxes.calendar.left).toBe(20);
    expect(boxes.calendar.width).toBe(412 - 40);
    expect(boxes.panel.left).toBe(0);
    expect(boxes.panel.width).toBe(412);
    expect(boxes.panel.top - boxes.calendar.top).toBe(100);
  });
});

test.describe('the timetable at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const locale of LOCALES) {
    test.describe(locale, () => {
      test.use({ locale });
      for (const clock of ['24', '12'] as const) {
        test(`${locale}, ${clock}-hour clock: the month fits, and its header row stays in view`, async ({
          page,
        }) => {
          if (clock === '12') await twelveHours(page);
          await page.clock.install({ time: NOW });
          await page.goto('/');
          await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
          await openTimetable(page);
          const table = topScreen(page).locator('table.timetable');
          await expect(table.locator('tbody tr')).toHaveCount(31);
          const fit = await table.evaluate((t) => {
            const scroller = t.closest('.timetable-scroll')!;
            const last = t.querySelector('thead th:last-child')!.getBoundingClientRect();
            return {
              table: Math.round(t.getBoundingClientRect().width),
              room: scroller.clientWidth,
              scrolls: scroller.scrollWidth > scroller.clientWidth + 1,
              lastRight: last.right,
              lastLeft: last.left,
              width: window.innerWidth,
            };
          });
          expect(fit.scrolls, JSON.stringify(fit)).toBe(false);
          expect(fit.lastRight).toBeLessThanOrEqual(fit.width);
          expect(fit.lastLeft).toBeGreaterThanOrEqual(0);
          expect(await wrapped(page, 'table.timetable tbody td')).toEqual([]);
          if (shots) await page.screenshot({ path: `${shots}/timetable-320-${locale}-${clock}.png` });

          // the last day in view: the header row is still on the screen, under the app bar
          await table.locator('tbody tr').last().scrollIntoViewIfNeeded();
          const header = await table.locator('thead th').first().boundingBox();
          const bar = await topScreen(page).locator('.app-bar').first().boundingBox();
          expect(header).not.toBeNull();
          expect(header!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
          expect(header!.y + header!.height).toBeLessThanOrEqual(568);
          const lastRow = await table.locator('tbody tr').last().boundingBox();
          expect(lastRow!.y).toBeGreaterThan(header!.y + header!.height - 1);
          if (shots) await page.screenshot({ path: `${shots}/timetable-320-${locale}-${clock}-end.png` });
        });
      }
    });
  }
});

/** Opens the timetable from the drawer, whatever the language (its entry is the seventh). */
async function openTimetable(page: Page) {
  await topScreen(page).locator('.app-bar button').first().click();
  await page.locator('.drawer-panel .drawer-item').nth(6).click();
  await expect(topScreen(page).locator('table.timetable')).toBeVisible();
}
