import { Observable } from '../component/Observable';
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
import { surahSearch } from '../core/quran';
import { lastPageRead, type LastPage } from './pdfViewerLastPages';
import { pageFileCopy } from '../logic/PageFiles';

const matchingSurahs = surahSearch((title) => {
  const n = surahNumber(title);
  return n === undefined
    ? undefined
    : { number: n, arabicName: surahFacts[n - 1]?.arabicName ?? '', meaning: surahMeanings[n - 1] ?? '' };
});

/** The views of the list alone, redrawn without the rest of the screen. */
class ListRedraws extends Observable {
  redraw(): void {
    this.notifyListeners();
  }

  release(): void {
    this.releaseListeners();
  }
}

/** The Quran screen: the catalogue, the search, the segment and the one player. */
export class _QuranReaderPageState extends ScreenState {
  readonly searchController = new TextEditingController();
  /** Redraws the list and what it says when empty: a search keystroke changes nothing else. */
  readonly listRedraws = new ListRedraws();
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
  /** The question's dialog is in the screen: from its first showing on. */
  deleteAllDialogMade = false;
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
    // the records and the page read last are read side by side
    const [surahs, continueReading] = await Promise.all([
      Surahs.getSurahs(),
      lastPageRead().catch(() => undefined),
    ]);
    this.continueReading = continueReading;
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

  /** A row's play control. */
  playSurah(surah: Surah, _address: string): void {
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

  /** A row's stop control. */
  pauseRecitation(): void {
    void this.recitation.pause().catch(() => {});
  }

  /** A row's slider moved. */
  seekSurah(surah: Surah, milliseconds: number): void {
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
    // the names' search keys made while the field opens, not at the first keystroke
    if (this.searchVisible) setTimeout(() => matchingSurahs.prepare(this.allSurahs ?? []), 0);
  }

  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.redrawList(() => (this.shownSurahs = matchingSurahs(this.allSurahs ?? [], text)));
  }

  /** The clear button: `clearText` empties the field after the frame is drawn. */
  onSearchCleared(clearText: (clear: () => void) => void): void {
    clearText(() => this.searchController.clear());
    this.redrawList(() => (this.shownSurahs = this.allSurahs));
  }

  /** Runs `change`, then redraws the list alone. */
  private redrawList(change: () => void): void {
    change();
    if (this.mounted) this.listRedraws.redraw();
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
    this.setState(() => (this.confirmingDeleteAll = this.deleteAllDialogMade = true));
  }

  cancelDeleteAll(): void {
    this.setState(() => (this.confirmingDeleteAll = false));
  }

  /** Stops the recitation that plays, then deletes every downloaded one. */
  async deleteAll(): Promise<void> {
    this.setState(() => (this.confirmingDeleteAll = false));
    if (this.player.isPlaying() && this.currentIndex !== undefined) this.pauseRecitation();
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
    this.listRedraws.release();
  }
}
