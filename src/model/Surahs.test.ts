import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, restart, type Fakes } from '../../test/fakePlatform';
import { encodePreference } from '../platform/preferences';
import { settings } from '../settings';
import { Surah, Surahs } from './Surahs';
import { surahTitles } from './surahCatalogue';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const BASE = settings.recitationBase;

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

const storeBookmarks = (list: string[]) =>
  fakes.disk.values.set('surahsPreferences', encodePreference('list', list));
const storedBookmarks = () => {
  const raw = fakes.disk.values.get('surahsPreferences');
  return raw === undefined ? undefined : (JSON.parse(raw) as { value: string[] }).value;
};

async function loaded(): Promise<Surah[]> {
  const surahs = await Surahs.getSurahs();
  await flush();
  return surahs;
}

describe('catalogue', () => {
  it.each([
    [1, 'Al-Fatihah', `https://${BASE}/quran/qari_tomrel/001.mp3`, '1-min.pdf'],
    [2, ' Al-Baqarah', `https://${BASE}/quran/qari_elvask/002.mp3`, '2-min.pdf'],
    [79, 'An-Nazi’at', `https://${BASE}/quran/qari_elvask/079.mp3`, '79-min-min.pdf'],
    [90, '. Al-Balad', `https://${BASE}/quran/qari_elvask/090.mp3`, '90-min.pdf'],
    [114, 'An-Nas', `https://${BASE}/quran/qari_elvask/114.mp3`, '114-min.pdf'],
  ])('surah %i is %j', async (n, title, urlToPlay, pdfName) => {
    const surahs = await loaded();
    expect(surahs).toHaveLength(114);
    expect(surahs[n - 1]).toMatchObject({ title, urlToPlay, pdfName });
  });

  it('uses one reciter for surah 1 and another for the rest; page files follow the number', async () => {
    const surahs = await loaded();
    surahs.forEach((surah, i) => {
      const n = i + 1;
      expect(surah.urlToPlay).toContain(n === 1 ? '/qari_tomrel/' : '/qari_elvask/');
      expect(surah.urlToPlay.endsWith(`/${String(n).padStart(3, '0')}.mp3`)).toBe(true);
      expect(surah.pdfName).toBe(n === 79 ? '79-min-min.pdf' : `${n}-min.pdf`);
    });
  });

  it('keeps the spaces, full stop and three kinds of apostrophe of the titles', () => {
    const numbers = (test: (t: string) => boolean) => surahTitles.flatMap((t, i) => (test(t) ? [i + 1] : []));
    expect(numbers((t) => /^ [^ ]/.test(t))).toEqual([
      2, 5, 6, 14, 18, 19, 21, 24, 31, 33, 41, 42, 44, 50, 51, 54, 56, 58, 59, 62, 65, 67, 68, 71, 73, 77, 80,
      81, 82, 83, 84, 85, 89, 91, 95, 96, 98, 99, 100, 102, 105, 106, 107,
    ]);
    expect(numbers((t) => t.startsWith('  '))).toEqual([26, 64]);
    expect(numbers((t) => t.endsWith(' '))).toEqual([4, 22, 31, 35, 43, 67, 73, 74, 78, 107, 111]);
    expect(numbers((t) => t.startsWith('. '))).toEqual([90]);
    expect(numbers((t) => t.includes('\u2019'))).toEqual([
      5, 6, 7, 13, 17, 21, 23, 26, 34, 48, 56, 62, 70, 78, 79, 87, 101, 107,
    ]);
    expect(numbers((t) => t.includes('\u2018'))).toEqual([80, 96, 100, 103]);
    expect(numbers((t) => t.includes("'"))).toEqual([4]);
  });

  it('starts every record clean when no audio file exists', async () => {
    const surahs = await loaded();
    for (const surah of surahs) {
      expect(surah).toMatchObject({
        isDownloaded: false,
        isDownloading: false,
        isSurahPlaying: false,
        progressDownload: 0,
        bookmarked: false,
      });
      expect(surah.duration).toBeUndefined();
      expect(surah.position).toBeUndefined();
    }
  });
});

describe('downloaded audio files', () => {
  it('counts a file only under the exact title', async () => {
    fakes.files.putDocument(' Al-Baqarah.mp3');
    fakes.files.putDocument('Al-Haj.mp3'); // trimmed title of surah 22
    fakes.files.putDocument('an-nas.mp3'); // other case than surah 114
    const surahs = await loaded();
    expect(surahs.filter((s) => s.isDownloaded).map((s) => s.title)).toEqual([' Al-Baqarah']);
  });

  it('answers all 114 existence tests from one listing, and makes a record without touching the disk', async () => {
    fakes.files.putDocument('Yunus.mp3');
    fakes.files.putDocument('An-Nas.mp3');
    const surahs = await Surahs.getSurahs();
    expect(fakes.files.calls).toEqual([{ op: 'list', path: fakes.files.documents }]);
    expect(surahs.filter((s) => s.isDownloaded).map((s) => s.title)).toEqual(['Yunus', 'An-Nas']);
    new Surah({ title: 'Hud', urlToPlay: 'u', pdfName: '11-min.pdf', isDownloaded: false });
    await flush();
    expect(fakes.files.calls).toHaveLength(1);
  });

  it('fails the whole catalogue when the directory cannot be read', async () => {
    fakes.files.fail('list', new Error('disk gone'));
    await expect(Surahs.getSurahs()).rejects.toThrow('disk gone');
  });

  it('tests one file by its exact path when no listing is given', async () => {
    fakes.files.putDocument('Al-Haj .mp3');
    const row = { pdfName: '22-min.pdf', urlToPlay: 'u' };
    expect((await Surah.builder({ ...row, title: 'Al-Haj ' })).isDownloaded).toBe(true);
    expect((await Surah.builder({ ...row, title: 'Al-Haj' })).isDownloaded).toBe(false);
    expect(fakes.files.calls.filter((c) => c.op === 'exists')[0]?.path).toBe(
      `${fakes.files.documents}/Al-Haj .mp3`,
    );
    fakes.files.fail('exists', new Error('disk gone'));
    await expect(Surah.builder({ ...row, title: 'Hud' })).rejects.toThrow('disk gone');
  });

  it('fails the whole catalogue when the directory lookup fails', async () => {
    fakes.files.failDirectory = new Error('no directory');
    await expect(Surahs.getSurahs()).rejects.toThrow('no directory');
  });

  it('keeps the given download state when the background test fails', async () => {
    fakes.files.fail('exists', new Error('busy'));
    const surah = new Surah({ title: 'Hud', urlToPlay: 'u', pdfName: '11-min.pdf', isDownloaded: true });
    await flush();
    expect(surah.isDownloaded).toBe(true);
  });
});

describe('bookmarks', () => {
  const byNumber = (surahs: Surah[], n: number) => surahs[n - 1]!;

  it('marks only exact titles', async () => {
    storeBookmarks(['Al-Baqarah', 'al-fatihah', ' Yunus ', 'An-Nas']);
    const surahs = await loaded();
    expect(surahs.filter((s) => s.bookmarked).map((s) => s.title)).toEqual(['An-Nas']);
  });

  it('stores titles with their spaces, in bookmark order, and removes exactly the entry', async () => {
    storeBookmarks([]);
    const surahs = await loaded();
    for (const n of [5, 1, 2, 3]) await byNumber(surahs, n).setPreference();
    expect(storedBookmarks()).toEqual([' Al-Ma’idah', 'Al-Fatihah', ' Al-Baqarah', 'Aali Imran']);
    await byNumber(surahs, 1).setPreference();
    await byNumber(surahs, 2).setPreference();
    expect(storedBookmarks()).toEqual([' Al-Ma’idah', 'Aali Imran']);
    expect(byNumber(surahs, 2).bookmarked).toBe(false);
  });

  it('removes one of two equal entries, so the surah is bookmarked again at the next opening', async () => {
    storeBookmarks(['Yunus', 'Hud', 'Yunus']);
    const surahs = await loaded();
    await byNumber(surahs, 10).setPreference();
    expect(storedBookmarks()).toEqual(['Hud', 'Yunus']);
    const reopened = await loaded();
    expect(byNumber(reopened, 10).bookmarked).toBe(true);
  });

  it('reads a missing key as empty and creates the list with the first bookmark', async () => {
    const surahs = await loaded();
    expect(surahs.some((s) => s.bookmarked)).toBe(false);
    await byNumber(surahs, 114).setPreference();
    expect(storedBookmarks()).toEqual(['An-Nas']);
  });

  it('reads an unreadable list as empty and stores a sound one over it at the next bookmark', async () => {
    fakes.disk.values.set('surahsPreferences', encodePreference('text', 'Hud'));
    const surahs = await loaded();
    expect(surahs.some((s) => s.bookmarked)).toBe(false);
    await byNumber(surahs, 11).setPreference();
    expect(storedBookmarks()).toEqual(['Hud']);
  });

  it('survives a restart of the app', async () => {
    storeBookmarks([]);
    await byNumber(await loaded(), 22).setPreference();
    restart(fakes);
    expect(byNumber(await loaded(), 22).bookmarked).toBe(true);
  });

  it('changes nothing while the list has not been read', async () => {
    storeBookmarks(['Hud']);
    const surah = new Surah({ title: 'Hud', urlToPlay: 'u', pdfName: '11-min.pdf', isDownloaded: false });
    expect(surah.bookmarked).toBeUndefined();
    await surah.setPreference();
    expect(surah.bookmarked).toBeUndefined();
    expect(storedBookmarks()).toEqual(['Hud']);
  });

  it('keeps the new value in the record when the write fails, and the stored list as it was', async () => {
    storeBookmarks(['Hud']);
    const surahs = await loaded();
    fakes.disk.failWrites = new Error('full');
    await byNumber(surahs, 11).setPreference();
    await flush();
    expect(byNumber(surahs, 11).bookmarked).toBe(false);
    expect(storedBookmarks()).toEqual(['Hud']);
  });
});
