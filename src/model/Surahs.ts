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
    void this._testDownloaded().catch(() => {});
    void this._readBookmark().catch(() => {});
  }

  private async _testDownloaded(): Promise<void> {
    const files = platform().files;
    const directory = await files.documentDirectory();
    this.isDownloaded = await files.exists(audioFilePath(directory, this.title));
  }

  private async _readBookmark(): Promise<void> {
    const list = await this.getPreferences();
    this.bookmarked = list.includes(this.title);
  }

  /**
   * A record whose download state has been read from the document directory. `downloaded`, the
   * names of the files in that directory when the caller has listed it, stands for the test.
   */
  static async builder({
    pdfName,
    title,
    urlToPlay,
    downloaded,
  }: {
    pdfName: string;
    title: string;
    urlToPlay: string;
    downloaded?: ReadonlySet<string>;
  }): Promise<Surah> {
    const files = platform().files;
    const directory = await files.documentDirectory();
    const isDownloaded = downloaded
      ? downloaded.has(`${title}.mp3`)
      : await files.exists(audioFilePath(directory, title));
    return new Surah({ title, urlToPlay, pdfName, isDownloaded });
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
  /** The 114 records in surah order, each with its download state read. */
  static async getSurahs(): Promise<Surah[]> {
    const start = performance.now();
    // one listing of the directory answers all 114 existence tests
    const files = platform().files;
    const downloaded = new Set(await files.list(await files.documentDirectory()));
    const surahs: Surah[] = [];
    for (let n = 1; n <= surahTitles.length; n++) {
      surahs.push(await Surah.builder({ ...catalogueRow(n), downloaded }));
    }
    performance.measure('getSurahs', { start });
    return surahs;
  }
}
