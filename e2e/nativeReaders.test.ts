import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { CAIRO, topScreen } from './helpers';
import { formatEntry } from '../src/i18n/catalogue';
import { localeOf, type LanguageCode } from '../src/i18n/locales';
import { en, type Catalogue, type TextKey } from '../src/i18n/en';
import { ar } from '../src/i18n/ar';
import { ur } from '../src/i18n/ur';
import { id } from '../src/i18n/id';
import { tr } from '../src/i18n/tr';
import { fr } from '../src/i18n/fr';

// The app as its native readers expect it: the words of each language in the places they were
// wrong, the Arabic paragraphs against the right edge, Urdu's times in reading order, the week of
// the device's region, the night holidays, and the timetable's PDF in the language.

const CATALOGUES: Record<LanguageCode, Catalogue> = { en, ar, ur, id, tr, fr };
const LOCALES: Record<LanguageCode, string> = {
  en: 'en-US',
  ar: 'ar-EG',
  ur: 'ur-PK',
  id: 'id-ID',
  tr: 'tr-TR',
  fr: 'fr-FR',
};
const text = (code: LanguageCode, key: TextKey, params?: Record<string, string | number>) =>
  formatEntry(CATALOGUES[code][key], localeOf(code).locale, params);

/** The six rows of today's prayer times, in the language `code`. */
const prayerRows = (page: Page, code: LanguageCode) =>
  topScreen(page)
    .getByRole('list', { name: text(code, 'home.prayers') })
    .getByRole('listitem');

const NOW = new Date('2026-01-15T09:04:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, permissions: ['geolocation'] });

async function start(page: Page, code: LanguageCode, stored: Record<string, string> = {}) {
  if (Object.keys(stored).length)
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(topScreen(page).getByText(text(code, 'home.currentTime'), { exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

async function open(page: Page, code: LanguageCode, entry: TextKey) {
  await topScreen(page)
    .getByRole('button', { name: text(code, 'drawer.open') })
    .click();
  await page
    .getByRole('dialog', { name: text(code, 'drawer.menu') })
    .getByRole('button', { name: text(code, entry), exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: text(code, 'drawer.menu') })).toHaveCount(0);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

/** Screenshots at the three sizes a phone shows the screen in. */
async function shots(page: Page, name: string) {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await shot(page, `${name}-${width}x${height}`);
  }
}

test.describe('ar-EG', () => {
  test.use({ locale: 'ar-EG' });

  test('the Quran screen speaks of favourites and downloads, never of memorising or revelation', async ({
    page,
  }) => {
    await start(page, 'ar');
    await open(page, 'ar', 'drawer.quran');
    const list = topScreen(page).getByRole('list', { name: text('ar', 'quran.surahs') });
    await expect(list).toHaveAttribute('data-count', '114');
    const words = await topScreen(page).evaluate((screen) =>
      [
        (screen as HTMLElement).innerText,
        ...[...screen.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
      ].join('\n'),
    );
    expect(words).toContain('المفضلة');
    expect(words).not.toMatch(/حفظ|محفوظ|نُزِّل|نزّل|منزّل|المنزلة/);
    // one system of digits: the surahs' numbers as the rest of the screen writes them
    await expect(topScreen(page).locator('.surah-number').first()).toHaveText('١');
    await expect(topScreen(page).locator('.surah-facts').first()).toHaveText('مكية، ٧ آيات');
    await shots(page, 'ar-quran');
  });

  test("the calendar's week runs from Saturday, Egypt's first day", async ({ page }) => {
    await start(page, 'ar');
    const card = topScreen(page).getByRole('region', { name: text('ar', 'calendar.week') });
    await expect(card.getByRole('columnheader').first()).toHaveAttribute('aria-label', 'السبت');
    await open(page, 'ar', 'drawer.calendar');
    await expect(topScreen(page).getByRole('columnheader').first()).toHaveAttribute('aria-label', 'السبت');
    // the night of 27 Rajab begins at Maghrib of the day before its date
    const miraj = topScreen(page).locator('.holiday-card').filter({ hasText: 'ليلة الإسراء والمعراج' });
    await expect(miraj.locator('.holiday-date')).toHaveText('١٦ يناير ٢٠٢٦');
    await expect(miraj.locator('.holiday-note')).toHaveText('تبدأ الليلة عند المغرب من يوم ١٥ يناير ٢٠٢٦');
    await shots(page, 'ar-calendar');
  });
});

test.describe('ar-MA', () => {
  test.use({ locale: 'ar-MA' });

  test('Moroccan Arabic writes European digits and starts the week on Monday', async ({ page }) => {
    await start(page, 'ar');
    await expect(prayerRows(page, 'ar').first().locator('.prayer-time')).toHaveText(/^\d\d:\d\d$/);
    const card = topScreen(page).getByRole('region', { name: text('ar', 'calendar.week') });
    await expect(card.getByRole('columnheader').first()).toHaveAttribute('aria-label', 'الاثنين');
  });
});

test.describe('tr-TR', () => {
  test.use({ locale: 'tr-TR' });

  test('the notification of Fagr is "İmsak", as the screen names it', async ({ page }) => {
    await start(page, 'tr');
    await expect(prayerRows(page, 'tr').first().locator('.prayer-name')).toHaveText('İmsak');
    const titles = async () =>
      page.evaluate(
        () =>
          new Promise<Array<{ prayer?: number; title: string }>>((resolve, reject) => {
            const request = indexedDB.open('zarvela-alarms');
            request.onerror = () => reject(new Error('no alarm database'));
            request.onsuccess = () => {
              const all = request.result.transaction('alarms').objectStore('alarms').getAll();
              all.onsuccess = () => resolve(all.result as never);
            };
          }),
      );
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(100);
    const fagr = (await titles()).filter((alarm) => alarm.prayer === 0);
    expect(fagr.length).toBeGreaterThanOrEqual(29);
    for (const alarm of fagr) expect(alarm.title).toMatch(/^İmsak \d\d:\d\d$/);
  });
});

for (const code of ['en', 'ar', 'ur', 'id', 'tr', 'fr'] as const) {
  test.describe(LOCALES[code], () => {
    test.use({ locale: LOCALES[code] });

    test("the names dialog closes with the language's word; its Arabic text and the about text stand at the right", async ({
      page,
    }) => {
      await start(page, code);
      await open(page, code, 'drawer.names');
      await topScreen(page).locator('.name-row').nth(1).click();
      const dialog = page.getByRole('dialog');
      const close = dialog.getByRole('button', { name: text(code, 'common.close'), exact: true });
      await expect(close).toBeVisible();
      const paragraph = dialog.locator('.name-dialog-text');
      await expectRightAligned(paragraph);
      if (code === 'ar' || code === 'ur' || code === 'en') await shots(page, `${code}-name-dialog`);
      await close.click();
      await expect(dialog).toHaveCount(0);

      await open(page, code, 'drawer.about');
      await expectRightAligned(topScreen(page).locator('.about-text p').first());
      await expectRightAligned(topScreen(page).locator('.about-text p').last());
    });
  });
}

/** Every line of the element's text ends at its right edge (Arabic runs from there). */
async function expectRightAligned(element: ReturnType<Page['locator']>) {
  const gaps = await element.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const padding = parseFloat(getComputedStyle(e).paddingRight);
    const range = document.createRange();
    range.selectNodeContents(e);
    const lines = new Map<number, number>();
    for (const r of range.getClientRects()) {
      const line = Math.round(r.top);
      lines.set(line, Math.max(lines.get(line) ?? 0, r.right));
    }
    return [...lines.values()].map((right) => box.right - padding - right);
  });
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap).toBeLessThan(2);
}

test.describe('ur-PK', () => {
  test.use({ locale: 'ur-PK' });

  test('12-hour times read in order: the hour first, then AM or PM', async ({ page }) => {
    await start(page, 'ur');
    await open(page, 'ur', 'drawer.settings');
    await topScreen(page)
      .getByRole('combobox', { name: text('ur', 'settings.timeFormat'), exact: true })
      .selectOption({ label: text('ur', 'settings.timeFormat.12', { count: 12 }) });
    await page.goBack();
    await expect(prayerRows(page, 'ur')).toHaveCount(6);
    const times = [
      topScreen(page).locator('.current-time'),
      ...(await prayerRows(page, 'ur').locator('.prayer-time').all()),
    ];
    for (const time of times) {
      await expect(time).toHaveText(/^\d{1,2}:\d\d [AP]M$/);
      // the digits stand to the left of the day period, as they are read
      const order = await time.evaluate((e) => {
        const node = e.querySelector('bdi')?.firstChild ?? e.firstChild;
        const value = node?.textContent ?? '';
        const at = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node!, from);
          range.setEnd(node!, to);
          return range.getBoundingClientRect().left;
        };
        return at(0, 1) < at(value.length - 2, value.length);
      });
      expect(order).toBe(true);
    }
    // Latin text keeps the Latin face, Urdu is drawn in Nastaliq
    await expect(prayerRows(page, 'ur').first().locator('.prayer-name')).toHaveCSS(
      'font-family',
      /^"Noto Nastaliq Urdu"/,
    );
    await shots(page, 'ur-home-12h');
    await open(page, 'ur', 'drawer.names');
    await expect(topScreen(page).locator('.name-short').first()).not.toHaveCSS('font-family', /Nastaliq/);
    await shots(page, 'ur-names');
  });
});

test.describe('ur-PK Latin text', () => {
  test.use({ locale: 'ur-PK' });

  test("the surahs' Latin titles fit their line, in the Latin face", async ({ page }) => {
    await start(page, 'ur');
    await open(page, 'ur', 'drawer.quran');
    const title = topScreen(page).locator('.surah-title bdi').nth(1);
    await expect(title).toHaveText('Al-Baqarah');
    // the glyphs drawn are no taller than the line they sit in
    const [drawn, line] = await title.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return [range.getBoundingClientRect().height, e.parentElement!.getBoundingClientRect().height];
    });
    expect(drawn).toBeLessThanOrEqual(line + 1);
    await shots(page, 'ur-quran');
    await open(page, 'ur', 'drawer.about');
    await topScreen(page)
      .getByRole('button', { name: text('ur', 'about.licences') })
      .click();
    await expect(page.locator('.licences-text')).toContainText('MIT');
    await shot(page, 'ur-licences');
  });
});

/** The PDF's text as poppler's pdftotext reads it, without its embedding controls. */
const pdftotext = (file: string) =>
  execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(
    /[\u202a-\u202e]/g,
    '',
  );

for (const code of ['tr', 'ar'] as const) {
  test.describe(`${LOCALES[code]} timetable`, () => {
    test.use({ locale: LOCALES[code], acceptDownloads: true });

    test("the timetable's PDF is in the language, its letters as on the screen", async ({ page }) => {
      await start(page, code);
      await open(page, code, 'drawer.timetable');
      const table = topScreen(page).getByRole('table');
      await expect(table.locator('tbody tr')).toHaveCount(31);
      const heading = await topScreen(page).getByRole('heading', { level: 2 }).textContent();
      // each header cell as it is read out (a narrow screen draws "Date" shortened, beside its hidden full text)
      const header = await table.locator('thead th').evaluateAll((cells) =>
        cells.map((cell) => {
          const copy = cell.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          return copy.textContent ?? '';
        }),
      );
      const day15 = await table
        .locator('tbody tr[data-date="2026-01-15"]')
        .locator('th, td')
        .allTextContents();
      const downloads: Array<import('@playwright/test').Download> = [];
      page.on('download', (download) => downloads.push(download));
      await topScreen(page)
        .getByRole('button', { name: text(code, 'timetable.share') })
        .click();
      await expect(topScreen(page).getByRole('status')).toHaveText(text(code, 'timetable.downloaded'));
      await expect.poll(() => downloads.length).toBe(2);
      const pdf = downloads.find((d) => d.suggestedFilename().endsWith('.pdf'))!;
      await pdf.saveAs(test.info().outputPath(`${code}-month.pdf`));
      const lines = pdftotext(await pdf.path()).split('\n');
      const has = (words: string[]) => lines.some((line) => words.every((w) => line.includes(w)));
      // the words of the title, the header and the day's row, each on one line of the page
      const wordsOf = (cell: string) =>
        cell
          .replace(/[\u060c,]/g, '')
          .split(/\s+/)
          .filter((w) => /\p{L}/u.test(w) || w.includes(':'));
      expect(has(wordsOf(text(code, 'timetable.fileTitle', { month: heading! }))), heading!).toBe(true);
      expect(has(header.flatMap(wordsOf)), header.join(' | ')).toBe(true);
      expect(has(day15.flatMap(wordsOf)), day15.join(' | ')).toBe(true);
      expect(lines.join('\n')).not.toContain('?');
      await shots(page, `${code}-timetable-shared`);
    });
  });
}
