import { expect, test, type Page } from '@playwright/test';
import { openQuranReader, topScreen } from './helpers';
import { storedFiles } from './idbKeys';
import { RECITATION_PORT, silentMp3 } from './recitationServer';

// Recitation downloads that go wrong, answered by routes in the page (no server of their own):
// a surah is marked downloaded only with a whole file under its name.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: { latitude: 30.0444, longitude: 31.2357 },
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});

const RECITATIONS = `https://127.0.0.1:${RECITATION_PORT}/quran/**`;
const AUDIO = silentMp3(2);
const row = (page: Page, title: string) =>
  topScreen(page).locator(`.surah-view[data-title=${JSON.stringify(title)}]`);

async function openQuran(page: Page) {
  await page.goto('/');
  await openQuranReader(page);
}

const recitations = async (page: Page) =>
  Object.entries(await storedFiles(page)).filter(([path]) => path.startsWith('/documents/'));

async function expectDownloadable(page: Page, title: string) {
  const name = title.trim();
  await expect(row(page, title).getByRole('button', { name: `Download ${name}` })).toBeVisible();
  await expect(row(page, title).getByRole('button', { name: `Play ${name}` })).toHaveCount(0);
  expect(await recitations(page)).toEqual([]);
}

for (const { what, answer } of [
  { what: 'a 500', answer: { status: 500, body: 'server error' } },
  { what: 'a zero-length body', answer: { status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(0) } },
]) {
  test(`${what}: the surah stays downloadable with no file, and a later try stores it`, async ({ page }) => {
    let fail = true;
    await page.route(RECITATIONS, (route) =>
      fail ? route.fulfill(answer) : route.fulfill({ status: 200, contentType: 'audio/mpeg', body: AUDIO }),
    );
    await openQuran(page);
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
    await page.waitForTimeout(500);
    await expectDownloadable(page, 'Al-Fatihah');
    fail = false;
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
    await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();
    expect(await recitations(page)).toEqual([['/documents/Al-Fatihah.mp3', AUDIO.length]]);
  });
}

test('a connection refused: the surah stays downloadable with no file', async ({ page }) => {
  await page.route(RECITATIONS, (route) => route.abort('connectionrefused'));
  await openQuran(page);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await page.waitForTimeout(500);
  await expectDownloadable(page, 'Al-Fatihah');
});

test('a slow server: the ring shows until the whole file is in, then play', async ({ page }) => {
  await page.route(RECITATIONS, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: AUDIO });
  });
  await openQuran(page);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await expect(
    row(page, 'Al-Fatihah').getByRole('progressbar', { name: 'Downloading Al-Fatihah' }),
  ).toBeVisible();
  expect(await recitations(page)).toEqual([]);
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible({
    timeout: 10_000,
  });
  expect(await recitations(page)).toEqual([['/documents/Al-Fatihah.mp3', AUDIO.length]]);
});

test('two downloads at once: both files whole, each under its own name', async ({ page }) => {
  const other = silentMp3(3);
  await page.route(RECITATIONS, async (route) => {
    const second = route.request().url().endsWith('/002.mp3');
    await new Promise((resolve) => setTimeout(resolve, second ? 300 : 900));
    await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: second ? other : AUDIO });
  });
  await openQuran(page);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await row(page, ' Al-Baqarah').getByRole('button', { name: 'Download Al-Baqarah' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();
  await expect(row(page, ' Al-Baqarah').getByRole('button', { name: 'Play Al-Baqarah' })).toBeVisible();
  expect(Object.fromEntries(await recitations(page))).toEqual({
    '/documents/Al-Fatihah.mp3': AUDIO.length,
    '/documents/ Al-Baqarah.mp3': other.length,
  });
});

test('a full storage quota: the surah stays downloadable with no file', async ({ page }) => {
  await page.addInitScript(() => {
    const prototype = IDBObjectStore.prototype;
    const put = Object.getOwnPropertyDescriptor(prototype, 'put')!.value as (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) => IDBRequest<IDBValidKey>;
    prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (this.name === 'chunks')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await page.route(RECITATIONS, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: AUDIO }),
  );
  await openQuran(page);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await page.waitForTimeout(800);
  await expectDownloadable(page, 'Al-Fatihah');
});

const HTML = Buffer.from(
  '<!doctype html><html><head><title>Moved</title></head><body><p>This page has moved.</p></body></html>\n',
);

// answers that are not a whole recitation: none is kept, each failure is logged with its reason
for (const { what, answer, reason } of [
  {
    what: 'an HTML page',
    answer: { status: 200, contentType: 'text/html', body: HTML },
    reason: 'text/html',
  },
  {
    what: 'text',
    answer: { status: 200, contentType: 'text/plain', body: 'no recitation here' },
    reason: 'text/plain',
  },
  {
    what: 'JSON',
    answer: { status: 200, contentType: 'application/json', body: '{"error":"not found"}' },
    reason: 'application/json',
  },
  {
    what: 'a 206 part of the file',
    answer: {
      status: 206,
      headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes 0-999/${AUDIO.length}` },
      body: AUDIO.subarray(0, 1000),
    },
    reason: 'answered 206',
  },
  {
    what: 'an audio type over bytes that are no MP3',
    answer: { status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(64 * 1024) },
    reason: 'is no MP3 (it starts with 00 00 00 00)',
  },
  {
    what: 'an MP3 with no type said, announced above 200 MB',
    answer: { status: 200, headers: { 'content-length': String(300 * 1024 * 1024) }, body: AUDIO },
    reason: 'more than 209715200',
  },
]) {
  test(`${what}: not kept, the row back to the cloud, the reason logged`, async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route(RECITATIONS, (route) => route.fulfill(answer));
    await openQuran(page);
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
    await expect.poll(() => logs.find((l) => l.startsWith('Download of https://'))).toContain(reason);
    await expectDownloadable(page, 'Al-Fatihah');
  });
}

test('a body longer than its Content-Length is not kept', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.route(RECITATIONS, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'audio/mpeg', 'content-length': String(AUDIO.length - 417) },
      body: AUDIO,
    }),
  );
  await openQuran(page);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await expect.poll(() => logs.find((l) => l.startsWith('Download of https://'))).toBeTruthy();
  await expectDownloadable(page, 'Al-Fatihah');
});

/** Writes records into the app's file store as the app lays them out. */
async function seedFiles(page: Page, files: { path: unknown; bytes: number[] }[]) {
  await page.evaluate(
    (files) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zarvela-files', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('files', { keyPath: 'path' }).createIndex('dir', 'dir');
          open.result.createObjectStore('chunks');
        };
        open.onsuccess = () => {
          const tx = open.result.transaction(['files', 'chunks'], 'readwrite');
          files.forEach(({ path, bytes }, i) => {
            tx.objectStore('chunks').put(new Uint8Array(bytes), [`seed-${i}`, 0]);
            tx.objectStore('files').put({ path, dir: '/documents', id: `seed-${i}`, parts: 1 });
          });
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(new Error('cannot seed'));
        };
      }),
    files,
  );
}

test('damaged records: a path that is no text is skipped, a stale partial file removed, an unplayable file offered again', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.route(RECITATIONS, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: AUDIO }),
  );
  await page.goto('/');
  await seedFiles(page, [
    { path: 42, bytes: [1, 2, 3] },
    { path: '/documents/ Al-Baqarah.mp3.part', bytes: [0xff, 0xfb, 0x90, 0xc0] },
    { path: '/documents/Al-Fatihah.mp3', bytes: [...HTML] },
  ]);
  await openQuranReader(page);
  expect(logs.some((l) => l.startsWith('Skipped a file record in /documents'))).toBe(true);
  await expect
    .poll(async () => Object.keys(await storedFiles(page)))
    .not.toContain('/documents/ Al-Baqarah.mp3.part');
  // the kept file cannot be played: the row offers the download again, and it brings a whole file
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' })).toBeVisible();
  expect(logs.some((l) => l.includes('Al-Fatihah cannot be played'))).toBe(true);
  await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
  await expect(row(page, 'Al-Fatihah').getByRole('button', { name: 'Play Al-Fatihah' })).toBeVisible();
  expect(await recitations(page)).toEqual([['/documents/Al-Fatihah.mp3', AUDIO.length]]);
});

const QUOTA = () => {
  const prototype = IDBObjectStore.prototype;
  const put = Object.getOwnPropertyDescriptor(prototype, 'put')!.value as (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) => IDBRequest<IDBValidKey>;
  prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === 'chunks') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.call(this, value, key);
  };
};

// every failed download says so, with why, in the line above the list
for (const { what, answer, setUp, reason } of [
  { what: 'a 404', answer: { status: 404, body: 'Not found' }, reason: 'the server answered 404' },
  { what: 'a 500', answer: { status: 500, body: 'server error' }, reason: 'the server answered 500' },
  {
    what: 'an HTML answer',
    answer: { status: 200, contentType: 'text/html', body: HTML },
    reason: 'not a recitation file',
  },
  { what: 'no connection', answer: 'internetdisconnected' as const, reason: 'no connection' },
  {
    what: 'a full storage',
    answer: { status: 200, contentType: 'audio/mpeg', body: AUDIO },
    setUp: QUOTA,
    reason: 'not enough space',
  },
]) {
  test(`${what} is said: "${reason}"`, async ({ page }) => {
    if (setUp) await page.addInitScript(setUp);
    await page.route(RECITATIONS, (route) =>
      typeof answer === 'string' ? route.abort(answer) : route.fulfill(answer),
    );
    await openQuran(page);
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Download Al-Fatihah' }).click();
    const alert = topScreen(page).locator('.quran-downloads').getByRole('alert');
    await expect(alert).toHaveText(`Al-Fatihah could not be downloaded: ${reason}`);
    await expectDownloadable(page, 'Al-Fatihah');
    // a second failure joins the first
    await row(page, ' Al-Baqarah').getByRole('button', { name: 'Download Al-Baqarah' }).click();
    await expect(alert).toHaveText(`2 surahs could not be downloaded: ${reason} (Al-Fatihah, Al-Baqarah)`);
  });
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('a failed download is said in the language', async ({ page }) => {
    await page.route(RECITATIONS, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto('/');
    await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'القرآن الكريم' }).click();
    await topScreen(page).getByRole('button', { name: 'تنزيل Al-Fatihah' }).click();
    await expect(topScreen(page).locator('.quran-downloads').getByRole('alert')).toHaveText(
      'تعذّر تنزيل Al-Fatihah: أجاب الخادم بالرمز ٤٠٤',
    );
  });
});

test('a page file is copied into the store once, when its pages are first opened', async ({ page }) => {
  await page.addInitScript(() => {
    const copies: string[] = [];
    (window as unknown as { __copies: string[] }).__copies = copies;
    const prototype = IDBObjectStore.prototype;
    const put = Object.getOwnPropertyDescriptor(prototype, 'put')!.value as (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) => IDBRequest<IDBValidKey>;
    prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const path = (value as { path?: unknown } | null)?.path;
      if (this.name === 'files' && typeof path === 'string' && path.startsWith('/temporary/'))
        copies.push(path);
      return put.call(this, value, key);
    };
  });
  const copies = () => page.evaluate(() => (window as unknown as { __copies: string[] }).__copies);
  await openQuran(page);
  // the whole list scrolled through, and searches typed
  const list = topScreen(page).locator('.quran-list');
  for (let top = 0; top < 114 * 114; top += 600) {
    await list.evaluate((e, top) => e.scrollTo({ top }), top);
    await page.waitForTimeout(20);
  }
  await expect(row(page, 'An-Nas')).toBeVisible();
  await list.evaluate((e) => e.scrollTo({ top: 0 }));
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Search surahs' });
  for (const text of ['a', 'al', 'al-', 'al-f', 'al-fa', 'al-fat', 'al-fati', 'al-fatih'])
    await field.fill(text);
  await expect(row(page, 'Al-Fatihah')).toBeVisible();
  expect(await copies()).toEqual([]);
  // the pages opened twice: one copy
  for (let i = 0; i < 2; i++) {
    await row(page, 'Al-Fatihah').getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
    await expect(topScreen(page).locator('.pdf-page[data-rendered="true"]').first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(row(page, 'Al-Fatihah')).toBeVisible();
  }
  expect(await copies()).toEqual(['/temporary/1-min.pdf']);
});

test('damaged file records are left out of the figure, repaired or removed; it never reads NaN or a negative size', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  const whole = [...silentMp3(1)];
  await page.evaluate(
    (whole) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zarvela-files', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('files', { keyPath: 'path' }).createIndex('dir', 'dir');
          open.result.createObjectStore('chunks');
        };
        open.onsuccess = () => {
          const tx = open.result.transaction(['files', 'chunks'], 'readwrite');
          const put = (path: string, id: string, size: unknown, chunk: unknown) => {
            tx.objectStore('chunks').put(chunk, [id, 0]);
            tx.objectStore('files').put({ path, dir: '/documents', id, parts: 1, size });
          };
          put('/documents/Al-Fatihah.mp3', 'a', 'huge', new Uint8Array(whole));
          put('/documents/Yunus.mp3', 'b', -5e9, new Uint8Array(whole));
          put('/documents/Hud.mp3', 'c', undefined, 'a chunk stored as text');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(new Error('cannot seed'));
        };
      }),
    whole,
  );
  await openQuranReader(page);
  const size = topScreen(page).locator('.quran-downloads-size');
  await expect(size).toHaveText(`${((2 * whole.length) / 1e6).toFixed(1)} MB`);
  await expect(size).not.toHaveText(/NaN|-/);
  // the damaged one is gone, its surah downloadable; the others' sizes are written right
  await expect(row(page, 'Hud')).toHaveCount(0); // far down the list
  const records = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const open = indexedDB.open('zarvela-files');
        open.onsuccess = () => {
          const all = open.result.transaction('files').objectStore('files').getAll();
          all.onsuccess = () =>
            resolve(
              Object.fromEntries(
                (all.result as { path: string; size: unknown }[]).map((r) => [r.path, r.size]),
              ),
            );
        };
      }),
  );
  expect(records).toEqual({
    '/documents/Al-Fatihah.mp3': whole.length,
    '/documents/Yunus.mp3': whole.length,
  });
  expect(logs.some((l) => l.startsWith('Removed the damaged file Hud.mp3'))).toBe(true);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await topScreen(page).getByRole('textbox', { name: 'Search surahs' }).fill('Hud');
  await expect(row(page, 'Hud').getByRole('button', { name: 'Download Hud' })).toBeVisible();
});
