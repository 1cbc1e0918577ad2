import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { CAIRO, moveTo, plannedInstants, topScreen } from './helpers';
import { violations } from './axe';
import { formatEntry } from '../src/i18n/catalogue';
import { localeOf, type LanguageCode } from '../src/i18n/locales';
import { en, type Catalogue, type TextKey } from '../src/i18n/en';
import { ar } from '../src/i18n/ar';
import { ur } from '../src/i18n/ur';
import { id } from '../src/i18n/id';
import { tr } from '../src/i18n/tr';
import { fr } from '../src/i18n/fr';

// The app in each of its languages: chosen from the browser's languages or in Settings.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
});

interface Texts {
  locale: string;
  dir: 'ltr' | 'rtl';
  home: string;
  currentTime: string;
  fagr: string;
  prayers: string;
  openMenu: string;
  menu: string;
  settings: string;
  language: string;
  internet: string;
  close: string;
  /** Today's first prayer time as the language writes it. */
  fagrTime: RegExp;
}

const LANGUAGES: Texts[] = [
  {
    locale: 'ar-EG',
    dir: 'rtl',
    home: 'مواقيت الصلاة',
    currentTime: 'الوقت الحالي',
    fagr: 'الفجر',
    prayers: 'مواقيت صلاة اليوم',
    openMenu: 'فتح قائمة التنقل',
    menu: 'قائمة التنقل',
    settings: 'الإعدادات',
    language: 'اللغة',
    internet: 'يلزم الاتصال بالإنترنت',
    close: 'إغلاق',
    fagrTime: /^[٠-٩]{2}:[٠-٩]{2}$/,
  },
  {
    locale: 'ur-PK',
    dir: 'rtl',
    home: 'نماز کے اوقات',
    currentTime: 'موجودہ وقت',
    fagr: 'فجر',
    prayers: 'آج کے نماز کے اوقات',
    openMenu: 'نیویگیشن مینو کھولیں',
    menu: 'نیویگیشن مینو',
    settings: 'ترتیبات',
    language: 'زبان',
    internet: 'انٹرنیٹ کنکشن درکار ہے',
    close: 'بند کریں',
    fagrTime: /^\d{2}:\d{2}$/,
  },
  {
    locale: 'id-ID',
    dir: 'ltr',
    home: 'Waktu Salat',
    currentTime: 'Waktu Sekarang',
    fagr: 'Subuh',
    prayers: 'Waktu salat hari ini',
    openMenu: 'Buka menu navigasi',
    menu: 'Menu navigasi',
    settings: 'Pengaturan',
    language: 'Bahasa',
    internet: 'Perlu koneksi Internet',
    close: 'Tutup',
    fagrTime: /^\d{2}\.\d{2}$/,
  },
  {
    locale: 'tr-TR',
    dir: 'ltr',
    home: 'Namaz Vakitleri',
    currentTime: 'Şu Anki Saat',
    fagr: 'İmsak',
    prayers: 'Bugünün namaz vakitleri',
    openMenu: 'Gezinme menüsünü aç',
    menu: 'Gezinme menüsü',
    settings: 'Ayarlar',
    language: 'Dil',
    internet: 'İnternet bağlantısı gerekli',
    close: 'Kapat',
    fagrTime: /^\d{2}:\d{2}$/,
  },
  {
    locale: 'fr-FR',
    dir: 'ltr',
    home: 'Heures de prière',
    currentTime: 'Heure actuelle',
    fagr: 'Fajr',
    prayers: 'Heures de prière du jour',
    openMenu: 'Ouvrir le menu de navigation',
    menu: 'Menu de navigation',
    settings: 'Réglages',
    language: 'Langue',
    internet: 'Connexion Internet requise',
    close: 'Fermer',
    fagrTime: /^\d{2}:\d{2}$/,
  },
];

// 15 January 2026, 09:04 in Cairo (UTC+2, no summer time in January)
const NOW = new Date('2026-01-15T09:04:00+02:00');

const CATALOGUES: Readonly<Record<LanguageCode, Catalogue>> = { en, ar, ur, id, tr, fr };

/** A notification's clock text, as each language writes it: English as before ("5:7"), the others two-digit. */
const NOTIFICATION_CLOCKS: Readonly<Record<LanguageCode, (hour: number, minute: number) => string>> = {
  en: (h, m) => `${h}:${m}`,
  ar: (h, m) => `${pad(h)}:${pad(m)}`.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))),
  ur: (h, m) => `${pad(h)}:${pad(m)}`,
  id: (h, m) => `${pad(h)}.${pad(m)}`,
  tr: (h, m) => `${pad(h)}:${pad(m)}`,
  fr: (h, m) => `${pad(h)}:${pad(m)}`,
};
const pad = (n: number) => String(n).padStart(2, '0');

/** The text of `key` in `code`, as the catalogue has it. */
const text = (code: LanguageCode, key: TextKey, params?: Record<string, string | number>) =>
  formatEntry(CATALOGUES[code][key], localeOf(code).locale, params);

/** What the notification of Dhuhr (the third prayer) at `ms` says in `code`. */
const dhuhrNotification = (code: LanguageCode, ms: number) => {
  const cairo = new Date(ms + 2 * 3_600_000);
  return {
    title: text(code, 'notification.title', {
      name: text(code, 'notification.prayer.2'),
      time: NOTIFICATION_CLOCKS[code](cairo.getUTCHours(), cairo.getUTCMinutes()),
    }),
    body: text(code, 'notification.body'),
  };
};
const dhuhrReminder = (code: LanguageCode, minutes: number) =>
  text(code, 'notification.reminder', { name: text(code, 'notification.prayer.2'), count: minutes });

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
  });

/** A finger from (x, y) moved by dx in small steps, then lifted. */
async function swipe(page: Page, x: number, y: number, dx: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, y);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x + (dx * i) / steps, y + (i % 3));
  await touch(cdp, 'touchEnd');
  await cdp.detach();
}

/** A screenshot once the page's transitions (a dialog fading in, the drawer sliding) have ended. */
async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/languages/${name}.png` });
}

for (const texts of LANGUAGES) {
  test.describe(texts.locale, () => {
    test.use({ locale: texts.locale });

    test('home, drawer, the connection dialog and Settings are in the language of the browser', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await page.goto('/');
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', texts.locale.slice(0, 2));
      await expect(html).toHaveAttribute('dir', texts.dir);
      await expect(topScreen(page).getByText(texts.currentTime, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      const rows = topScreen(page).getByRole('list', { name: texts.prayers }).getByRole('listitem');
      await expect(rows).toHaveCount(6);
      await expect(rows.first().locator('.prayer-name')).toHaveText(texts.fagr);
      await expect(rows.first().locator('.prayer-time')).toHaveText(texts.fagrTime);
      if (texts.locale === 'ur-PK') {
        // Urdu is drawn in Nastaliq, from the font the app brings
        await expect(rows.first().locator('.prayer-name')).toHaveCSS('font-family', /^"Noto Nastaliq Urdu"/);
        await expect
          .poll(() =>
            page.evaluate(() =>
              [...document.fonts].some((f) => f.family.includes('Nastaliq') && f.status === 'loaded'),
            ),
          )
          .toBe(true);
      }
      await shot(page, `${texts.locale}-home`);

      // the drawer opens from the start edge: the right one right to left
      await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
      const drawer = page.getByRole('dialog', { name: texts.menu });
      await expect(drawer).toBeVisible();
      await expect(drawer.getByRole('button', { name: texts.home, exact: true })).toBeVisible();
      await page.waitForTimeout(300);
      const box = (await drawer.boundingBox())!;
      if (texts.dir === 'rtl') expect(box.x + box.width).toBeCloseTo(390, 0);
      else expect(box.x).toBeCloseTo(0, 0);
      await shot(page, `${texts.locale}-drawer`);

      // offline, a new home screen asks for the connection
      await context.setOffline(true);
      await drawer.getByRole('button', { name: texts.home, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: texts.internet });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: texts.close })).toBeVisible();
      await shot(page, `${texts.locale}-dialog`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await context.setOffline(false);

      await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
      await page
        .getByRole('dialog', { name: texts.menu })
        .getByRole('button', { name: texts.settings })
        .click();
      await expect(topScreen(page).getByRole('combobox', { name: texts.language, exact: true })).toHaveValue(
        'system',
      );
      await expect(topScreen(page).getByRole('heading', { name: texts.fagr, exact: true })).toBeVisible();
      await shot(page, `${texts.locale}-settings`);
    });

    if (texts.dir === 'rtl')
      test('a touch swipe from the right edge opens the drawer, one back to the right closes it', async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['geolocation']);
        await page.goto('/');
        await expect(topScreen(page).getByText(texts.currentTime, { exact: true })).toBeVisible({
          timeout: 15_000,
        });
        const drawer = page.getByRole('dialog', { name: texts.menu });
        // from the left edge nothing happens
        await swipe(page, 3, 400, 160);
        await expect(drawer).toHaveCount(0);
        await swipe(page, 387, 400, -160);
        await expect(drawer).toBeVisible();
        await swipe(page, 200, 400, 150);
        await expect(drawer).toHaveCount(0);
      });
  });
}

for (const code of ['ar', 'ur'] as const) {
  test.describe(`${code}: accessibility`, () => {
    test.use({ locale: code });
    test('axe finds no serious violation on home, the drawer, Settings, the Quran and the calendar', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['geolocation']);
      await page.clock.install({ time: NOW });
      await page.goto('/');
      await expect(topScreen(page).getByText(text(code, 'home.currentTime'), { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      const found: Record<string, string[]> = {};
      const check = async (name: string) => {
        found[name] = await violations(page, ['ar', 'ur']);
      };
      const fromDrawer = async (entry: TextKey) => {
        await topScreen(page)
          .getByRole('button', { name: text(code, 'drawer.open') })
          .click();
        await page
          .getByRole('dialog', { name: text(code, 'drawer.menu') })
          .getByRole('button', { name: text(code, entry), exact: true })
          .click();
      };
      await check('home');
      await topScreen(page)
        .getByRole('button', { name: text(code, 'drawer.open') })
        .click();
      await expect(page.getByRole('dialog', { name: text(code, 'drawer.menu') })).toBeVisible();
      await check('drawer');
      await page.keyboard.press('Escape');
      await fromDrawer('drawer.settings');
      await expect(
        topScreen(page).getByRole('combobox', { name: text(code, 'settings.language'), exact: true }),
      ).toBeVisible();
      await check('settings');
      await fromDrawer('drawer.quran');
      await expect(topScreen(page).getByRole('list', { name: text(code, 'quran.surahs') })).toHaveAttribute(
        'data-count',
        '114',
      );
      await check('quran');
      await fromDrawer('drawer.calendar');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
      await check('calendar');
      expect(Object.entries(found).filter(([, lines]) => lines.length > 0)).toEqual([]);
    });
  });
}

test('the Language setting changes every screen at once and is kept', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await page.goto('/');
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await topScreen(page).getByRole('combobox', { name: 'Language', exact: true }).selectOption('ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(topScreen(page).getByRole('combobox', { name: 'اللغة', exact: true })).toHaveValue('ar');
  // the home screen below was redrawn too
  await page.goBack();
  await expect(topScreen(page).getByText('الوقت الحالي', { exact: true })).toBeVisible();
  await expect(topScreen(page).locator('.prayer-name').first()).toHaveText('الفجر');
  await page.reload();
  await expect(topScreen(page).getByText('الوقت الحالي', { exact: true })).toBeVisible({ timeout: 15_000 });
  // back to the system's language
  await topScreen(page).getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('dialog', { name: 'قائمة التنقل' }).getByRole('button', { name: 'الإعدادات' }).click();
  await topScreen(page).getByRole('combobox', { name: 'اللغة', exact: true }).selectOption('system');
  await expect(topScreen(page).getByRole('combobox', { name: 'Language', exact: true })).toHaveValue(
    'system',
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

/** Records the notifications the page shows; the adhan "plays" without sound. */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    (window as unknown as { shown: Shown[] }).shown = shown;
    const Original = window.Notification;
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
    };
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });
}
/** The notifications shown, without their tags (a planning again draws new identifiers). */
const shownNotifications = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { shown: Shown[] }).shown)).map(({ title, body }) => ({
    title,
    body,
  }));

/** The titles and bodies of the alarms in the browser's alarm store, with their kind. */
const storedAlarmTexts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Array<{ kind?: string; prayer?: number; at: number; title: string; body: string }>>(
        (resolve, reject) => {
          const open = indexedDB.open('zarvela-alarms');
          open.onerror = () => reject(new Error('no alarm database'));
          open.onsuccess = () => {
            const all = open.result.transaction('alarms').objectStore('alarms').getAll();
            all.onsuccess = () => resolve(all.result as never);
          };
        },
      ),
  );

/** Opens Settings from the home screen through the drawer, in the language `code`. */
async function openSettings(page: Page, code: LanguageCode) {
  await topScreen(page)
    .getByRole('button', { name: text(code, 'drawer.open') })
    .click();
  await page
    .getByRole('dialog', { name: text(code, 'drawer.menu') })
    .getByRole('button', { name: text(code, 'drawer.settings') })
    .click();
}

const REMINDER = 10;
/** Alarms from 09:04 on 15 January: Dhuhr … Isha of today, then 29 whole days, each with its reminder. */
const ALARMS_WITH_REMINDERS = 2 * (4 + 29 * 6);

/**
 * A first start at NOW in the language `code`, watching the notifications, then the reminder set in
 * Settings; answers today's Dhuhr, the first instant planned, once every alarm and reminder is stored.
 */
async function startWithReminders(page: Page, code: LanguageCode): Promise<number> {
  await watchNotifications(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(topScreen(page).getByText(text(code, 'home.currentTime'), { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  await openSettings(page, code);
  await topScreen(page)
    .getByRole('combobox', { name: text(code, 'settings.reminder'), exact: true })
    .selectOption(String(REMINDER));
  await expect.poll(async () => (await storedAlarmTexts(page)).length).toBe(ALARMS_WITH_REMINDERS);
  return planned[0]!;
}

test.describe('notifications', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  for (const texts of LANGUAGES) {
    const code = texts.locale.slice(0, 2) as LanguageCode;
    test.describe(texts.locale, () => {
      test.use({ locale: texts.locale });

      test('the reminder and the prayer notification are in the language, and so is the adhan bar', async ({
        page,
      }) => {
        const dhuhr = await startWithReminders(page, code);
        await page.goBack();

        await moveTo(page, dhuhr - REMINDER * 60_000);
        await expect
          .poll(() => shownNotifications(page))
          .toEqual([{ title: dhuhrReminder(code, REMINDER), body: text(code, 'notification.body') }]);
        await moveTo(page, dhuhr);
        await expect
          .poll(async () => (await shownNotifications(page)).slice(1))
          .toEqual([{ ...dhuhrNotification(code, dhuhr) }]);
        const bar = page.getByRole('status').filter({ hasText: text(code, 'adhanBar.stop') });
        await expect(bar).toBeVisible();
        await expect(bar).toContainText(text(code, 'adhanBar.playing', { name: text(code, 'prayer.2') }));
        await shot(page, `${texts.locale}-adhan-bar`);
        for (const [width, height] of [
          [320, 568],
          [844, 390],
        ] as const) {
          await page.setViewportSize({ width, height });
          // the bar stays within the screen, its button whole
          const box = (await bar.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
          await expect(bar.getByRole('button')).toBeInViewport({ ratio: 1 });
          await shot(page, `${texts.locale}-adhan-bar-${width}x${height}`);
        }
      });
    });
  }

  test('alarms planned in English and the language changed to Arabic: every alarm ahead says it in Arabic', async ({
    page,
  }) => {
    const dhuhr = await startWithReminders(page, 'en');
    expect(
      (await storedAlarmTexts(page)).find((a) => a.at === (dhuhr - REMINDER * 60_000) * 1000)?.title,
    ).toBe(dhuhrReminder('en', REMINDER));

    await topScreen(page).getByRole('combobox', { name: 'Language', exact: true }).selectOption('ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // what a phone would show is fixed in each alarm: all of them are planned again, in Arabic
    await expect
      .poll(
        async () => (await storedAlarmTexts(page)).filter((a) => /[A-Za-z]/.test(a.title + a.body)).length,
      )
      .toBe(0);
    expect((await storedAlarmTexts(page)).length).toBe(ALARMS_WITH_REMINDERS);
    await page.goBack();

    await moveTo(page, dhuhr - REMINDER * 60_000);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: dhuhrReminder('ar', REMINDER), body: text('ar', 'notification.body') }]);
    await moveTo(page, dhuhr);
    await expect
      .poll(async () => (await shownNotifications(page)).slice(1).map((n) => n.title))
      .toEqual([dhuhrNotification('ar', dhuhr).title]);
  });
});
