import { platform } from '../platform';
import { emitter } from '../core/emitter';
import { perRun } from '../session';
import { DamagedFileError, type FileService } from '../platform/files';
import {
  DownloadCancelled,
  DownloadFailed,
  HttpStatusError,
  isNoSpace,
  type BodyCheck,
  type FailureKind,
} from '../platform/http';
import { audioFilePath, type Surah } from '../model/Surahs';
import { isRefusal, Mp3Check } from './mp3Check';

/** A recitation is well under this; a larger answer is not one. */
const MAX_RECITATION_BYTES = 200 * 1024 * 1024;
/** A transfer that brings no byte for this long is given up. */
export const STALL_MS = 30_000;

/** A cancel within this long of the start is taken for a second tap of the start, and ignored. */
export const CANCEL_GRACE_MS = 500;

/** Reads a body as a recitation: whole MP3 frames of at least a second, as long as it says. */
export function recitationCheck(): BodyCheck {
  const check = new Mp3Check();
  const refusal = (verdict: ReturnType<Mp3Check['end']> | undefined) =>
    verdict && isRefusal(verdict) ? { cut: verdict.fault === 'cut', reason: verdict.reason } : undefined;
  return { push: (chunk) => refusal(check.push(chunk)), end: () => refusal(check.end()) };
}

/** Why a download failed, as the user is told it. */
export interface DownloadFailure {
  kind: FailureKind;
  /** The server's answer, for `status`. */
  status?: number;
}

/** The failure an error of a transfer stands for. */
function failureOf(error: unknown): DownloadFailure {
  if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
  if (error instanceof DownloadFailed) return { kind: error.kind };
  if (isNoSpace(error)) return { kind: 'noSpace' };
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'offline' };
  return { kind: 'other' };
}

/** Fraction of a download; NaN while the total is not known. */
const progressOf = (received: number, total: number | undefined): number =>
  total !== undefined && total > 0 ? received / total : Number.NaN;

const lockName = (title: string) => `zarvela-download:${title}`;
const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** What the downloads take: their bytes, how many files, and the titles of damaged files removed. */
export interface StoredUse {
  bytes: number;
  count: number;
  removed: string[];
}

/** The name of a partial file: the audio file's, a transfer's own mark, then ".part". */
const PARTIAL = /^(.*)\.mp3(?:\.[^./]*)?\.part$/;

/**
 * One download of a surah's recitation. It writes its progress and its end into every record that
 * follows it (records of Quran screens opened meanwhile too) and tells its listeners.
 */
export class RecitationDownload {
  progress = 0;
  /** Set when it has ended: whether the file is in place. */
  complete: boolean | undefined;
  /** Why it failed (not set for a cancelled one). */
  failure: DownloadFailure | undefined;
  /** When it began (a monotonic clock's milliseconds). */
  readonly startedAt = performance.now();
  readonly finished: Promise<boolean>;
  private readonly records = new Set<Surah>();
  private readonly listeners = emitter();
  private readonly controller = new AbortController();

  constructor(
    readonly title: string,
    readonly address: string,
    run: (download: RecitationDownload, signal: AbortSignal) => Promise<boolean>,
  ) {
    this.finished = run(this, this.controller.signal).then((complete) => {
      this.complete = complete;
      for (const surah of this.records) {
        surah.isDownloading = false;
        surah.isDownloaded = complete;
        if (!complete) surah.progressDownload = 0;
      }
      this.records.clear();
      this.changed();
      this.listeners.clear();
      return complete;
    });
  }

  /** Shows this download in the record from now on. */
  follow(surah: Surah): void {
    if (this.complete !== undefined) return;
    this.records.add(surah);
    surah.isDownloading = true;
    surah.progressDownload = this.progress;
  }

  /** Listens to progress and the end; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    if (this.complete !== undefined) return () => {};
    return this.listeners.subscribe(listener);
  }

  cancel(): void {
    this.controller.abort();
  }

  /** A cancel tap: ignored within `CANCEL_GRACE_MS` of the start; whether it cancelled. */
  cancelTap(now = performance.now()): boolean {
    if (now - this.startedAt < CANCEL_GRACE_MS) return false;
    this.cancel();
    return true;
  }

  /** The transfer's progress (from the running task). */
  report(value: number): void {
    this.progress = value;
    for (const surah of this.records) surah.progressDownload = value;
    this.changed();
  }

  private changed(): void {
    this.listeners.emit();
  }
}

/**
 * The recitation downloads of the app: at most one per surah. A second request for a surah whose
 * download runs gets that download; across tabs, a lock per surah lets one transfer run at a time,
 * and a tab that waited for it finds the file in place.
 */
export class RecitationDownloads {
  private readonly running = new Map<string, RecitationDownload>();
  private readonly storedListeners = emitter();

  constructor(readonly files: () => FileService) {}

  /** The failed downloads not dismissed yet, by title, in the order they failed. */
  readonly failures = new Map<string, DownloadFailure>();
  private readonly noticeListeners = emitter();

  /** Listens to changes of `failures`. */
  subscribeFailures(listener: () => void): () => void {
    return this.noticeListeners.subscribe(listener);
  }

  /** Forgets the failures said so far. */
  dismissFailures(): void {
    if (this.failures.size === 0) return;
    this.failures.clear();
    this.noticeChanged();
  }

  private noticeChanged(): void {
    this.noticeListeners.emit();
  }

  /** Listens to changes of the stored recitations (a download ended, a file deleted). */
  subscribeStored(listener: () => void): () => void {
    return this.storedListeners.subscribe(listener);
  }

  private storedChanged(): void {
    this.storedListeners.emit();
  }

  /**
   * What the downloaded recitations take (partial files not counted). A file whose size cannot be
   * read is left out of the sum; the store repairs a record it can and reports the others as
   * damaged, which are removed (their surahs can be downloaded again).
   */
  async storedUse(): Promise<StoredUse> {
    const files = this.files();
    const directory = await files.documentDirectory();
    const use: StoredUse = { bytes: 0, count: 0, removed: [] };
    for (const name of await files.list(directory)) {
      if (!name.endsWith('.mp3')) continue;
      const path = `${directory}/${name}`;
      let size: number;
      try {
        size = await files.size(path);
      } catch (error) {
        if (!(error instanceof DamagedFileError)) throw error;
        console.log(`Removed the damaged file ${name}: ${error.message}`);
        await files.delete(path).catch(() => {});
        use.removed.push(name.slice(0, -'.mp3'.length));
        continue;
      }
      if (!Number.isSafeInteger(size) || size < 0) {
        console.log(`Left ${name} out of the downloads' size: its size reads ${String(size)}`);
        continue;
      }
      use.bytes += size;
      use.count += 1;
    }
    if (use.removed.length > 0) this.storedChanged();
    return use;
  }

  /**
   * Deletes every downloaded recitation whose download does not run; the records given go back to
   * not downloaded. Gives the titles of the files deleted.
   */
  async deleteAll(records: readonly Surah[]): Promise<string[]> {
    const files = this.files();
    const directory = await files.documentDirectory();
    const deleted: string[] = [];
    for (const name of await files.list(directory)) {
      if (!name.endsWith('.mp3')) continue;
      const title = name.slice(0, -'.mp3'.length);
      if (this.running.has(title)) continue;
      await files.lock(lockName(title), () => files.delete(`${directory}/${name}`));
      deleted.push(title);
    }
    const gone = new Set(deleted);
    for (const surah of records) {
      if (!gone.has(surah.title) || this.running.has(surah.title)) continue;
      surah.isDownloaded = false;
      surah.isSurahPlaying = false;
      surah.progressDownload = 0;
      surah.duration = undefined;
      surah.position = undefined;
    }
    this.storedChanged();
    return deleted;
  }

  /**
   * Deletes the surah's recitation file; the record goes back to not downloaded. A download that
   * runs for it is left alone (false).
   */
  async delete(surah: Surah): Promise<boolean> {
    if (this.running.has(surah.title)) return false;
    const files = this.files();
    const path = audioFilePath(await files.documentDirectory(), surah.title);
    // held like a transfer, so no other tab moves a file into place meanwhile
    const done = await files.lock(lockName(surah.title), async () => {
      await files.delete(path);
      return true;
    });
    surah.isDownloaded = false;
    surah.isSurahPlaying = false;
    surah.progressDownload = 0;
    surah.duration = undefined;
    surah.position = undefined;
    this.storedChanged();
    return done;
  }

  /** The running download of a surah, if any. */
  of(title: string): RecitationDownload | undefined {
    return this.running.get(title);
  }

  /** Starts the surah's download, or gives the one already running; the record follows it. */
  start(surah: Surah): RecitationDownload {
    const running = this.running.get(surah.title);
    if (running) {
      running.follow(surah);
      return running;
    }
    const download = new RecitationDownload(surah.title, surah.urlToPlay, (d, signal) =>
      this.transferOnce(d, signal),
    );
    this.running.set(surah.title, download);
    if (this.failures.delete(surah.title)) this.noticeChanged();
    download.follow(surah);
    void download.finished.then(() => {
      if (this.running.get(surah.title) === download) this.running.delete(surah.title);
      if (download.failure) {
        this.failures.set(surah.title, download.failure);
        this.noticeChanged();
      }
      this.storedChanged();
    });
    return download;
  }

  /** Transfers holding the surah's lock; after waiting for another tab's transfer, its file stands. */
  private async transferOnce(download: RecitationDownload, signal: AbortSignal): Promise<boolean> {
    const files = this.files();
    const name = lockName(download.title);
    const alone = await files.tryLock(name, () => this.transfer(download, signal, false));
    return alone ?? files.lock(name, () => this.transfer(download, signal, true));
  }

  /**
   * Fetches into a partial file of its own and moves it into place only once the whole answer is
   * in and passed the checks. Failures are logged and swallowed; the answer tells whether the file
   * is in place.
   */
  private async transfer(
    download: RecitationDownload,
    signal: AbortSignal,
    waited: boolean,
  ): Promise<boolean> {
    const { address, title } = download;
    let partial: string | undefined;
    const files = this.files();
    try {
      const target = audioFilePath(await files.documentDirectory(), title);
      // another tab may have brought it while this one waited for the lock
      if (waited && (await files.exists(target))) return true;
      if (signal.aborted) throw new DownloadCancelled(address);
      partial = `${target}.${newId()}.part`;
      await platform()
        .http.createClient()
        .download(address, partial, (received, total) => download.report(progressOf(received, total)), {
          signal,
          stallMs: STALL_MS,
          maxBytes: MAX_RECITATION_BYTES,
          check: recitationCheck,
        });
      await files.move(partial, target);
      return true;
    } catch (error) {
      console.log(`Download of ${address} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!(error instanceof DownloadCancelled)) download.failure = failureOf(error);
      if (partial !== undefined) await files.delete(partial).catch(() => {});
      return false;
    }
  }

  /** Removes partial files left by transfers that no longer run (a reload in mid-download). */
  async removeStalePartials(): Promise<void> {
    const files = this.files();
    const directory = await files.documentDirectory();
    for (const name of await files.list(directory)) {
      const title = PARTIAL.exec(name)?.[1];
      if (title === undefined) continue;
      await files.tryLock(lockName(title), async () => {
        await files.delete(`${directory}/${name}`);
        console.log(`Removed the partial file ${name}`);
      });
    }
  }
}

/** The app's downloads in this run, shared by every Quran screen. */
export const recitationDownloads: () => RecitationDownloads = perRun(() => {
  const files = platform().files;
  return new RecitationDownloads(() => files);
});
