import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { CAIRO, topScreen } from './helpers';

// The texts and digits of the place, the Qibla, the Timetable, the licences and the page viewer in
// languages other than English: their words, their digits, and the English notices said to be so.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
});

// the names of the place list are isolated inside right-to-left texts
const iso = (name: string) => `\u2068${name}\u2069`;

interface Language {
  locale: string;
  menu: string;
  openMenu: string;
  qibla: string;
  timetable: string;
  quran: string;
  about: string;
  licences: string;
  close: string;
  tryAgain: string;
  /** The home screen's place text in Cairo, and in the Farafra oasis far from every town. */
  cairo: string;
  farafra: string;
  bearing: RegExp;
  distance: RegExp;
  north: string;
  needle: RegExp;
  /** The first day's number in the timetable, and a time. */
  firstDay: string;
  time: RegExp;
  inEnglish: string;
  next: string;
  notLoaded: string;
  firstPage: RegExp;
}

const LANGUAGES: Language[] = [
  {
    locale: 'ar',
    menu: 'قائمة التنقل',
    openMenu: 'فتح قائمة التنقل',
    qibla: 'القبلة',
    timetable: 'جدول المواقيت',
    quran: 'القرآن الكريم',
    about: 'من نحن',
    licences: 'التراخيص',
    close: 'إغلاق',
    tryAgain: 'حاول مرة أخرى',
    cairo: `${iso('Cairo')}، مصر`,
    farafra: `على بعد ١٦٨ كم جنوب غرب ${iso('Al Bawīţī')}، مصر`,
    bearing: /^[٠-٩]{3}٫[٠-٩]°$/,
    distance: /^[٠-٩]٬[٠-٩]{3} كم$/,
    north: 'ش',
    needle: /^سهم القبلة، [٠-٩]+٫[٠-٩]°/,
    firstDay: '١',
    time: /^[٠-٩]{2}:[٠-٩]{2}$/,
    inEnglish: 'إشعارات حقوق النشر ونصوص التراخيص باللغة الإنجليزية، وهي اللغة التي كُتبت بها.',
    next: 'التالي',
    notLoaded: 'تعذّر تحميل هذه الصفحة.',
    firstPage: /^الصفحة ١ من [٠-٩]+$/,
  },
  {
    locale: 'ur',
    menu: 'نیویگیشن مینو',
    openMenu: 'نیویگیشن مینو کھولیں',
    qibla: 'قبلہ',
    timetable: 'ماہانہ اوقاتِ نماز',
    quran: 'قرآن مجید',
    about: 'ہمارے بارے میں',
    licences: 'لائسنس',
    close: 'بند کریں',
    tryAgain: 'دوبارہ کوشش کریں',
    cairo: `${iso('Cairo')}، مصر`,
    farafra: `${iso('Al Bawīţī')} سے 168 کلومیٹر جنوب مغرب میں، مصر`,
    // Urdu is written with European digits
    bearing: /^\d{3}\.\d°$/,
    distance: /^\d,\d{3} کلومیٹر$/,
    north: 'ش',
    needle: /^قبلہ کی سوئی، .*\d+\.\d°$/,
    firstDay: '1',
    time: /^\d{2}:\d{2}$/,
    inEnglish: 'نوٹس اور لائسنس کی عبارتیں انگریزی میں ہیں، اسی زبان میں جس میں وہ لکھی گئی تھیں۔',
    next: 'اگلا',
    notLoaded: 'یہ صفحہ لوڈ نہیں ہو سکا۔',
    firstPage: /^صفحہ 1 از \d+$/,
  },
  {
    locale: 'fr',
    menu: 'Menu de navigation',
    openMenu: 'Ouvrir le menu de navigation',
    qibla: 'Qibla',
    timetable: 'Horaires du mois',
    quran: 'Lecteur du Coran',
    about: 'À propos',
    licences: 'Licences',
    close: 'Fermer',
    tryAgain: 'Réessayer',
    cairo: 'Cairo, Égypte',
    farafra: 'à 168 km au sud-ouest d’Al Bawīţī, Égypte',
    bearing: /^\d{3},\d°$/,
    // thousands apart by a narrow no-break space
    distance: /^\d\u202f\d{3} km$/,
    north: 'N',
    needle: /^Aiguille de la qibla, \d+,\d° dans le sens horaire/,
    firstDay: '1',
    time: /^\d{2}:\d{2}$/,
    inEnglish: 'Les mentions et les textes des licences sont en anglais, leur langue d’origine.',
    next: 'Suivant',
    notLoaded: 'Cette page n’a pas pu être chargée.',
    firstPage: /^Page 1 sur \d+$/,
  },
];

async function go(page: Page, texts: Language, entry: string) {
  await topScreen(page).getByRole('button', { name: texts.openMenu }).click();
  const drawer = page.getByRole('dialog', { name: texts.menu });
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toHaveCount(0);
}

const city = (page: Page) => topScreen(page).locator('.city-text');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/languageTexts/${name}.png` });

for (const texts of LANGUAGES) {
  test.describe(texts.locale, () => {
    test.use({ locale: texts.locale });

    test('the place text far from every town and in Cairo', async ({ page, context }) => {
      await context.setGeolocation({ latitude: 27.06, longitude: 27.97 });
      await page.goto('/');
      await expect(city(page)).toHaveText(texts.farafra, { timeout: 15_000 });
      await context.setGeolocation(CAIRO);
      await page.reload();
      await expect(city(page)).toHaveText(texts.cairo, { timeout: 15_000 });
    });

    test("the Qibla's figures and the Timetable's days and times in the language's digits", async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2026-01-15T12:00:00+02:00') });
      await page.goto('/');
      await expect(city(page)).toHaveText(texts.cairo, { timeout: 15_000 });
      await go(page, texts, texts.qibla);
      const screen = topScreen(page);
      await expect(screen.getByTestId('qibla-bearing')).toHaveText(texts.bearing);
      await expect(screen.getByTestId('qibla-distance')).toHaveText(texts.distance);
      await expect(screen.locator('.qibla-north')).toHaveText(texts.north);
      await expect(screen.getByRole('img', { name: texts.needle })).toBeVisible();
      // what the tests and the drawing read stays in European digits
      await expect(screen.locator('svg[data-needle-rotation]')).toHaveAttribute(
        'data-needle-rotation',
        /^\d+\.\d$/,
      );
      await shot(page, `${texts.locale}-qibla`);

      await go(page, texts, texts.timetable);
      const first = topScreen(page).locator('tbody tr[data-date="2026-01-01"]');
      await expect(first.locator('th')).toHaveText(new RegExp(`^${texts.firstDay} `));
      await expect(first.locator('td')).toHaveCount(6);
      for (const time of await first.locator('td').allTextContents()) expect(time).toMatch(texts.time);
      await shot(page, `${texts.locale}-timetable`);
    });

    test('the licences: their heading and a line saying the notices are in English', async ({ page }) => {
      await page.goto('/');
      await go(page, texts, texts.about);
      await topScreen(page).getByRole('button', { name: texts.licences }).click();
      const dialog = page.getByRole('dialog', { name: texts.licences });
      await expect(dialog.getByRole('heading', { name: texts.licences })).toBeVisible();
      await expect(dialog.getByText(texts.inEnglish, { exact: true })).toBeVisible();
      const notices = dialog.locator('.licences-text');
      await expect(notices).toHaveAttribute('lang', 'en');
      await expect(notices.getByRole('heading', { name: 'Licence texts' })).toHaveCount(1);
      await expect(dialog.getByRole('button', { name: texts.close })).toBeVisible();
      await shot(page, `${texts.locale}-licences`);
    });

    test('the page viewer: its title, its buttons and a page file that cannot be had', async ({ page }) => {
      // no page file can be fetched at first
      await page.route('**/assets/*.pdf', (route) => route.abort());
      await page.goto('/');
      await expect(city(page)).toHaveText(texts.cairo, { timeout: 15_000 });
      await go(page, texts, texts.quran);
      await topScreen(page).locator('.surah-view[data-title="Aali Imran"] .surah-pages').click();
      // the surah's own name, in every language
      await expect(topScreen(page).getByRole('heading', { name: 'Aali Imran آل عمران' })).toBeVisible();
      const alert = topScreen(page).getByRole('alert');
      await expect(alert).toContainText(texts.notLoaded);
      await shot(page, `${texts.locale}-pdf-unavailable`);
      await page.unrouteAll();
      await alert.getByRole('button', { name: texts.tryAgain }).click();
      await expect(topScreen(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
      await expect(topScreen(page).getByRole('img', { name: texts.firstPage }).first()).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: texts.next })).toBeVisible();
      await shot(page, `${texts.locale}-pdf`);
    });
  });
}

// the changed screens right to left at a small phone, a large one and a phone on its side
for (const texts of LANGUAGES.filter((l) => l.locale !== 'fr'))
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [844, 390],
  ] as const)
    test.describe(`${texts.locale} at ${width}×${height}`, () => {
      test.use({ locale: texts.locale, viewport: { width, height } });

      test('the place, Qibla, Timetable and licences fit the width', async ({ page, context }) => {
        await context.setGeolocation({ latitude: 27.06, longitude: 27.97 });
        await page.clock.install({ time: new Date('2026-01-15T12:00:00+02:00') });
        await page.goto('/');
        await expect(city(page)).toHaveText(texts.farafra, { timeout: 15_000 });
        const fits = async (name: string) => {
          await shot(page, `${texts.locale}-${width}x${height}-${name}`);
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
          expect(overflow, name).toBeLessThanOrEqual(0);
        };
        await fits('home');
        await go(page, texts, texts.qibla);
        await expect(topScreen(page).getByTestId('qibla-distance')).toHaveText(texts.distance);
        await fits('qibla');
        await go(page, texts, texts.timetable);
        await expect(topScreen(page).locator('tbody tr')).toHaveCount(31);
        await fits('timetable');
        await go(page, texts, texts.about);
        await topScreen(page).getByRole('button', { name: texts.licences }).click();
        await expect(page.getByText(texts.inEnglish, { exact: true })).toBeVisible();
        await fits('licences');
      });
    });

test.describe('ar: the shared timetable', () => {
  test.use({ locale: 'ar' });

  test('the PDF is in Arabic, its title and position in its letters rather than question marks', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-01-15T12:00:00+02:00') });
    await page.goto('/');
    const ar = LANGUAGES.find((l) => l.locale === 'ar')!;
    await expect(city(page)).toHaveText(ar.cairo, { timeout: 15_000 });
    await go(page, ar, ar.timetable);
    const downloads: Array<import('@playwright/test').Download> = [];
    page.on('download', (download) => downloads.push(download));
    await topScreen(page).getByRole('button', { name: 'مشاركة' }).click();
    await expect.poll(() => downloads.length).toBe(2);
    const pdf = await readFile(await downloads[1]!.path(), 'latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // poppler reads the page as a reader sees it
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', await downloads[1]!.path(), '-'], {
      encoding: 'utf8',
    }).replace(/[\u202a-\u202e]/g, '');
    expect(text).toMatch(/مواقيت الصلاة/);
    expect(text).toMatch(/الموقع/);
    // the position in the language's digits
    expect(text).toContain('٣٠٫٠٤');
    expect(text).not.toContain('?');
    expect(pdf).not.toContain('(Prayer times, January 2026) Tj');
  });
});
