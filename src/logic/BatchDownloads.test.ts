import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { Surah, catalogueRow } from '../model/Surahs';
import { session } from '../session';
import { ESTIMATED_RECITATION_BYTES, batchDownload, formatBytes } from './BatchDownloads';
import { recitationDownloads, type DownloadFailure } from './Downloads';
import { failuresText } from './downloadTexts';
import { HttpStatusError } from '../platform/http';
import { DamagedFileError } from '../platform/files';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: Fakes;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  fakes = installFakes();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const record = (n: number, isDownloaded = false) => new Surah({ ...catalogueRow(n), isDownloaded });
const file = (title: string) => `${fakes.files.documents}/${title}.mp3`;

/** Answers the transfers as they come: each surah number gets 'ok' or 'fail'; unlisted ones succeed. */
async function answer(outcomes: Record<number, 'ok' | 'fail'>, run: Promise<void>, answered = 0) {
  let ended = false;
  void run.finally(() => (ended = true));
  while (!ended) {
    await flush();
    const transfer = fakes.http.transfers[answered];
    if (!transfer) continue;
    answered += 1;
    const n = Number(/(\d{3})\.mp3$/.exec(transfer.url)?.[1]);
    await transfer.send(400);
    if (outcomes[n] === 'fail') transfer.fail(new Error('connection reset'));
    else {
      await transfer.send(600);
      transfer.finish();
    }
  }
  await run;
}

const requested = () => fakes.http.transfers.map((t) => Number(/(\d{3})\.mp3$/.exec(t.url)?.[1]));

describe('download of a list of surahs', () => {
  it('fetches one at a time, in list order, only what is missing', async () => {
    fakes.files.putDocument('Al-Fatihah.mp3');
    const surahs = [record(1, true), record(2), record(3), record(4)];
    const batch = batchDownload();
    const run = batch.run(surahs);
    await flush();
    await flush();
    // the second waits for the first
    expect(requested()).toEqual([2]);
    expect(batch.status).toMatchObject({ kind: 'running', total: 3, done: 0, current: ' Al-Baqarah' });
    await fakes.http.last!.send(500);
    expect(batch.progress()).toBeCloseTo(0.5 / 3);
    await fakes.http.last!.send(500);
    fakes.http.last!.finish();
    await answer({}, run, 1);
    expect(requested()).toEqual([2, 3, 4]);
    expect(batch.status).toEqual({ kind: 'ended', total: 3, done: 3, failed: [], stopped: false });
    expect(surahs.every((s) => s.isDownloaded)).toBe(true);
    for (const s of surahs.slice(1)) expect(fakes.files.files.get(file(s.title))?.length).toBe(1000);
  });

  it('reports a failed surah, goes on with the rest, and a second run fetches only that one', async () => {
    const surahs = [record(2), record(3), record(4)];
    const batch = batchDownload();
    await answer({ 3: 'fail' }, batch.run(surahs));
    expect(batch.status).toEqual({
      kind: 'ended',
      total: 3,
      done: 2,
      failed: ['Aali Imran'],
      stopped: false,
    });
    expect(surahs.map((s) => s.isDownloaded)).toEqual([true, false, true]);
    expect(fakes.files.files.has(file('Aali Imran'))).toBe(false);

    await answer({}, batch.run(surahs));
    expect(requested()).toEqual([2, 3, 4, 3]);
    expect(batch.status).toEqual({ kind: 'ended', total: 1, done: 1, failed: [], stopped: false });
  });

  it('stop cancels the running transfer, starts no other and leaves no partial file', async () => {
    const surahs = [record(2), record(3), record(4)];
    const batch = batchDownload();
    const run = batch.run(surahs);
    await flush();
    await flush();
    await fakes.http.last!.send(300);
    batch.stop();
    await run;
    await flush();
    expect(requested()).toEqual([2]);
    expect(batch.status).toEqual({ kind: 'ended', total: 3, done: 0, failed: [], stopped: true });
    expect([...fakes.files.files.keys()]).toEqual([]);
    expect(surahs[0]).toMatchObject({ isDownloading: false, isDownloaded: false });
  });

  it('a surah whose own download already runs is waited for, not fetched twice', async () => {
    const surahs = [record(2), record(3)];
    recitationDownloads().start(surahs[0]!);
    await flush();
    const batch = batchDownload();
    const run = batch.run(surahs);
    await answer({}, run);
    expect(requested()).toEqual([2, 3]);
    expect(batch.status).toMatchObject({ kind: 'ended', done: 2 });
  });

  it('later transfers write into the records of a Quran screen opened meanwhile', async () => {
    const batch = batchDownload();
    const run = batch.run([record(2), record(3)]);
    await flush();
    const reopened = [record(2), record(3)];
    batch.adopt(reopened);
    await answer({}, run);
    expect(reopened[1]!.isDownloaded).toBe(true);
  });
});

describe('space check before the run', () => {
  it.each([
    // free bytes, missing surahs, starts
    [undefined, 3, true],
    [3 * ESTIMATED_RECITATION_BYTES, 3, true],
    [3 * ESTIMATED_RECITATION_BYTES - 1, 3, false],
    [0, 0, true],
  ])('with %s bytes free and %i missing, starts: %s', async (free, missing, starts) => {
    fakes.files.free = free;
    const surahs = Array.from({ length: 3 }, (_, i) => record(i + 2, i >= missing));
    for (const s of surahs) if (s.isDownloaded) fakes.files.putDocument(`${s.title}.mp3`);
    const batch = batchDownload();
    const run = batch.run(surahs);
    await flush();
    if (starts) {
      await answer({}, run);
      expect(batch.status).toMatchObject({ kind: 'ended', total: missing, done: missing });
    } else {
      await run;
      expect(batch.status).toEqual({ kind: 'noSpace', needed: missing * ESTIMATED_RECITATION_BYTES, free });
      expect(fakes.http.transfers).toEqual([]);
    }
  });
});

describe('stored recitations', () => {
  it('sums the recitation files, not partial ones or other files', async () => {
    fakes.files.putDocument('Al-Fatihah.mp3', new Uint8Array(1500));
    fakes.files.putDocument('Yunus.mp3', new Uint8Array(2500));
    fakes.files.putDocument('Hud.mp3.x1.part', new Uint8Array(900));
    fakes.files.files.set(`${fakes.files.temporary}/1-min.pdf`, new Uint8Array(700));
    expect(await recitationDownloads().storedUse()).toEqual({ bytes: 4000, count: 2, removed: [] });
  });

  it('delete removes the file, resets the record and tells the listeners', async () => {
    const surah = record(10, true);
    Object.assign(surah, { isSurahPlaying: true, duration: 4000, position: 1000 });
    fakes.files.putDocument('Yunus.mp3', new Uint8Array(2500));
    const changed = vi.fn();
    recitationDownloads().subscribeStored(changed);
    expect(await recitationDownloads().delete(surah)).toBe(true);
    expect(fakes.files.files.has(file('Yunus'))).toBe(false);
    expect(surah).toMatchObject({ isDownloaded: false, isSurahPlaying: false, duration: undefined });
    expect(changed).toHaveBeenCalled();
    expect((await recitationDownloads().storedUse()).bytes).toBe(0);
  });

  it('leaves out sizes that cannot be read and removes damaged files, so the sum is a size', async () => {
    fakes.files.putDocument('Al-Fatihah.mp3', new Uint8Array(1500));
    const huge = fakes.files.putDocument('Yunus.mp3');
    const negative = fakes.files.putDocument('Hud.mp3');
    const damaged = fakes.files.putDocument('Yusuf.mp3');
    fakes.files.sizes.set(huge, Number.NaN);
    fakes.files.sizes.set(negative, -5e9);
    fakes.files.fail('size', new DamagedFileError(damaged, 'a part of it is stored as string'), damaged);
    const changed = vi.fn();
    recitationDownloads().subscribeStored(changed);
    expect(await recitationDownloads().storedUse()).toEqual({ bytes: 1500, count: 1, removed: ['Yusuf'] });
    expect(fakes.files.files.has(damaged)).toBe(false);
    expect(fakes.files.files.has(huge) && fakes.files.files.has(negative)).toBe(true);
    expect(changed).toHaveBeenCalled();
  });

  it('delete all removes every recitation but the one downloading, and resets their records', async () => {
    const fatihah = record(1, true);
    const yunus = record(10, true);
    const hud = record(11);
    Object.assign(yunus, { isSurahPlaying: true, duration: 4000, position: 1000 });
    fakes.files.putDocument(`${fatihah.title}.mp3`, new Uint8Array(1500));
    fakes.files.putDocument('Yunus.mp3', new Uint8Array(2500));
    const other = fakes.files.putDocument('notes.txt');
    recitationDownloads().start(hud);
    await flush();
    const deleted = await recitationDownloads().deleteAll([fatihah, yunus, hud]);
    expect(deleted.sort()).toEqual([fatihah.title, 'Yunus'].sort());
    expect(fatihah.isDownloaded || yunus.isDownloaded).toBe(false);
    expect(yunus).toMatchObject({ isSurahPlaying: false, duration: undefined, position: undefined });
    expect(hud.isDownloading).toBe(true);
    expect(fakes.files.files.has(other)).toBe(true);
    expect((await recitationDownloads().storedUse()).count).toBe(0);
  });

  it.each([
    [Number.NaN, '0.0 MB'],
    [-5e9, '0.0 MB'],
    [Number.POSITIVE_INFINITY, '0.0 MB'],
    [0, '0.0 MB'],
    [1_440_540, '1.4 MB'],
    [250_000_000, '250 MB'],
    [1_250_000_000, '1.25 GB'],
  ])('the figure of %d bytes reads %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('delete leaves a surah whose download runs', async () => {
    const surah = record(10);
    recitationDownloads().start(surah);
    await flush();
    expect(await recitationDownloads().delete(surah)).toBe(false);
    expect(fakes.files.calls.filter((c) => c.op === 'delete')).toEqual([]);
  });

  it.each([
    [0, '0.0 MB'],
    [12_345_678, '12.3 MB'],
    [456_700_000, '457 MB'],
    [1_250_000_000, '1.25 GB'],
  ])('%i bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it.each([
    ['ar', ['١٢٫٣ م.ب', '٤٥٧ م.ب', '١٫٢٥ غ.ب']],
    // French puts a narrow no-break space before the unit
    ['fr', ['12,3\u202fMo', '457\u202fMo', '1,25\u202fGo']],
    ['tr', ['12,3 MB', '457 MB', '1,25 GB']],
  ] as const)('in %s, sizes are written with its digits and units', async (code, texts) => {
    await session().language.choose(code);
    expect([12_345_678, 456_700_000, 1_250_000_000].map(formatBytes)).toEqual(texts);
  });
});

describe('the failures said', () => {
  it.each<[string, Array<[string, DownloadFailure]>, string]>([
    [
      'one',
      [['Al-Fatihah', { kind: 'status', status: 404 }]],
      'Al-Fatihah could not be downloaded: the server answered 404',
    ],
    [
      'two of one reason',
      [
        [' Al-Baqarah', { kind: 'offline' }],
        ['Al-Haj ', { kind: 'offline' }],
      ],
      '2 surahs could not be downloaded: no connection (Al-Baqarah, Al-Haj)',
    ],
    [
      'three of two reasons, the reasons in the order they first came',
      [
        ['Yunus', { kind: 'cut' }],
        ['Hud', { kind: 'noSpace' }],
        ['Yusuf', { kind: 'cut' }],
      ],
      '3 surahs could not be downloaded: the transfer broke off (Yunus, Yusuf); not enough space (Hud)',
    ],
    [
      'each kind',
      [
        ['A', { kind: 'notRecitation' }],
        ['B', { kind: 'stalled' }],
        ['C', { kind: 'other' }],
      ],
      '3 surahs could not be downloaded: not a recitation file (A); the transfer stalled (B); an unexpected error (C)',
    ],
  ])('%s', (_, failures, text) => {
    expect(failuresText(new Map(failures))).toBe(text);
  });

  it('a download that fails is kept for the line, and a new start of it clears it', async () => {
    const surah = record(10);
    const downloads = recitationDownloads();
    const changed = vi.fn();
    downloads.subscribeFailures(changed);
    fakes.http.failConnect = new HttpStatusError(surah.urlToPlay, 500);
    await downloads.start(surah).finished;
    expect([...downloads.failures]).toEqual([['Yunus', { kind: 'status', status: 500 }]]);
    expect(changed).toHaveBeenCalledTimes(1);
    fakes.http.failConnect = undefined;
    const again = downloads.start(surah);
    expect(downloads.failures.size).toBe(0);
    await flush();
    again.cancel();
    await again.finished;
  });

  it('a cancelled download is no failure', async () => {
    const surah = record(10);
    const downloads = recitationDownloads();
    const download = downloads.start(surah);
    await flush();
    download.cancel();
    await download.finished;
    expect(downloads.failures.size).toBe(0);
  });
});
