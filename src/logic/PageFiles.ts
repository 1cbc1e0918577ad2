import { platform } from '../platform';
import { emitter } from '../core/emitter';
import { perRun } from '../session';
import type { PageFileCache } from '../platform/pageFiles';
import { pageFileName, surahTitles } from '../model/surahCatalogue';

/** All page files together (public/assets), in bytes. */
export const PAGE_FILES_BYTES = 11_577_607;

/** The page files of every surah, as asset paths, in catalogue order. */
export function pageFileAssets(): string[] {
  return surahTitles.map((_, i) => `assets/${pageFileName(i + 1)}`);
}

/**
 * - `checking`: counting the files kept already;
 * - `offer`: some are not kept (never asked, stopped, or some failed);
 * - `keeping`: fetching the missing ones;
 * - `kept`: every page file is kept.
 */
export type KeepingStatus = 'checking' | 'offer' | 'keeping' | 'kept';

/** Keeps every page file for reading offline, with progress; one run at a time. */
export class PageFileKeeping {
  status: KeepingStatus = 'checking';
  /** Page files kept, of `total` (while keeping: those gone through so far). */
  done = 0;
  readonly total: number;
  /** The page files the last run could not have. */
  failed: string[] = [];
  private controller: AbortController | undefined;
  private readonly listeners = emitter();

  constructor(
    private readonly cache: PageFileCache,
    private readonly assets: readonly string[] = pageFileAssets(),
  ) {
    this.total = assets.length;
  }

  /** Whether page files can be kept here; known once `check` has run. */
  available: boolean | undefined;

  /** Listens to every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Grows at every change (for redraws). */
  version = 0;

  private changed(): void {
    this.version += 1;
    this.listeners.emit();
  }

  /** Counts the page files kept already (the worker keeps each one opened, too). */
  async check(): Promise<void> {
    if (this.controller) return;
    this.available ??= await this.cache.available().catch(() => false);
    if (!this.available) return this.changed();
    const kept = await this.countKept();
    if (this.controller) return; // a run began meanwhile and counts for itself
    this.done = kept ?? 0;
    this.status = this.done === this.total ? 'kept' : 'offer';
    this.changed();
  }

  private async countKept(): Promise<number | undefined> {
    try {
      let kept = 0;
      for (const asset of this.assets) if (await this.cache.has(asset)) kept += 1;
      return kept;
    } catch (error) {
      console.log(`The kept page files could not be counted: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Fetches every page file not kept yet, one after the other. A file that cannot be had is logged
   * and counted in `failed`, and the others go on; `stop` ends the run after the current file.
   */
  async keepAll(): Promise<void> {
    if (this.available !== true || this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    this.status = 'keeping';
    this.done = 0;
    this.failed = [];
    this.changed();
    for (const asset of this.assets) {
      if (controller.signal.aborted) break;
      try {
        if (!(await this.cache.has(asset))) await this.cache.keep(asset, controller.signal);
        this.done += 1;
      } catch (error) {
        if (controller.signal.aborted) break;
        this.failed.push(asset);
        console.log(
          `The page file ${asset} could not be kept: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      this.changed();
    }
    this.controller = undefined;
    if (controller.signal.aborted) this.done = (await this.countKept()) ?? this.done;
    this.status = this.done === this.total ? 'kept' : 'offer';
    this.changed();
  }

  /** Stops a run; the files kept so far stay kept. */
  stop(): void {
    this.controller?.abort();
  }
}

/** The local copies of page files made in this run, by file name. */
const pageFileCopies = perRun(() => new Map<string, Promise<string>>());

/**
 * The local copy of a surah's page file ("1-min.pdf") in the temporary directory, made when it is
 * first asked for in this run and given again after that (a copy made by an earlier version may
 * hold other pages, so each run makes its own once). A failed copy is tried again the next time.
 */
export function pageFileCopy(pdfName: string): Promise<string> {
  const copies = pageFileCopies();
  let copy = copies.get(pdfName);
  if (!copy) {
    copy = (async () => {
      try {
        const files = platform().files;
        const bytes = await files.readAsset(`assets/${pdfName}`);
        const path = `${await files.temporaryDirectory()}/${pdfName}`;
        await files.write(path, bytes);
        return path;
      } catch {
        throw new Error('Error opening asset file');
      }
    })();
    copies.set(pdfName, copy);
    copy.catch(() => {
      if (copies.get(pdfName) === copy) copies.delete(pdfName);
    });
  }
  return copy;
}

/** The app's keeping of page files in this run (it goes on while the Quran screen is closed). */
export const pageFileKeeping: () => PageFileKeeping = perRun(() => new PageFileKeeping(platform().pageFiles));
