import type { FileService } from './files';

/** Bytes received so far and the total the server announced (undefined when it did not). */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/**
 * Why a download failed, in the terms the user is told: the server's answer, no connection, an
 * answer that is no recitation, a transfer that broke off or stalled, a full store, or other.
 */
export type FailureKind = 'status' | 'offline' | 'notRecitation' | 'cut' | 'stalled' | 'noSpace' | 'other';

export class DownloadFailed extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadFailed';
  }
}

export class HttpStatusError extends DownloadFailed {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super('status', `GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A store that is full: the browser's quota, or the phone's disk. */
export function isNoSpace(error: unknown): boolean {
  if (!(error instanceof Error || error instanceof DOMException)) return false;
  return (
    error.name === 'QuotaExceededError' ||
    /quota|no space|ENOSPC|not enough (space|storage)|disk (is )?full/i.test(error.message)
  );
}

/** A failed write, named by what it tells: a full store or another fault. */
function writeFailed(url: string, error: unknown): DownloadFailed {
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new DownloadFailed(
    isNoSpace(error) ? 'noSpace' : 'other',
    `GET ${url} could not be stored: ${message}`,
  );
}

/** Why a body is refused: `cut` when it ends before its own end. */
export interface BodyRefusal {
  cut: boolean;
  reason: string;
}

/** Reads a body as it comes: a refusal as soon as it cannot be right, and at its end. */
export interface BodyCheck {
  push(chunk: Uint8Array): BodyRefusal | undefined;
  end(): BodyRefusal | undefined;
}

/** What a download may be given beyond its address and file. */
export interface DownloadOptions {
  /** Stops the transfer: it then fails with a `DownloadCancelled`. */
  signal?: AbortSignal;
  /** Gives up when no byte has come for this long (ms). */
  stallMs?: number;
  /** The largest body accepted (bytes). */
  maxBytes?: number;
  /** A fresh reader of the body for each download: what it refuses is not kept. */
  check?: () => BodyCheck;
}

/**
 * The failure a body refusal stands for: an answer that ended before the file's own end, where the
 * server named no length, is a transfer that broke off; otherwise the file is no recitation.
 */
export function refused(url: string, refusal: BodyRefusal, lengthKnown: boolean): DownloadFailed {
  return new DownloadFailed(
    refusal.cut && !lengthKnown ? 'cut' : 'notRecitation',
    `GET ${url} sent a body that ${refusal.reason}`,
  );
}

export class DownloadCancelled extends Error {
  constructor(readonly url: string) {
    super(`GET ${url} was cancelled`);
    this.name = 'DownloadCancelled';
  }
}

export interface HttpClient {
  /**
   * Streams a GET of `url` into the file at `path` (created or replaced), reporting progress.
   * Fails with a `DownloadFailed` on a connection error, an answer other than 200, a type that is
   * not audio, a body whose length differs from its Content-Length, an empty, broken, stalled,
   * refused or too large transfer or a failed write, and with `DownloadCancelled` when cancelled;
   * the file may then hold part of the answer.
   */
  download(url: string, path: string, onProgress: DownloadProgress, options?: DownloadOptions): Promise<void>;
}

export interface HttpService {
  createClient(): HttpClient;
}

const FLUSH_BYTES = 256 * 1024;

/** The type of a recitation: audio, or none said (a bare byte stream). */
function acceptedType(type: string | null): boolean {
  const base = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return base === '' || base === 'application/octet-stream' || base.startsWith('audio/');
}

/** Aborts the transfer when no data has come for `stallMs`; `alive()` at each sign of life. */
function stallWatch(stallMs: number | undefined, controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = {
    stalled: false,
    alive: () => {
      if (stallMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.stalled = true;
        controller.abort();
      }, stallMs);
    },
    stop: () => clearTimeout(timer),
  };
  return watch;
}

/** The length an answer announces, once it may be a recitation: 200, audio, not over `maxBytes`. */
function announcedTotal(response: Response, url: string, maxBytes: number | undefined): number | undefined {
  if (response.status !== 200) throw new HttpStatusError(url, response.status);
  const type = response.headers.get('content-type');
  if (!acceptedType(type)) {
    throw new DownloadFailed('notRecitation', `GET ${url} answered the type ${type}, not audio`);
  }
  const header = response.headers.get('content-length');
  const length = header === null ? Number.NaN : Number(header);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (maxBytes !== undefined && total !== undefined && total > maxBytes) {
    throw new DownloadFailed('notRecitation', `GET ${url} announced ${total} bytes, more than ${maxBytes}`);
  }
  return total;
}

/** The file a download fills, appended in chunks of about 256 KB; a failed write says why. */
function chunkedFile(fs: FileService, path: string, url: string) {
  const store = async (write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      throw writeFailed(url, error);
    }
  };
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  const flush = async () => {
    if (pendingSize === 0) return;
    const chunk = new Uint8Array(pendingSize);
    let at = 0;
    for (const part of pending) {
      chunk.set(part, at);
      at += part.byteLength;
    }
    pending = [];
    pendingSize = 0;
    await store(() => fs.append(path, chunk));
  };
  return {
    create: () => store(() => fs.write(path, new Uint8Array(0))),
    async add(value: Uint8Array) {
      pending.push(value);
      pendingSize += value.byteLength;
      if (pendingSize >= FLUSH_BYTES) await flush();
    },
    flush,
  };
}

/** What reading a body needs besides its reader. */
interface BodyReading {
  url: string;
  total: number | undefined;
  maxBytes: number | undefined;
  check: BodyCheck | undefined;
  file: ReturnType<typeof chunkedFile>;
  onProgress: DownloadProgress;
  /** Whether the transfer was cancelled or stalled (its errors are then told as such). */
  interrupted: () => boolean;
  alive: () => void;
}

/** Reads the body into the file; fails as soon as it cannot be a recitation. The bytes received. */
async function readBody(reader: ReadableStreamDefaultReader<Uint8Array>, body: BodyReading): Promise<number> {
  const { url, total, maxBytes, check } = body;
  let received = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch (error) {
      if (body.interrupted()) throw error;
      throw new DownloadFailed('cut', `GET ${url} broke off after ${received} bytes: ${String(error)}`);
    }
    const { done, value } = read;
    if (done) return received;
    body.alive();
    received += value.byteLength;
    if (total !== undefined && received > total) {
      throw new DownloadFailed(
        'notRecitation',
        `GET ${url} sent more than its Content-Length of ${total} bytes`,
      );
    }
    if (maxBytes !== undefined && received > maxBytes) {
      throw new DownloadFailed('notRecitation', `GET ${url} sent more than ${maxBytes} bytes`);
    }
    const refusal = check?.push(value);
    if (refusal) throw refused(url, refusal, total !== undefined);
    await body.file.add(value);
    body.onProgress(received, total);
  }
}

/** fetch with a streamed body, written to the file in chunks of about 256 KB. */
export function fetchHttp(files: () => FileService): HttpService {
  return {
    createClient: () => ({
      async download(url, path, onProgress, options = {}) {
        const { signal, stallMs, maxBytes } = options;
        const check = options.check?.();
        const controller = new AbortController();
        const watch = stallWatch(stallMs, controller);
        const interrupted = () => signal?.aborted === true || watch.stalled;
        const cancel = () => controller.abort();
        if (signal?.aborted) throw new DownloadCancelled(url);
        signal?.addEventListener('abort', cancel);
        const why = (error: unknown): unknown =>
          signal?.aborted
            ? new DownloadCancelled(url)
            : watch.stalled
              ? new DownloadFailed(
                  'stalled',
                  `GET ${url} stalled: no data for ${Math.round((stallMs ?? 0) / 1000)} s`,
                )
              : error;
        const file = chunkedFile(files(), path, url);
        let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
        try {
          watch.alive();
          let response: Response;
          try {
            response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
          } catch (error) {
            if (interrupted()) throw error;
            throw new DownloadFailed('offline', `GET ${url} could not connect: ${String(error)}`);
          }
          watch.alive();
          const total = announcedTotal(response, url, maxBytes);
          await file.create();
          if (!response.body) throw new DownloadFailed('notRecitation', `GET ${url} answered no body`);
          reader = response.body.getReader();
          const reading = { url, total, maxBytes, check, file, onProgress, interrupted, alive: watch.alive };
          const received = await readBody(reader, reading);
          // no recitation is empty: an empty answer is a fault of the server
          if (received === 0) throw new DownloadFailed('notRecitation', `GET ${url} answered an empty body`);
          if (total !== undefined && received !== total) {
            throw new DownloadFailed('cut', `GET ${url} ended after ${received} of ${total} bytes`);
          }
          const refusal = check?.end();
          if (refusal) throw refused(url, refusal, total !== undefined);
          await file.flush();
        } catch (error) {
          void reader?.cancel().catch(() => {});
          controller.abort();
          throw why(error);
        } finally {
          watch.stop();
          signal?.removeEventListener('abort', cancel);
        }
      },
    }),
  };
}
