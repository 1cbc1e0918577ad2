import { ScreenState } from '../component/ScreenState';
import type { PdfViewController } from '../component/PdfView';
import { platform } from '../platform';
import { rememberPage, type LastPage } from './pdfViewerLastPages';
import { en } from '../i18n/en';
import { tr } from '../i18n/texts';

/** Why the page file cannot be had, in English (the screen shows it in the running language). */
export const NEEDS_CONNECTION = en['pdf.needsConnection'];
export const NOT_LOADED = en['pdf.notLoaded'];

/** Which surah the viewer shows, and where it opens. */
export interface ViewedSurah {
  title: string;
  /** The page shown first, counted from 0; the buttons' counter starts there. */
  startPage?: number;
  /** Told each page remembered as the surah's last one. */
  onRemembered?: (entry: LastPage) => void;
}

/**
 * The page viewer's counter: the page on screen, however it was reached (buttons, keys or swipes),
 * so that "Next" always shows the page after the one shown. The page on screen is remembered as
 * the surah's last page once the reader has moved from the page it opened on.
 */
export class _PdfViewPageState extends ScreenState {
  pages = 0;
  currentPage = 0;
  viewController: PdfViewController | undefined;
  path: string;
  /** Why the page file cannot be had: shown instead of the pages. */
  unavailableReason: 'pdf.needsConnection' | 'pdf.notLoaded' | undefined;

  /** Shown instead of the pages when the page file cannot be had, in the running language. */
  get unavailable(): string | undefined {
    return this.unavailableReason && tr(this.unavailableReason);
  }
  /** Counts the attempts to open the file; each one gets a fresh view. */
  attempt = 0;

  /**
   * `pageFile` makes the local copy of the page file and gives its path: used when `path` is ""
   * (the row's copy failed, e.g. offline, or is not written yet) and by "Try again".
   */
  /** The page shown first, counted from 0. */
  startPage: number;
  private shownPage: number | undefined;
  private moved = false;

  constructor(
    path: string,
    private readonly pageFile?: () => Promise<string>,
    private readonly surah?: ViewedSurah,
  ) {
    super();
    this.path = path;
    this.startPage = Math.max(0, surah?.startPage ?? 0);
    this.currentPage = this.startPage;
  }

  protected override initState(): void {
    if (this.path === '') void this.copyPageFile();
  }

  get showGoBack(): boolean {
    return this.currentPage >= 1;
  }

  get showNext(): boolean {
    return this.currentPage + 1 < this.pages;
  }

  /** "3 / 36" once the file has been rendered. */
  get pageNumber(): { shown: string; spoken: string } | undefined {
    if (this.pages === 0) return undefined;
    const params = { page: this.currentPage + 1, total: this.pages };
    return { shown: tr('pdf.pageNumber', params), spoken: tr('pdf.page', params) };
  }

  /** The viewer's title: the surah's name. */
  get title(): string {
    return this.surah?.title.trim() || tr('pdf.title');
  }

  readonly onViewCreated = (controller: PdfViewController): void => {
    this.viewController = controller;
  };

  readonly onRender = (pages: number): void => {
    this.setState(() => {
      this.pages = pages;
      // a remembered page beyond the file's end opens its last page
      if (pages > 0 && this.startPage >= pages) this.startPage = pages - 1;
      if (pages > 0 && this.currentPage >= pages) this.currentPage = this.startPage;
    });
  };

  /** The page on screen changed (by a swipe or a button), counted from 0. */
  readonly onPageShown = (page: number): void => {
    // nothing is on screen before the file has been rendered
    if (this.pages === 0 || page < 0 || page >= this.pages) return;
    if (page !== this.currentPage) this.setState(() => (this.currentPage = page));
    if (page === this.shownPage) return;
    this.shownPage = page;
    if (!this.moved && page === this.startPage) return;
    this.moved = true;
    const surah = this.surah;
    if (!surah) return;
    void rememberPage(surah.title, page).then(
      () => surah.onRemembered?.({ title: surah.title, page }),
      () => {},
    );
  };

  readonly onPageError = (): void => {};

  /** The view could not open its file (an empty path waits for the copy instead). */
  readonly onError = (): void => {
    if (this.path === '' && this.pageFile) return;
    void this.showUnavailable();
  };

  readonly goBack = (): void => this.showPage(this.currentPage - 1);

  readonly next = (): void => this.showPage(this.currentPage + 1);

  readonly first = (): void => this.showPage(0);

  readonly last = (): void => this.showPage(this.pages - 1);

  /** Shows a page, counted from 0; nothing beyond the file's ends or before it is rendered. */
  readonly showPage = (page: number): void => {
    if (page < 0 || page >= this.pages || page === this.currentPage) return;
    this.setState(() => (this.currentPage = page));
    void this.viewController?.setPage(page);
  };

  /** "Try again": a fresh copy of the page file, or the same file read again. */
  readonly retry = (): void => {
    this.setState(() => (this.unavailableReason = undefined));
    if (this.pageFile) void this.copyPageFile();
    else this.setState(() => (this.attempt += 1));
  };

  private async copyPageFile(): Promise<void> {
    if (!this.pageFile) {
      await this.showUnavailable();
      return;
    }
    try {
      const path = await this.pageFile();
      this.setState(() => {
        this.path = path;
        this.pages = 0;
        this.currentPage = this.startPage;
        this.attempt += 1;
      });
    } catch {
      await this.showUnavailable();
    }
  }

  private async showUnavailable(): Promise<void> {
    const offline = await platform()
      .network.connectionType()
      .then(
        (type) => type === 'none',
        () => false,
      );
    this.setState(() => (this.unavailableReason = offline ? 'pdf.needsConnection' : 'pdf.notLoaded'));
  }
}
