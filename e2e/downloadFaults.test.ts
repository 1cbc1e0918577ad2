import { expect, test, type Page } from '@playwright/test';
import { openQuranReader, topScreen } from './drawer';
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

/** Stored files with their sizes, by path. */
function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('zarvela-files');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const tx = open.result.transaction(['files', 'chunks']);
          const files = tx.objectStore('files').getAll();
          const chunks = tx.objectStore('chunks').openCursor();
          const sizes: Record<string, number> = {};
          chunks.onsuccess = () => {
            const cursor = chunks.result;
            if (!cursor) return;
            const id = String((cursor.key as unknown[])[0]);
            sizes[id] = (sizes[id] ?? 0) + (cursor.value as Uint8Array).byteLength;
            cursor.continue();
          };
          tx.oncomplete = () =>
            resolve(
              Object.fromEntries(
                (files.result as { path: string; id: string }[]).map((f) => [f.path, sizes[f.id] ?? 0]),
              ),
            );
          tx.onerror = () => reject(new Error('cannot read the files'));
        };
      }),
  );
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
