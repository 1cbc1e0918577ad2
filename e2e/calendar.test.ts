import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topScreen } from './helpers';

test.use({ timezoneId: 'Africa/Cairo' });

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const NEAR_WHITE = 'rgb(250, 250, 250)';
const INDIGO = 'rgb(159, 168, 218)';
const GREY = 'rgb(158, 158, 158)';
const LIGHT_RED = 'rgb(239, 154, 154)';

const grid = (page: Page) => topScreen(page).getByRole('grid');
/** A day of the screen's grid by its Gregorian date; its name goes on with its Hijri date ("…, 26 Ramadan 1447 AH"). */
const day = (page: Page, name: string) =>
  grid(page).getByRole('button', { name: new RegExp(`^${name}, \\d{1,2} \\S.* \\d{4} AH$`) });
const disc = (page: Page, name: string) => day(page, name).locator('.calendar-disc');
const title = (page: Page) => topScreen(page).locator('.calendar-title');
const dayRows = (page: Page) =>
  grid(page)
    .getByRole('row')
    .filter({ has: page.getByRole('gridcell') });

async function look(l: Locator): Promise<{ color: string; background: string }> {
  return l.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor };
  });
}

/** Opens the calendar screen from the drawer with the clock fixed at `now`. */
async function openCalendar(page: Page, now: string) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Calendar' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
  await expect(grid(page)).toBeVisible();
}

/** The keys of the shown days whose number is drawn in black. */
async function blackDays(page: Page): Promise<string[]> {
  return grid(page)
    .locator('button[data-day]')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => getComputedStyle(b.querySelector('.calendar-disc')!).color === 'rgb(0, 0, 0)')
        .map((b) => b.getAttribute('data-day')!),
    );
}

async function holidayList(page: Page): Promise<string[][]> {
  return topScreen(page)
    .locator('.holiday-card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.holiday-date')!.textContent,
        c.querySelector('.holiday-name')!.textContent,
      ]),
    );
}

async function swipe(page: Page, dx: number, dy: number) {
  const box = (await grid(page).getByRole('gridcell').first().boundingBox())!;
  const x = box.x + 180;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** A finger moving over `from` by (dx, dy), as the touch screen reports it. */
async function touchSwipe(page: Page, from: Locator, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await from.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    const point = { x: x + (dx * i) / 8, y: y + (dy * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("marks every holiday of this year and lists this year's holidays in date order", async ({ page }) => {
  await openCalendar(page, '2026-01-05T10:00:00+02:00');
  await expect(title(page)).toHaveText('January 2026');
  expect(await holidayList(page)).toEqual([
    ['2026-01-16', 'Lailat al Miraj'],
    ['2026-02-03', 'Laylat al Baraat'],
    ['2026-02-18', 'Ramadan start '],
    ['2026-03-20', 'Eid-Ul-Fitr'],
    ['2026-05-26', 'Waqf Al Arafa - Hajj'],
    ['2026-05-27', 'Eid-Ul-Adha'],
  ]);
  const marked: string[] = [];
  for (let month = 1; month <= 12; month++) {
    await expect(title(page)).toHaveText(
      `${new Date(2026, month - 1).toLocaleString('en-US', { month: 'long' })} 2026`,
    );
    marked.push(...(await blackDays(page)));
    await topScreen(page).getByRole('button', { name: 'Next month' }).click();
  }
  expect(marked).toEqual([
    '2026-01-16',
    '2026-02-03',
    '2026-02-18',
    '2026-03-20',
    '2026-05-26',
    '2026-05-27',
  ]);
  await expect(title(page)).toHaveText('January 2027');
  expect((await holidayList(page)).map(([date]) => date)).toEqual([
    '2027-01-05',
    '2027-01-23',
    '2027-02-08',
    '2027-03-09',
    '2027-05-15',
    '2027-05-16',
    '2027-12-25',
  ]);
  // a night: it begins at Maghrib of the day before
  await expect(day(page, 'Tuesday, January 5, 2027')).toHaveAccessibleDescription(
    'Lailat al Miraj (The night begins at Maghrib on 2027-01-04)',
  );
});

test('pages back to March 2020 with the 22nd marked and the 2020 list', async ({ page }) => {
  test.setTimeout(90_000); // 72 pages, one click each
  await openCalendar(page, '2026-03-10T10:00:00+02:00');
  await expect(title(page)).toHaveText('March 2026');
  const previous = topScreen(page).getByRole('button', { name: 'Previous month' });
  for (let i = 0; i < 72; i++) await previous.click();
  await expect(title(page)).toHaveText('March 2020');
  expect(await blackDays(page)).toEqual(['2020-03-22']);
  expect(await look(disc(page, 'Sunday, March 22, 2020'))).toEqual({
    color: BLACK,
    background: 'rgba(0, 0, 0, 0)',
  });
  expect(await look(disc(page, 'Saturday, March 21, 2020'))).toMatchObject({ color: WHITE });
  expect(await holidayList(page)).toEqual([
    ['2020-03-22', 'Lailat al Miraj'],
    ['2020-04-08', 'Laylat al Baraat'],
    ['2020-04-24', 'Ramadan start '],
    ['2020-05-24', 'Eid-Ul-Fitr'],
    ['2020-07-30', 'Waqf Al Arafa - Hajj'],
    ['2020-07-31', 'Eid-Ul-Adha'],
  ]);
  await topScreen(page).getByRole('button', { name: 'Next month' }).click();
  await expect(title(page)).toHaveText('April 2020');
  expect(await blackDays(page)).toEqual(['2020-04-08', '2020-04-24']);
  // a horizontal swipe pages too: right to left forward, left to right back
  await swipe(page, -150, 0);
  await expect(title(page)).toHaveText('May 2020');
  expect(await blackDays(page)).toEqual(['2020-05-24']);
  await swipe(page, 150, 0);
  await expect(title(page)).toHaveText('April 2020');
});

test('today on the indigo disc, the selection on black, also over a holiday', async ({ page }) => {
  await openCalendar(page, '2026-03-20T23:30:00+02:00');
  const today = 'Friday, March 20, 2026';
  // today is Eid-Ul-Fitr and selected: the selection wins over today and the holiday
  expect(await look(disc(page, today))).toEqual({ color: NEAR_WHITE, background: BLACK });
  await day(page, 'Tuesday, March 3, 2026').click();
  expect(await look(disc(page, 'Tuesday, March 3, 2026'))).toEqual({ color: NEAR_WHITE, background: BLACK });
  expect(await look(disc(page, today))).toEqual({ color: NEAR_WHITE, background: INDIGO });
  await expect(day(page, today)).toHaveAttribute('aria-current', 'date');
  // the list does not follow the selection
  expect((await holidayList(page)).map(([date]) => date)).toEqual([
    '2026-01-16',
    '2026-02-03',
    '2026-02-18',
    '2026-03-20',
    '2026-05-26',
    '2026-05-27',
  ]);
});

test('vertical swipes step month, two weeks, week and stop at either end', async ({ page }) => {
  await openCalendar(page, '2026-01-30T10:00:00+02:00');
  await expect(dayRows(page)).toHaveCount(5);
  // the month hides the days of other months
  await expect(grid(page).locator('button[data-day="2025-12-31"]')).toHaveCount(0);
  await expect(grid(page).locator('button[data-day="2026-02-01"]')).toHaveCount(0);
  await swipe(page, 0, 120);
  await expect(dayRows(page)).toHaveCount(5);
  await swipe(page, 0, -120);
  await expect(dayRows(page)).toHaveCount(2);
  await expect(topScreen(page).getByRole('button', { name: 'Next two weeks' })).toBeVisible();
  // two weeks from the week of the 30th: February's days in grey, light red on weekend and holiday
  expect(await look(disc(page, 'Tuesday, February 3, 2026'))).toMatchObject({ color: LIGHT_RED });
  expect(await look(disc(page, 'Sunday, February 1, 2026'))).toMatchObject({ color: LIGHT_RED });
  expect(await look(disc(page, 'Saturday, February 7, 2026'))).toMatchObject({ color: LIGHT_RED });
  expect(await look(disc(page, 'Thursday, February 5, 2026'))).toMatchObject({ color: GREY });
  expect(await look(disc(page, 'Saturday, January 31, 2026'))).toMatchObject({ color: WHITE });
  await swipe(page, 0, -120);
  await expect(dayRows(page)).toHaveCount(1);
  await swipe(page, 0, -120);
  await expect(dayRows(page)).toHaveCount(1);
  await expect(topScreen(page).getByRole('button', { name: 'Next week' })).toBeVisible();
  await swipe(page, 0, 120);
  await swipe(page, 0, 120);
  await expect(dayRows(page)).toHaveCount(5);
  await expect(title(page)).toHaveText('January 2026');
  // a swipe is not a tap: the selection stayed on today
  await expect(grid(page).getByRole('gridcell', { selected: true })).toHaveCount(1);
  await expect(grid(page).getByRole('gridcell', { selected: true }).getByRole('button')).toHaveAccessibleName(
    'Friday, January 30, 2026, 11 Shaʻban 1447 AH',
  );
});

test('each visit opens on the current month', async ({ page }) => {
  await openCalendar(page, '2026-07-04T10:00:00+02:00');
  await topScreen(page).getByRole('button', { name: 'Next month' }).click();
  await expect(title(page)).toHaveText('August 2026');
  await page.goBack();
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Calendar' })
    .click();
  await expect(title(page)).toHaveText('July 2026');
});

test('keyboard: arrows move between days and across pages, Enter selects; no accessibility faults', async ({
  page,
}) => {
  await openCalendar(page, '2026-03-28T10:00:00+02:00');
  await day(page, 'Saturday, March 28, 2026').focus();
  await expect(day(page, 'Saturday, March 28, 2026')).toHaveAttribute('tabindex', '0');
  await page.keyboard.press('ArrowLeft');
  await expect(day(page, 'Friday, March 27, 2026')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // the next key once the new page's day has the focus, as a user sees it move there
  await expect(day(page, 'Friday, April 3, 2026')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(title(page)).toHaveText('April 2026');
  await expect(day(page, 'Friday, April 10, 2026')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(grid(page).getByRole('gridcell', { selected: true }).getByRole('button')).toHaveAccessibleName(
    'Friday, April 10, 2026, 22 Shawwal 1447 AH',
  );
  // the colours are the screen's own design; everything else must pass
  const results = await new AxeBuilder({ page })
    .include('.screen:not([hidden])')
    .disableRules(['color-contrast'])
    .analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
});

test.describe('the week card on the home screen', () => {
  const card = (page: Page) => topScreen(page).locator('.calendar-card');
  const cardDay = (page: Page, name: string) => card(page).getByRole('button', { name, exact: true });
  const cardDisc = (page: Page, name: string) => cardDay(page, name).locator('.calendar-disc');
  const cardTitle = (page: Page) => card(page).locator('.calendar-title');
  const weekKeys = (page: Page) =>
    card(page)
      .locator('button[data-day]')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('data-day')));

  async function openHome(page: Page, now: string) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
    await page.clock.setFixedTime(new Date(now));
    await page.goto('/');
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
  }

  async function swipeCard(page: Page, dx: number, dy: number) {
    const box = (await card(page).getByRole('gridcell').nth(3).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
    await page.mouse.move(x + dx, y + dy, { steps: 4 });
    await page.mouse.up();
  }

  test('the week of today, a tap moves the green disc, today stays yellow; no screen opens', async ({
    page,
  }) => {
    await openHome(page, '2026-12-24T09:00:00+02:00');
    await expect(cardTitle(page)).toHaveText('December 2026');
    await expect(card(page).getByRole('columnheader')).toHaveText([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(await weekKeys(page)).toEqual([
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
    ]);
    const today = 'Thursday, December 24, 2026';
    expect(await look(cardDisc(page, today))).toEqual({ color: NEAR_WHITE, background: 'rgb(76, 175, 80)' });
    expect(await look(cardDisc(page, 'Saturday, December 26, 2026'))).toMatchObject({ color: WHITE });
    await cardDay(page, 'Saturday, December 26, 2026').click();
    expect(await look(cardDisc(page, 'Saturday, December 26, 2026'))).toEqual({
      color: NEAR_WHITE,
      background: 'rgb(76, 175, 80)',
    });
    expect(await look(cardDisc(page, today))).toEqual({ color: BLACK, background: 'rgb(255, 235, 59)' });
    await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
    expect(
      await card(page).evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el).borderRadius,
      ]),
    ).toEqual([BLACK, '15px']);
  });

  test('chevrons and horizontal swipes page by week; the other month in grey and light red', async ({
    page,
  }) => {
    await openHome(page, '2026-12-24T09:00:00+02:00');
    await card(page).getByRole('button', { name: 'Next week' }).click();
    // the focused day is 31 December: January's Friday grey, its weekend light red
    await expect(cardTitle(page)).toHaveText('December 2026');
    expect(await look(cardDisc(page, 'Friday, January 1, 2027'))).toMatchObject({ color: GREY });
    expect(await look(cardDisc(page, 'Saturday, January 2, 2027'))).toMatchObject({ color: LIGHT_RED });
    expect(await look(cardDisc(page, 'Sunday, January 3, 2027'))).toMatchObject({ color: LIGHT_RED });
    expect(await look(cardDisc(page, 'Thursday, December 31, 2026'))).toMatchObject({ color: WHITE });
    await swipeCard(page, -150, 0);
    await expect(cardTitle(page)).toHaveText('January 2027');
    await expect(card(page).locator('button[data-day]').first()).toHaveAttribute('data-day', '2027-01-04');
    await swipeCard(page, 150, 0);
    await swipeCard(page, 150, 0);
    await expect(cardTitle(page)).toHaveText('December 2026');
    await expect(card(page).locator('button[data-day]').first()).toHaveAttribute('data-day', '2026-12-21');
    // a finger paging too
    await touchSwipe(page, card(page).getByRole('gridcell').nth(3), -150, 0);
    await expect(card(page).locator('button[data-day]').first()).toHaveAttribute('data-day', '2026-12-28');
    await touchSwipe(page, card(page).getByRole('gridcell').nth(3), 150, 0);
    await expect(card(page).locator('button[data-day]').first()).toHaveAttribute('data-day', '2026-12-21');
    // a vertical swipe changes nothing, and a swipe is not a tap
    await swipeCard(page, 0, -120);
    await swipeCard(page, 0, 120);
    await expect(card(page).locator('button[data-day]')).toHaveCount(7);
    await expect(card(page).locator('button[data-day]').first()).toHaveAttribute('data-day', '2026-12-21');
    await expect(
      card(page).getByRole('gridcell', { selected: true }).getByRole('button'),
    ).toHaveAccessibleName('Thursday, December 24, 2026');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  });

  test('the strip opens the calendar; back returns to the card as it was', async ({ page }) => {
    await openHome(page, '2026-12-24T09:00:00+02:00');
    await card(page).getByRole('button', { name: 'Next week' }).click();
    await card(page).getByRole('button', { name: 'Next week' }).click();
    await expect(cardTitle(page)).toHaveText('January 2027');
    await card(page).getByRole('button', { name: 'Open calendar' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(title(page)).toHaveText('December 2026');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
    await expect(cardTitle(page)).toHaveText('January 2027');
    const results = await new AxeBuilder({ page })
      .include('.screen:not([hidden]) .calendar-card')
      .disableRules(['color-contrast'])
      .analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
});

test('on a short screen the holiday list can still be reached', async ({ page }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openCalendar(page, '2026-05-10T10:00:00+02:00');
  const last = topScreen(page).locator('.holiday-card').last();
  // scroll as a user does: the wheel over the calendar, then over the list
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(370, 200);
    await page.mouse.wheel(0, 400);
  }
  await expect(last).toBeInViewport();
  await expect(last).toContainText('Eid-Ul-Adha');
});

test('touch swipes: up and down change the format on the screen, sideways they page', async ({ page }) => {
  await openCalendar(page, '2026-01-30T10:00:00+02:00');
  const cell = grid(page).getByRole('gridcell').first();
  await touchSwipe(page, cell, 0, -120);
  await expect(dayRows(page)).toHaveCount(2);
  await touchSwipe(page, cell, -150, 0);
  await expect(title(page)).toHaveText('February 2026');
  await touchSwipe(page, cell, 0, 120);
  await expect(dayRows(page)).toHaveCount(4);
  await expect(grid(page).getByRole('gridcell', { selected: true })).toHaveCount(0);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the holiday list gives each holiday its day, as the English list does, in Arabic', async ({
    page,
  }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
    await page.clock.setFixedTime(new Date('2026-05-10T10:00:00+03:00'));
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    await page.getByRole('dialog', { name: 'قائمة التنقل' }).getByRole('button', { name: 'التقويم' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
    const eid = topScreen(page).locator('.holiday-card').filter({ hasText: 'عيد الفطر' });
    // the same day as "2026-03-20" in the English list
    await expect(eid).toContainText('٢٠ مارس ٢٠٢٦');
  });
});
