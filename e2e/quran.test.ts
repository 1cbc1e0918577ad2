import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { audioPlaying, go, probeAudio, topScreen } from './helpers';
import { storedKeys } from './idbKeys';
import AxeBuilder from '@axe-core/playwright';
import { RECITATION_PORT, SURAH_7, startRecitationServer, type RecitationServer } from './recitationServer';

// one recitation server on a fixed port: the tests of this file run one after the other
test.describe.configure({ mode: 'serial' });
test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

const list = (page: Page) => topScreen(page).getByRole('list', { name: 'Surahs' });
const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);
// the titles, the surahs' keys, exactly as stored (rows show them without their blanks)
const shownTitles = (page: Page) =>
  list(page)
    .locator('.surah-view')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title') ?? ''));

let server: RecitationServer;
const pdfs: Record<string, Buffer> = {};

test.beforeAll(async ({ browser }) => {
  server = await startRecitationServer();
  const maker = await browser.newPage();
  const make = async (pages: number) => {
    const body = Array.from(
      { length: pages },
      (_, i) => `<section style="height:100vh;break-after:page;font:64px sans-serif">Page ${i + 1}</section>`,
    ).join('');
    await maker.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
    return maker.pdf({ format: 'A5', printBackground: true });
  };
  pdfs['1-min.pdf'] = await make(5);
  pdfs['2-min.pdf'] = await make(1);
  await maker.close();
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  // page files come from the test, not from the packaged assets
  await page.route('**/assets/*.pdf', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const body = pdfs[name];
    return body
      ? route.fulfill({ status: 200, contentType: 'application/pdf', body })
      : route.fulfill({ status: 404, body: '' });
  });
});

async function openQuran(page: Page, reload = true) {
  if (reload) await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Quran Reader' })
    .click();
  await expect(list(page)).toHaveAttribute('data-count', '114');
}

/** Paths of the files the app keeps in the browser. */
const storedFiles = (page: Page) => storedKeys(page, 'zarvela-files', 'files');

/** Waits for the copy of a page file in the temporary directory (made when its pages first open). */
async function copied(page: Page, name: string) {
  await expect.poll(() => storedFiles(page)).toContain(`/temporary/${name}`);
}

test('the build points at the test recitation server', async ({ page }) => {
  await openQuran(page);
  await row(page, 'Aali Imran').getByRole('button', { name: 'Download Aali Imran' }).click();
  await expect
    .poll(() => server.requests, {
      message: `build the app with VITE_RECITATION_BASE=127.0.0.1:${RECITATION_PORT} for these tests`,
    })
    .toContain('/quran/qari_elvask/003.mp3');
});

test.describe('page viewer', () => {
  const pdfView = (page: Page) => topScreen(page).getByRole('region', { name: 'Pages' });
  const pageShown = (page: Page, n: number) => pdfView(page).locator(`.pdf-page[data-page="${n}"]`);

  test('steps through a multi-page file with "Next" and "Go back"', async ({ page }) => {
    await openQuran(page);
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
    await copied(page, '1-min.pdf');
    await expect(topScreen(page).getByRole('heading', { name: 'Al-Fatihah الفاتحة' })).toBeVisible();
    const next = topScreen(page).getByRole('button', { name: 'Next', exact: true });
    const back = topScreen(page).getByRole('button', { name: 'Go back' });
    await expect(next).toBeVisible();
    await expect(back).toHaveCount(0);
    await expect(pageShown(page, 0)).toHaveAttribute('data-rendered', 'true');

    await next.click();
    await expect(pageShown(page, 1)).toBeInViewport({ ratio: 0.9 });
    await expect(back).toBeVisible();
    await expect(next).toBeVisible();
    for (let i = 0; i < 3; i++) await next.click();
    await expect(pageShown(page, 4)).toBeInViewport({ ratio: 0.9 });
    await expect(next).toHaveCount(0);
    await back.click();
    await expect(pageShown(page, 3)).toBeInViewport({ ratio: 0.9 });
    await expect(pageShown(page, 3)).toHaveAttribute('data-rendered', 'true');

    // back to the list, then a fresh viewer: after a swipe "Next" shows the page after the one shown
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(list(page)).toBeVisible();
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
    await expect(next).toBeVisible();
    await pdfView(page).evaluate((view) => {
      const fourth = view.children[3] as HTMLElement;
      view.scrollTo({ left: fourth.offsetLeft, behavior: 'instant' });
    });
    await expect(pageShown(page, 3)).toBeInViewport({ ratio: 0.9 });
    await next.click();
    await expect(pageShown(page, 4)).toBeInViewport({ ratio: 0.9 });
  });

  test('a one-page file shows no "Next"; a missing file shows an empty view', async ({ page }) => {
    await openQuran(page);
    await row(page, ' Al-Baqarah').getByRole('button', { name: 'Open pages of Al-Baqarah' }).click();
    await copied(page, '2-min.pdf');
    await expect(pageShown(page, 0)).toHaveAttribute('data-rendered', 'true');
    await expect(topScreen(page).getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Go back' })).toHaveCount(0);
    await page.goBack();
    await row(page, 'Aali Imran').getByRole('button', { name: 'Open pages of Aali Imran' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Aali Imran آل عمران' })).toBeVisible();
    await expect(pdfView(page).locator('.pdf-page')).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  });
});

test('downloads with a filling ring, plays, seeks and switches surahs', async ({ page }) => {
  await openQuran(page);
  const first = row(page, 'Al-Fatihah');
  await first.getByRole('button', { name: 'Download Al-Fatihah' }).click();
  const ring = first.getByRole('progressbar', { name: 'Downloading Al-Fatihah' });
  await expect(ring).toBeVisible();
  await expect
    .poll(async () => Number((await ring.getAttribute('aria-valuenow').catch(() => null)) ?? 100))
    .toBeGreaterThan(0);
  await expect(first.getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();
  expect(await storedFiles(page)).toContain('/documents/Al-Fatihah.mp3');

  const slider = first.getByRole('slider', { name: 'Position in Al-Fatihah' });
  await first.getByRole('button', { name: 'Play Al-Fatihah' }).click();
  await expect(first.getByRole('button', { name: 'Stop Al-Fatihah' })).toBeVisible();
  await expect.poll(() => slider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0);

  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect.poll(() => slider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0.7);

  const second = row(page, ' Al-Baqarah');
  await second.getByRole('button', { name: 'Download Al-Baqarah' }).click();
  await expect(second.getByRole('button', { name: 'Play Al-Baqarah' })).toBeVisible();
  expect(await storedFiles(page)).toContain('/documents/ Al-Baqarah.mp3');
  await second.getByRole('button', { name: 'Play Al-Baqarah' }).click();
  await expect(second.getByRole('button', { name: 'Stop Al-Baqarah' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();
  const secondSlider = second.getByRole('slider', { name: 'Position in Al-Baqarah' });
  await expect.poll(() => secondSlider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0);

  // the pages leave it playing, and their bar pauses it; back in the list one tap plays it again
  await second.getByRole('button', { name: 'Open pages of Al-Baqarah' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Al-Baqarah البقرة' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Pause Al-Baqarah' }).click();
  await page.goBack();
  const play = second.getByRole('button', { name: 'Play Al-Baqarah' });
  await expect(play).toBeVisible();
  await play.click();
  await expect(second.getByRole('button', { name: 'Stop Al-Baqarah' })).toBeVisible();

  // a playing row that scrolls out of the list leaves it playing
  const scroller = topScreen(page).locator('.quran-list');
  await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect(second).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Pause Al-Baqarah' })).toBeVisible();
  await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
  await second.getByRole('button', { name: 'Stop Al-Baqarah' }).click();
  await expect(second.getByRole('button', { name: 'Play Al-Baqarah' })).toBeVisible();
  const stopped = await secondSlider.evaluate((e: HTMLInputElement) => e.valueAsNumber);
  await page.waitForTimeout(600);
  expect(await secondSlider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBe(stopped);

  // a new screen reads the download state back from the files
  await openQuran(page, false);
  await expect(row(page, ' Al-Baqarah').getByRole('button', { name: 'Play Al-Baqarah' })).toBeVisible();
});

for (const [title, what] of [
  ['Aali Imran', 'a 404'],
  ["An-Nisa' ", 'a connection cut mid-transfer'],
  [' Al-Ma’idah', 'a body without a length that ends early'],
] as const) {
  test(`a failed download (${what}) leaves "${title.trim()}" downloadable with no file`, async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openQuran(page);
    const name = title.trim();
    const surah = row(page, title);
    await surah.getByRole('button', { name: `Download ${name}` }).click();
    await expect(surah.getByRole('button', { name: `Download ${name}` })).toBeVisible();
    await expect(surah.getByRole('button', { name: `Play ${name}` })).toHaveCount(0);
    expect((await storedFiles(page)).filter((p) => p.startsWith(`/documents/${title}`))).toEqual([]);
    expect(logs.some((l) => l.startsWith('Download of https://'))).toBe(true);
    // tapping again tries again
    const before = server.requests.length;
    await surah.getByRole('button', { name: `Download ${name}` }).click();
    await expect.poll(() => server.requests.length).toBeGreaterThan(before);
  });
}

test('search and segments', async ({ page }) => {
  await openQuran(page);
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  await expect(field).toHaveAttribute('placeholder', 'Enter a search term');

  await field.pressSequentially('al-');
  await expect(list(page)).toHaveAttribute('data-count', '63');
  await field.fill('');
  await field.pressSequentially('AL-FAT');
  await expect(list(page)).toHaveAttribute('data-count', '3');
  expect(await shownTitles(page)).toEqual(['Al-Fatihah', 'Al-Fatir ', 'Al-Fat’h']);
  await field.fill('nas');
  await expect(list(page)).toHaveAttribute('data-count', '2');
  expect(await shownTitles(page)).toEqual(['An-Nasr', 'An-Nas']);

  await topScreen(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(list(page)).toHaveAttribute('data-count', '114');
  await expect(field).toHaveValue('');

  const segments = topScreen(page).getByRole('radiogroup', { name: 'Surahs to show' });
  await segments.getByRole('radio', { name: 'Bookmarked' }).click();
  await expect(list(page)).toHaveAttribute('data-count', '0');
  await segments.getByRole('radio', { name: 'All Quran' }).click();

  // bookmarks: kept across a new screen and a reload, and combined with the search
  for (const name of ['Al-Fatihah', 'Aali Imran', 'Al-Baqarah']) {
    const button = list(page).getByRole('button', { name: `Bookmark ${name}` });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await segments.getByRole('radio', { name: 'Bookmarked' }).click();
  expect(await shownTitles(page)).toEqual(['Al-Fatihah', ' Al-Baqarah', 'Aali Imran']);
  await field.fill('al-');
  await expect(list(page)).toHaveAttribute('data-count', '2');
  expect(await shownTitles(page)).toEqual(['Al-Fatihah', ' Al-Baqarah']);

  await openQuran(page, false);
  await expect(list(page).getByRole('button', { name: 'Bookmark Aali Imran' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.reload();
  await openQuran(page, false);
  for (const name of ['Al-Fatihah', 'Al-Baqarah', 'Aali Imran']) {
    await expect(list(page).getByRole('button', { name: `Bookmark ${name}` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }
  await expect(list(page).getByRole('button', { name: 'Bookmark Al-Ma’idah' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('the Quran screen and the page viewer pass the accessibility checks', async ({ page }) => {
  await openQuran(page);
  const check = async () => {
    const result = await new AxeBuilder({ page }).include('.screen:not([hidden])').analyze();
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  };
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await check();
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
  await copied(page, '1-min.pdf');
  await expect(topScreen(page).getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await check();
});

/** A stored file's length, first bytes and SHA-256 (hex). */
const fileDigest = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    const parts = await new Promise<Uint8Array[]>((resolve, reject) => {
      const open = indexedDB.open('zarvela-files');
      open.onerror = () => reject(new Error('no database'));
      open.onsuccess = () => {
        const tx = open.result.transaction(['files', 'chunks']);
        const file = tx.objectStore('files').get(path);
        file.onsuccess = () => {
          const record = file.result as { id: string } | undefined;
          if (!record) return resolve([]);
          const chunks = tx
            .objectStore('chunks')
            .getAll(IDBKeyRange.bound([record.id, 0], [record.id, Infinity]));
          chunks.onsuccess = () => resolve(chunks.result as Uint8Array[]);
        };
        tx.onerror = () => reject(new Error('cannot read the file'));
      };
    });
    const bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return {
      length: bytes.length,
      head: [...bytes.subarray(0, 2)],
      sha256: [...hash].map((b) => b.toString(16).padStart(2, '0')).join(''),
    };
  }, path);

const surah7Requests = () => server.requests.filter((r) => r === '/quran/qari_elvask/007.mp3').length;

async function expectSurah7Whole(page: Page) {
  expect(await fileDigest(page, '/documents/Al-A’raf.mp3')).toEqual({
    length: SURAH_7.length,
    head: [0xff, 0xfb],
    sha256: createHash('sha256').update(SURAH_7).digest('hex'),
  });
  expect((await storedFiles(page)).filter((p) => p.endsWith('.part'))).toEqual([]);
}

test.describe('one download per surah', () => {
  const status = (page: Page) => row(page, 'Al-A’raf').locator('.surah-status');
  const ring = (page: Page) =>
    row(page, 'Al-A’raf').getByRole('progressbar', { name: 'Downloading Al-A’raf' });

  test('leaving the Quran screen and coming back shows the running download; the file is whole', async ({
    page,
  }) => {
    await openQuran(page);
    const before = surah7Requests();
    await row(page, 'Al-A’raf').getByRole('button', { name: 'Download Al-A’raf' }).click();
    await expect(ring(page)).toBeVisible();
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    await openQuran(page, false);
    // the ring of the running download, not the cloud that started another
    await expect(ring(page)).toBeVisible();
    await expect(row(page, 'Al-A’raf').getByRole('button', { name: 'Download Al-A’raf' })).toHaveCount(0);
    await expect
      .poll(async () =>
        Number(
          (await ring(page)
            .getAttribute('aria-valuenow')
            .catch(() => null)) ?? 100,
        ),
      )
      .toBeGreaterThan(0);
    // scrolled out and back, the row still shows the download
    const scroller = topScreen(page).locator('.quran-list');
    await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await expect(row(page, 'Al-A’raf')).toHaveCount(0);
    await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
    await expect(row(page, 'Al-A’raf').getByRole('button', { name: 'Play Al-A’raf' })).toBeVisible({
      timeout: 10_000,
    });
    expect(surah7Requests() - before).toBe(1);
    await expectSurah7Whole(page);
    // and it plays
    await row(page, 'Al-A’raf').getByRole('button', { name: 'Play Al-A’raf' }).click();
    await expect(status(page)).toHaveAttribute('data-symbol', 'stop');
  });

  test("two tabs: the second waits for the first one's transfer; one whole file, shown in both", async ({
    page,
    context,
  }) => {
    await openQuran(page);
    const other = await context.newPage();
    await openQuran(other);
    const before = surah7Requests();
    await row(page, 'Al-A’raf').getByRole('button', { name: 'Download Al-A’raf' }).click();
    await expect(ring(page)).toBeVisible();
    await row(other, 'Al-A’raf').getByRole('button', { name: 'Download Al-A’raf' }).click();
    await expect(ring(other)).toBeVisible();
    for (const tab of [page, other]) {
      await expect(row(tab, 'Al-A’raf').getByRole('button', { name: 'Play Al-A’raf' })).toBeVisible({
        timeout: 10_000,
      });
    }
    expect(surah7Requests() - before).toBe(1);
    await expectSurah7Whole(page);
    await other.close();
  });

  test('a stalled download gives up after 30 s; a tap on the ring cancels', async ({ page }) => {
    await page.clock.install();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openQuran(page);
    const stalled = row(page, 'Al-Anfal');
    await stalled.getByRole('button', { name: 'Download Al-Anfal' }).click();
    await expect(stalled.getByRole('progressbar', { name: 'Downloading Al-Anfal' })).toBeVisible();
    await expect.poll(() => server.requests).toContain('/quran/qari_elvask/008.mp3');
    // its last data came before this moment; the checks below count from it, with room for the
    // real time that passes between the steps on a loaded machine
    const lastData = await page.evaluate(() => Date.now());
    const forwardTo = async (time: number) =>
      page.clock.fastForward(Math.max(0, time - (await page.evaluate(() => Date.now()))));
    // the cancel first: another surah that stalls the same way
    const cancelled = row(page, ' Al-An’am');
    await cancelled.getByRole('button', { name: 'Download Al-An’am' }).click();
    await expect(cancelled.getByRole('progressbar', { name: 'Downloading Al-An’am' })).toBeVisible();
    await page.clock.fastForward(600); // a tap within half a second of the start is not a cancel
    await cancelled.getByRole('button', { name: 'Cancel download of Al-An’am' }).click();
    await expect(cancelled.getByRole('button', { name: 'Download Al-An’am' })).toBeVisible();
    await forwardTo(lastData + 25_000);
    await expect(stalled.getByRole('progressbar', { name: 'Downloading Al-Anfal' })).toBeVisible();
    await forwardTo(lastData + 31_000);
    await expect(stalled.getByRole('button', { name: 'Download Al-Anfal' })).toBeVisible();
    await expect(topScreen(page).locator('.quran-downloads').getByRole('alert')).toHaveText(
      'Al-Anfal could not be downloaded: the transfer stalled',
    );
    expect(logs.some((l) => l.includes('008.mp3') && l.includes('stalled'))).toBe(true);
    expect(logs.some((l) => l.includes('006.mp3') && l.includes('cancelled'))).toBe(true);
    expect((await storedFiles(page)).filter((p) => p.startsWith('/documents/'))).toEqual([]);
  });
});

test.describe('playback and other screens', () => {
  async function playFatihah(page: Page) {
    await probeAudio(page);
    await openQuran(page);
    const first = row(page, 'Al-Fatihah');
    const play = first.getByRole('button', { name: 'Play Al-Fatihah' });
    if (!(await play.isVisible())) {
      await first.getByRole('button', { name: 'Download Al-Fatihah' }).click();
      await expect(play).toBeVisible();
    }
    await play.click();
    await expect(first.getByRole('button', { name: 'Stop Al-Fatihah' })).toBeVisible();
    return first;
  }

  test('a screen opened from the drawer leaves the recitation playing; leaving the Quran screen stops it', async ({
    page,
  }) => {
    const first = await playFatihah(page);
    const slider = first.getByRole('slider', { name: 'Position in Al-Fatihah' });
    await go(page, 'Shahada');
    await page.waitForTimeout(800);
    expect(await audioPlaying(page)).toBe(1);
    await page.goBack();
    await expect(first.getByRole('button', { name: 'Stop Al-Fatihah' })).toBeVisible();
    await expect.poll(() => slider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0.1);
    expect(await audioPlaying(page)).toBe(1);
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect.poll(() => audioPlaying(page)).toBe(0);
  });

  test('a recitation that played to its end shows play again', async ({ page }) => {
    const first = await playFatihah(page);
    const slider = first.getByRole('slider', { name: 'Position in Al-Fatihah' });
    await expect.poll(() => slider.evaluate((e: HTMLInputElement) => e.valueAsNumber)).toBeGreaterThan(0);
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect(first.getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible({ timeout: 8_000 });
    expect(await audioPlaying(page)).toBe(0);
  });
});
