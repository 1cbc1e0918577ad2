import { ScreenState } from '../component/ScreenState';
import { TextEditingController } from '../component/TextEditingController';
import { recitationDownloads } from '../logic/Downloads';
import { batchDownload, type BatchDownload } from '../logic/BatchDownloads';
import { recitation, type Recitation } from '../logic/Player';
import { platform } from '../platform';
import { audioFilePath } from '../model/Surahs';
import { Surahs, type Surah } from '../model/Surahs';
import { pageFileName, surahFacts, surahNumber } from '../model/surahCatalogue';
import { surahMeanings } from '../model/surahMeanings';
import { lastPageRead, type LastPage } from './pdfViewerLastPages';
import { pageFileCopy } from '../logic/PageFiles';

// Article forms that open a transliterated name ("Al-", and "An-", "Ar-", … before sun letters).
const ARTICLES = new Set(['al', 'an', 'ar', 'as', 'at', 'az', 'ad', 'adh', 'adz', 'ash', 'ath']);

/** A Latin name as compared: no case, diacritics, punctuation, blanks or doubled letters; w as u, e as i, o as u. */
function latinKey(text: string): string {
  return text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .replace(/w/g, 'u')
    .replace(/e/g, 'i')
    .replace(/o/g, 'u')
    .replace(/(.)\1+/g, '$1');
}

/** English words as compared: no case or diacritics, words apart by one blank, a blank first. */
function wordsKey(text: string): string {
  const words = text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
  return words === '' ? '' : ` ${words}`;
}

// "Surah", "Surat", "Sourate", … before a name, "suresi" after it; "سورة" in Arabic script
const SURAH_WORD = /^(?:surah?|surat|suratul|soorah|sourate|sure)[\s-]+|[\s-]+s[uû]resi$/i;
const SURAH_WORD_ARABIC = /^(?:سورة|سوره|سورۃ|سورت)\s+/;
const SURAH_WORDS = ['surah', 'surat', 'sourate', 'سورة', 'سوره', 'سورۃ'];

/**
 * Whether `a` is within one letter of `b`: one letter more, less or other, or two neighbours
 * swapped ("rahmna" for "rahman").
 */
function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const [restA, restB] = [a.slice(i), b.slice(i)];
  return (
    restA.slice(1) === restB.slice(1) ||
    restA.slice(1) === restB ||
    restA === restB.slice(1) ||
    (restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2))
  );
}

/** Whether some part of `key` is within one letter of `typed`. */
function nearlyContains(key: string, typed: string): boolean {
  for (let length = typed.length - 1; length <= typed.length + 1; length++)
    for (let start = 0; start + length <= key.length; start++)
      if (oneEditApart(key.slice(start, start + length), typed)) return true;
  return false;
}

/** The shortest name typed that a slip of one letter is forgiven in. */
const NEAR_MIN = 5;
/** The shortest text searched among the names' English meanings. */
const MEANING_MIN = 3;

/** A title's name without its article: " Al-Baqarah" gives "baqarah". */
function titleKey(title: string): string {
  const words = title.replace(/^[^A-Za-z]+/, '').split('-');
  const first = words[0]?.toLowerCase() ?? '';
  return latinKey((words.length > 1 && ARTICLES.has(first) ? words.slice(1) : words).join(''));
}

/** What was typed, as compared with a title: the article left out ("al-kahf", "al kahf", "alkahf"). */
function typedKey(text: string): string {
  const spelled = text.trim().normalize('NFD').toLowerCase();
  const article = /^([a-z]+)[\s\-'’‘`]+(.*)$/.exec(spelled);
  if (article && ARTICLES.has(article[1]!)) return latinKey(article[2]!);
  const letters = spelled.replace(/[^a-z]/g, '');
  // a glued article: doubled before a sun letter ("annas"), or "al" before a name of three letters or more
  const glued =
    /^a(sh|th|dh|[tdrzsnl])(?=\1)/.exec(letters) ?? (letters.length >= 5 ? /^al/.exec(letters) : null);
  return latinKey(glued ? letters.slice(glued[0].length) : letters);
}

/** An Arabic name as compared: no vowel marks or tatweel, one alef, ta marbuta as ha, no article, no blanks. */
function arabicKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\p{M}\u0640]/gu, '')
    .replace(/[أإآٱٲٳ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .split(/\s+/)
    .map((word) => (word.length > 3 && word.startsWith('ال') ? word.slice(2) : word))
    .join('');
}

const ARABIC = /[\u0600-\u06FF]/;
const DIGITS = /^[0-9\u0660-\u0669\u06F0-\u06F9]+$/;

interface SearchKeys {
  number: string;
  latin: string;
  arabic: string;
  /** The English meaning as words, and as one Latin key. */
  meaning: string;
  meaningLatin: string;
}

const keysByTitle = new Map<string, SearchKeys>();

function searchKeys(title: string): SearchKeys | undefined {
  let keys = keysByTitle.get(title);
  if (!keys) {
    const n = surahNumber(title);
    if (n === undefined) return undefined;
    keys = {
      number: String(n),
      latin: titleKey(title),
      arabic: arabicKey(surahFacts[n - 1]?.arabicName ?? ''),
      meaning: wordsKey(surahMeanings[n - 1] ?? ''),
      meaningLatin: latinKey(surahMeanings[n - 1] ?? ''),
    };
    keysByTitle.set(title, keys);
  }
  return keys;
}

/**
 * The surahs that match the text, in catalogue order: every title that contains it ignoring case
 * (spaces and punctuation counting like letters), and besides those, by number (the surah of that
 * very number first), by Arabic name without vowel marks or article, by name with hyphens,
 * apostrophes, diacritics, doubled letters and the article left out, and by the name's English
 * meaning; a word "Surah" before the name is left out. When nothing matches, a name or meaning
 * typed with one letter wrong, missing, added or swapped with its neighbour.
 */
export function matchingSurahs(all: readonly Surah[], text: string): Surah[] {
  const needle = text.toLowerCase();
  const typed = text.trim();
  // "sura…" on the way to "Surah Yasin": every surah still
  if (typed.length >= 3 && SURAH_WORDS.some((word) => word.startsWith(typed.toLowerCase()))) return [...all];
  const trimmed = typed.replace(SURAH_WORD, '').replace(SURAH_WORD_ARABIC, '').trim();
  if (trimmed === '') return [...all];
  const number = DIGITS.test(trimmed)
    ? String(Number(trimmed.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.codePointAt(0)! & 0xf))))
    : undefined;
  const arabic = ARABIC.test(trimmed) ? arabicKey(trimmed) : '';
  const latin = number === undefined && arabic === '' ? typedKey(trimmed) : '';
  const words = latin === '' ? '' : wordsKey(trimmed);
  const found = all.filter((surah) => {
    if (surah.title.toLowerCase().includes(needle)) return true;
    const keys = searchKeys(surah.title);
    if (!keys) return false;
    if (number !== undefined) return keys.number.includes(number);
    if (arabic !== '') return keys.arabic.includes(arabic);
    if (latin === '') return false;
    // the meaning from the start of one of its words: "cow", "the cave", "abraham"
    return keys.latin.includes(latin) || (words.trim().length >= MEANING_MIN && keys.meaning.includes(words));
  });
  if (found.length === 0 && latin.length >= NEAR_MIN) {
    const near = latinKey(trimmed);
    return all.filter((surah) => {
      const keys = searchKeys(surah.title);
      return (
        keys !== undefined && (nearlyContains(keys.latin, latin) || nearlyContains(keys.meaningLatin, near))
      );
    });
  }
  if (number === undefined) return found;
  const exact = found.findIndex((surah) => searchKeys(surah.title)?.number === number);
  return exact <= 0 ? found : [found[exact]!, ...found.slice(0, exact), ...found.slice(exact + 1)];
}

/** The Quran screen: the catalogue, the search, the segment and the one player. */
export class _QuranReaderPageState extends ScreenState {
  readonly searchController = new TextEditingController();
  segment: 1 | 2 = 1;
  searchVisible = false;
  allSurahs: Surah[] | undefined;
  shownSurahs: Surah[] | undefined;
  surahsLoaded: boolean | undefined;
  /** The run's one recitation, shared by every Quran screen. */
  readonly recitation: Recitation = recitation();
  /** The page of the surah read last, offered as "Continue reading". */
  continueReading: LastPage | undefined;

  /** Bytes the downloaded recitations take; undefined until read. */
  storedBytes: number | undefined;
  /** How many recitations are downloaded; undefined until read. */
  storedCount: number | undefined;
  /** The question before "Delete all downloads" is shown. */
  confirmingDeleteAll = false;
  /** The failed downloads said in the downloads' line. */
  readonly downloads = recitationDownloads();
  readonly batch: BatchDownload = batchDownload();
  private readonly unsubscribe: Array<() => void> = [];

  protected override initState(): void {
    void this.initSurahs().catch(() => {}); // a failed catalogue leaves the loading ring
    this.unsubscribe.push(
      recitationDownloads().subscribeStored(() => void this.readStoredBytes()),
      recitationDownloads().subscribeFailures(() => this.setState()),
      this.batch.subscribe(() => this.setState()),
    );
    void this.readStoredBytes();
    this.unsubscribe.push(
      this.recitation.subscribe((title) => this.onRecitation(title)),
      this.recitation.hold(),
    );
  }

  /** The records by title: the recitation's reports name their surah. */
  private byTitle = new Map<string, Surah>();

  /** The player reported on `title` (or on every surah): its record shows it. */
  private onRecitation(title: string | undefined): void {
    this.setState(() => {
      if (title === undefined) for (const surah of this.allSurahs ?? []) this.follow(surah);
      else {
        const surah = this.byTitle.get(title);
        if (surah) this.follow(surah);
      }
    });
  }

  private follow(surah: Surah): void {
    const { position, duration } = this.recitation.placeOf(surah.title);
    if (position !== undefined) surah.position = position;
    if (duration !== undefined) surah.duration = duration;
    surah.isSurahPlaying = this.recitation.isPlayingSurah(surah.title);
  }

  /** The player of the recitation. */
  get player(): { isPlaying(): boolean } {
    return this.recitation;
  }

  async initSurahs(): Promise<void> {
    this.setState(() => (this.surahsLoaded = false));
    const downloads = recitationDownloads();
    void downloads.removeStalePartials().catch(() => {});
    const surahs = await Surahs.getSurahs();
    this.continueReading = await lastPageRead().catch(() => undefined);
    // downloads started by an earlier Quran screen go on showing in the new records
    for (const surah of surahs) downloads.of(surah.title)?.follow(surah);
    this.batch.adopt(surahs);
    this.byTitle = new Map(surahs.map((surah) => [surah.title, surah]));
    // a recitation that another Quran screen started shows here as it is
    for (const surah of surahs) this.follow(surah);
    this.allSurahs = surahs;
    this.shownSurahs = surahs;
    this.setState(() => (this.surahsLoaded = true));
  }

  /** The list of rows as it stands now: the shown surahs, or the bookmarked ones among them. */
  rows(): Surah[] {
    const shown = this.shownSurahs ?? [];
    return this.segment === 1 ? shown : shown.filter((surah) => surah.bookmarked === true);
  }

  /** Index of the row of the surah last played, paused or sought, if it is listed. */
  get currentIndex(): number | undefined {
    const title = this.recitation.current;
    if (title === undefined) return undefined;
    const at = this.rows().findIndex((surah) => surah.title === title);
    return at < 0 ? undefined : at;
  }

  /** The surah is the one last played, paused or sought. */
  isCurrent(surah: Surah): boolean {
    return surah.title === this.recitation.current;
  }

  onSurahPlay(i: number, _address: string): void {
    const surah = this.rows()[i];
    if (!surah) return;
    void this.recitation.play(surah).catch((error) => this.unplayable(surah, error));
  }

  /**
   * A kept file that the player cannot play (left by an older version, or damaged) is removed and
   * the surah offered for download again.
   */
  private unplayable(surah: Surah, error: unknown): void {
    if (!(error instanceof Error) || error.name !== 'NotSupportedError') return;
    console.log(
      `The recitation of ${surah.title} cannot be played (${error.message}): offered for download again`,
    );
    void platform()
      .files.documentDirectory()
      .then((directory) => platform().files.delete(audioFilePath(directory, surah.title)))
      .catch(() => {});
    this.recitation.forget(surah.title);
    this.setState(() => {
      surah.isDownloaded = false;
      surah.isSurahPlaying = false;
      surah.duration = undefined;
      surah.position = undefined;
    });
  }

  onSurahPause(_i: number): void {
    void this.recitation.pause().catch(() => {});
  }

  onSurahSeek(i: number, milliseconds: number): void {
    const surah = this.rows()[i];
    if (!surah) return;
    // shown at once, before the player's next report
    this.setState(() => (surah.position = milliseconds));
    void this.recitation.seek(surah, milliseconds).catch((error) => this.unplayable(surah, error));
  }

  /** The page viewer remembered a page. */
  onPageRemembered(entry: LastPage): void {
    this.setState(() => (this.continueReading = entry));
  }

  /** The local copy of the surah's page file (made once in the run); gives its path. */
  async pageFileOf(title: string): Promise<string> {
    const n = surahNumber(title);
    if (n === undefined) throw new Error('Error opening asset file');
    return pageFileCopy(pageFileName(n));
  }

  toggleSearch(): void {
    this.setState(() => (this.searchVisible = !this.searchVisible));
  }

  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.setState(() => (this.shownSurahs = matchingSurahs(this.allSurahs ?? [], text)));
  }

  /** The clear button: `clearText` empties the field after the frame is drawn. */
  onSearchCleared(clearText: (clear: () => void) => void): void {
    clearText(() => this.searchController.clear());
    this.setState(() => (this.shownSurahs = this.allSurahs));
  }

  selectSegment(segment: 1 | 2): void {
    this.setState(() => (this.segment = segment));
  }

  private async readStoredBytes(): Promise<void> {
    const use = await recitationDownloads()
      .storedUse()
      .catch(() => undefined);
    if (!this.mounted) return;
    this.setState(() => {
      this.storedBytes = use?.bytes;
      this.storedCount = use?.count;
      // a damaged file was removed: its surah can be downloaded again
      const removed = new Set(use?.removed ?? []);
      for (const surah of this.allSurahs ?? []) if (removed.has(surah.title)) surah.isDownloaded = false;
    });
  }

  askDeleteAll(): void {
    this.setState(() => (this.confirmingDeleteAll = true));
  }

  cancelDeleteAll(): void {
    this.setState(() => (this.confirmingDeleteAll = false));
  }

  /** Stops the recitation that plays, then deletes every downloaded one. */
  async deleteAll(): Promise<void> {
    this.setState(() => (this.confirmingDeleteAll = false));
    if (this.player.isPlaying() && this.currentIndex !== undefined) this.onSurahPause(this.currentIndex);
    await recitationDownloads()
      .deleteAll(this.allSurahs ?? [])
      .catch((error) => console.log(`The downloads could not all be deleted: ${String(error)}`));
    this.setState();
  }

  /** Dismisses the downloads' line: a batch's end and the failures said. */
  dismissDownloadsNotice(): void {
    this.batch.dismiss();
    recitationDownloads().dismissFailures();
  }

  /** "Download all": every surah whose recitation is missing, one at a time. */
  downloadAll(): void {
    void this.batch.run(this.allSurahs ?? []).catch(() => {});
  }

  /** "Download bookmarked": the bookmarked surahs whose recitation is missing. */
  downloadBookmarked(): void {
    const bookmarked = (this.allSurahs ?? []).filter((surah) => surah.bookmarked === true);
    void this.batch.run(bookmarked).catch(() => {});
  }

  protected override dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.searchController.dispose();
  }
}
