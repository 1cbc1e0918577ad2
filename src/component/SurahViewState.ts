import type { Surah } from '../model/Surahs';
import { recitationDownloads, type RecitationDownload } from '../logic/Downloads';
import { pageFileCopy } from '../logic/PageFiles';
import { recitation } from '../logic/Player';
import { ScreenState } from './ScreenState';

/** What the screen gives a row at every redraw. */
export interface SurahViewProps {
  surah: Surah;
  onPlay: (address: string) => void;
  onPause: () => void;
  onSeek: (milliseconds: number) => void;
  isCurrent: boolean;
  playing: boolean;
}

export type StatusSymbol = 'ring' | 'cloud' | 'play' | 'stop';

/** The status control's symbol: the first rule that holds. */
export function statusSymbol({ surah, isCurrent, playing }: SurahViewProps): StatusSymbol {
  if (surah.isDownloading) return 'ring';
  if (surah.isDownloaded !== true) return 'cloud';
  if (isCurrent !== true) return 'play';
  if (playing) return 'stop';
  return 'play';
}

/** The slider's value: position over length in whole milliseconds, 0 while either is unknown. */
export function sliderValue(surah: Surah): number {
  if (surah.position === undefined || surah.duration === undefined) return 0;
  const length = Math.trunc(surah.duration);
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(surah.position) / length));
}

/** The seek target of a slider value, in milliseconds (halves away from zero); none without a length. */
export function seekTarget(surah: Surah, value: number): number | undefined {
  if (surah.duration === undefined) return undefined;
  const ms = value * Math.trunc(surah.duration);
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** One appearance of a surah row: its page-file copy (made when the pages are first opened) and its downloads. */
export class _SurahViewState extends ScreenState {
  pdfPath = '';
  private unwatch: (() => void) | undefined;

  constructor(public widget: SurahViewProps) {
    super();
  }

  /** The screen built the row again with fresh values. */
  update(widget: SurahViewProps): void {
    this.widget = widget;
  }

  protected override initState(): void {
    // a download that runs for this surah (the row was scrolled out, or the screen left and opened again)
    const running = recitationDownloads().of(this.widget.surah.title);
    if (running) {
      running.follow(this.widget.surah);
      this.watch(running);
      this.setState();
    }
  }

  /**
   * The local copy of the surah's page file, made once in the app's run when first needed (the
   * viewer asks for it); gives its path.
   */
  async copyPageFile(): Promise<string> {
    const path = await pageFileCopy(this.widget.surah.pdfName);
    this.setState(() => (this.pdfPath = path));
    return path;
  }

  /** Redraws the row at each report of the download until it ends. */
  private watch(download: RecitationDownload): void {
    this.unwatch?.();
    this.unwatch = download.subscribe(() => this.setState());
  }

  /**
   * Downloads the recitation with progress, or shows the surah's download already running (one
   * started by a row of an earlier Quran screen); a failed attempt leaves the surah downloadable.
   */
  async downloadWrapper(): Promise<void> {
    const download = recitationDownloads().start(this.widget.surah);
    this.watch(download);
    this.setState();
    await download.finished;
  }

  /** The status control's tap. */
  async onStatusTap(): Promise<void> {
    const { surah } = this.widget;
    if (surah.isDownloading) {
      // a tap on the ring cancels, unless it comes right after the start (a quick second tap)
      recitationDownloads().of(surah.title)?.cancelTap();
      return;
    }
    if (surah.isDownloaded !== true) {
      await this.downloadWrapper();
    } else if (this.widget.isCurrent && this.widget.playing) {
      // the tap does what the symbol shows: stop the surah that sounds, else play this one
      this.widget.onPause();
      this.setState(() => (surah.isSurahPlaying = false));
    } else {
      this.widget.onPlay(surah.urlToPlay);
      this.setState(() => (surah.isSurahPlaying = true));
    }
  }

  /** The confirmation of deleting the downloaded recitation is shown. */
  confirmingDelete = false;
  /** The confirmation's dialog is in the row: from its first showing on. */
  deleteDialogMade = false;

  askDelete(): void {
    this.setState(() => (this.confirmingDelete = this.deleteDialogMade = true));
  }

  cancelDelete(): void {
    this.setState(() => (this.confirmingDelete = false));
  }

  /** Stops this surah's playback, then deletes its file: the row offers the download again. */
  async deleteRecitation(): Promise<void> {
    this.setState(() => (this.confirmingDelete = false));
    const { surah, isCurrent, playing } = this.widget;
    if (isCurrent && playing) this.widget.onPause();
    recitation().forget(surah.title);
    await recitationDownloads().delete(surah);
    this.setState();
  }

  onBookmarkTap(): void {
    this.setState(() => void this.widget.surah.setPreference().catch(() => {}));
  }

  /** The thumb's place while the user holds it: position reports do not move it meanwhile. */
  dragValue: number | undefined;
  private dragging = false;

  /** The slider's value as drawn. */
  sliderShown(): number {
    return this.dragValue ?? sliderValue(this.widget.surah);
  }

  onSliderChanged(value: number): void {
    const target = seekTarget(this.widget.surah, value);
    if (target === undefined) return;
    if (this.dragging) this.setState(() => (this.dragValue = value));
    this.widget.onSeek(target);
  }

  onDragStart(): void {
    this.dragging = true;
  }

  /** The thumb is let go where it is: the last seek stands, and the slider follows the player again. */
  onDragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.setState(() => (this.dragValue = undefined));
  }

  /** A row that leaves the list (scrolled away, searched or segmented out) leaves the recitation playing. */
  protected override dispose(): void {
    this.unwatch?.();
  }
}
