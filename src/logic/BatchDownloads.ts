import { intlLocale } from '../i18n/texts';
import { cached } from '../i18n/catalogue';
import { emitter } from '../core/emitter';
import type { FileService } from '../platform/files';
import type { Surah } from '../model/Surahs';
import { recitationDownloads, type RecitationDownloads } from './Downloads';
import { perRun } from '../session';

/**
 * What one recitation is taken to need before its size is known: about 900 MB for the whole
 * Quran, a generous figure for a murattal recitation.
 */
export const ESTIMATED_RECITATION_BYTES = 8_000_000;

const unitFormats = new Map<string, Intl.NumberFormat>();

/** "12.3 MB" with `digits` decimals, in the running language's digits and unit names ("12,3 Mo"). */
function sizeText(value: number, digits: number, unit: 'megabyte' | 'gigabyte'): string {
  const text = value.toFixed(digits);
  const locale = intlLocale();
  if (locale === 'en') return `${text} ${unit === 'gigabyte' ? 'GB' : 'MB'}`;
  const format = cached(
    unitFormats,
    `${locale} ${unit} ${digits}`,
    () =>
      new Intl.NumberFormat(locale, {
        style: 'unit',
        unit,
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      }),
  );
  // the text is rounded already, so this only rewrites it
  return format.format(Number(text));
}

/** "12.3 MB", "1.25 GB"; what is no size (NaN, negative, endless) reads as nothing stored. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) bytes = 0;
  if (bytes >= 1e9) return sizeText(bytes / 1e9, 2, 'gigabyte');
  if (bytes >= 1e8) return sizeText(bytes / 1e6, 0, 'megabyte');
  return sizeText(bytes / 1e6, 1, 'megabyte');
}

/** Whole megabytes: "12 MB". */
export const formatMegabytes = (bytes: number): string => sizeText(bytes / 1e6, 0, 'megabyte');

export type BatchStatus =
  | { kind: 'idle' }
  | { kind: 'running'; total: number; done: number; failed: string[]; current: string | undefined }
  | { kind: 'ended'; total: number; done: number; failed: string[]; stopped: boolean }
  | { kind: 'noSpace'; needed: number; free: number };

/**
 * Downloads a list of surahs one at a time through the app's downloads: a failed surah is noted
 * and the rest go on; running again fetches only what is still missing; `stop` cancels the
 * transfer that runs and starts no other.
 */
export class BatchDownload {
  status: BatchStatus = { kind: 'idle' };
  /** Changes at every report, for redraws. */
  version = 0;
  private readonly listeners = emitter();
  private stopped = false;
  /** The records shown now, by title (a Quran screen opened again brings its own). */
  private readonly records = new Map<string, Surah>();

  constructor(
    private readonly downloads: RecitationDownloads,
    private readonly files: () => FileService,
  ) {}

  get running(): boolean {
    return this.status.kind === 'running';
  }

  /** The fraction of the run done, the running transfer's part included. */
  progress(): number {
    if (this.status.kind !== 'running' || this.status.total === 0) return 0;
    const { total, done, failed, current } = this.status;
    const part = current === undefined ? 0 : (this.downloads.of(current)?.progress ?? 0);
    return (done + failed.length + (Number.isNaN(part) ? 0 : part)) / total;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The records later transfers of the run write into. */
  adopt(surahs: readonly Surah[]): void {
    for (const surah of surahs) if (this.records.has(surah.title)) this.records.set(surah.title, surah);
  }

  /** Forgets the last run's end or refusal. */
  dismiss(): void {
    if (this.running) return;
    this.set({ kind: 'idle' });
  }

  stop(): void {
    if (this.status.kind !== 'running') return;
    this.stopped = true;
    const { current } = this.status;
    if (current !== undefined) this.downloads.of(current)?.cancel();
  }

  /** Downloads the surahs of the list whose recitation is not stored yet, in list order. */
  async run(surahs: readonly Surah[]): Promise<void> {
    if (this.running) return;
    const files = this.files();
    const directory = await files.documentDirectory();
    const stored = new Set(await files.list(directory));
    const missing = surahs.filter((surah) => !stored.has(`${surah.title}.mp3`));
    if (missing.length > 0) {
      const needed = missing.length * ESTIMATED_RECITATION_BYTES;
      const free = await files.freeSpace().catch(() => undefined);
      // a full disk is said as such, not left to fail as a broken transfer
      if (free !== undefined && needed > free) return this.set({ kind: 'noSpace', needed, free });
    }
    this.stopped = false;
    this.records.clear();
    for (const surah of missing) this.records.set(surah.title, surah);
    const failed: string[] = [];
    let done = 0;
    const total = missing.length;
    this.set({ kind: 'running', total, done, failed, current: undefined });
    for (const { title } of missing) {
      if (this.stopped) break;
      const record = this.records.get(title);
      if (!record) continue;
      this.set({ kind: 'running', total, done, failed, current: title });
      const download = this.downloads.start(record);
      const unsubscribe = download.subscribe(() => this.changed());
      const complete = await download.finished;
      unsubscribe();
      if (complete) done += 1;
      else if (!this.stopped) failed.push(title.trim());
    }
    this.set({ kind: 'ended', total, done, failed, stopped: this.stopped });
  }

  private set(status: BatchStatus): void {
    this.status = status;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.listeners.emit();
  }
}

/** The "Download all" / "Download bookmarked" run of this app run, beside its downloads; made at its first use. */
export const batchDownload: () => BatchDownload = perRun(() => {
  const downloads = recitationDownloads();
  return new BatchDownload(downloads, downloads.files);
});
