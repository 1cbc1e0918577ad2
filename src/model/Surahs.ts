import { platform } from '../platform';
import { PreferenceError, type PreferencesStore } from '../platform/preferences';
import { STORED, storedForm, writeStored } from '../logic/storedValues';
import { settings } from '../settings';
import { pageFileName, surahTitles } from './surahCatalogue';

/** The audio file of a surah: named by its title exactly as stored, nothing trimmed or replaced. */
export const audioFilePath = (documentDirectory: string, title: string): string =>
  `${documentDirectory}/${title}.mp3`;

/** One surah: what its row shows and the row's changing state. Lengths and positions are in ms. */
export class Surah {
  title: string;
  urlToPlay: string;
  pdfName: string;
  /** Unset until the stored bookmark list has been read; unset counts as not bookmarked. */
  bookmarked: boolean | undefined;
  isDownloaded: boolean;
  isDownloading: boolean;
  progressDownload: number;
  duration: number | undefined;
  position: number | undefined;
  isSurahPlaying: boolean;

  constructor({
    title,
    urlToPlay,
    pdfName,
    isDownloaded,
    isDownloading = false,
    isSurahPlaying = false,
  }: {
    title: string;
    urlToPlay: string;
    pdfName: string;
    isDownloaded: boolean;
    isDownloading?: boolean;
    isSurahPlaying?: boolean;
  }) {
    this.title = title;
    this.urlToPlay = urlToPlay;
    this.pdfName = pdfName;
    this.isDownloaded = isDownloaded;
    this.isDownloading = isDownloading;
    this.progressDownload = 0.0;
    this.isSurahPlaying = isSurahPlaying;
  }

  /**
   * A record whose download state has been read from the document directory and whose bookmark
   * from the stored list.
   */
  static async builder({
    pdfName,
    title,
    urlToPlay,
  }: {
    pdfName: string;
    title: string;
    urlToPlay: string;
  }): Promise<Surah> {
    const files = platform().files;
    const isDownloaded = await files.exists(audioFilePath(await files.documentDirectory(), title));
    const surah = new Surah({ title, urlToPlay, pdfName, isDownloaded });
    const list = await readBookmarks();
    if (list) surah.bookmarked = list.includes(title);
    return surah;
  }

  /** The stored bookmark list, in bookmark order; empty when nothing is stored. */
  async getPreferences(): Promise<string[]> {
    return storedBookmarks(await platform().preferences.obtain());
  }

  /** Writes `bookmarked` into the stored list: appends the title, or removes its first entry. */
  async savePreference(): Promise<void> {
    const store = await platform().preferences.obtain();
    const list = storedBookmarks(store);
    if (this.bookmarked === true) {
      list.push(this.title);
    } else {
      const at = list.indexOf(this.title);
      if (at >= 0) list.splice(at, 1);
    }
    // not waited for; a failed write leaves the stored list as it was
    void writeStored(store, STORED.surahsPreferences, list).catch(() => {});
  }

  /** Flips the bookmark at once, then stores it; nothing happens before the list has been read. */
  async setPreference(): Promise<void> {
    if (this.bookmarked === undefined) return;
    this.bookmarked = !this.bookmarked;
    await this.savePreference();
  }
}

/** The stored bookmark list; undefined when the store cannot be opened, so no record counts as read. */
async function readBookmarks(): Promise<string[] | undefined> {
  try {
    return storedBookmarks(await platform().preferences.obtain());
  } catch {
    return undefined;
  }
}

/** The bookmark list; an unreadable one counts as empty, and the next bookmark stores a sound list over it. */
function storedBookmarks(store: PreferencesStore): string[] {
  try {
    return [...(storedForm(store, STORED.surahsPreferences) ?? [])];
  } catch (error) {
    if (error instanceof PreferenceError) return [];
    throw error;
  }
}

const pad3 = (n: number) => String(n).padStart(3, '0');

/** The catalogue row of surah `n` (1 to 114). */
export function catalogueRow(n: number): { title: string; urlToPlay: string; pdfName: string } {
  const reciter = n === 1 ? 'qari_tomrel' : 'qari_elvask';
  return {
    title: surahTitles[n - 1] ?? '',
    urlToPlay: `https://${settings.recitationBase}/quran/${reciter}/${pad3(n)}.mp3`,
    pdfName: pageFileName(n),
  };
}

export class Surahs {
  /** The 114 records in surah order, each with its download state and bookmark read. */
  static async getSurahs(): Promise<Surah[]> {
    const start = performance.now();
    // one listing of the directory answers all 114 existence tests
    const files = platform().files;
    // and one reading of the stored list all 114 bookmarks, side by side; records are made without I/O
    const [listed, bookmarks] = await Promise.all([
      files.documentDirectory().then((directory) => files.list(directory)),
      readBookmarks(),
    ]);
    const downloaded = new Set(listed);
    const surahs = surahTitles.map((_, i) => {
      const row = catalogueRow(i + 1);
      const surah = new Surah({ ...row, isDownloaded: downloaded.has(`${row.title}.mp3`) });
      if (bookmarks) surah.bookmarked = bookmarks.includes(row.title);
      return surah;
    });
    performance.measure('getSurahs', { start });
    return surahs;
  }
}
