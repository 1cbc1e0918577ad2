import {
  DownloadCancelled,
  DownloadFailed,
  HttpStatusError,
  isNoSpace,
  refused,
  type BodyCheck,
  type HttpService,
} from './http';

// What the phone's download uses of Capacitor's Filesystem plugin and its core HTTP plugin, in
// our own words: the plugins themselves fit these shapes.

interface ProgressEvent {
  url: string;
  bytes: number;
  contentLength: number;
}

export interface PhoneFilesystem {
  /** Writes the answer of a GET into `path`; fails on an answer of 400 or more (outside 2xx on iOS). */
  downloadFile(options: {
    url: string;
    path: string;
    progress?: boolean;
    recursive?: boolean;
  }): Promise<unknown>;
  /** Progress of every running download, told apart by address. */
  addListener(
    event: 'progress',
    listener: (status: ProgressEvent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  stat(options: { path: string }): Promise<{ size: number }>;
  /** Bytes `offset` to `offset + length` of the file, as base64 (or a blob). */
  readFile(options: { path: string; offset?: number; length?: number }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
}

export interface PhoneHttpRequests {
  request(options: {
    url: string;
    method: string;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; headers: Record<string, string> }>;
}

/** The part of a downloaded file read into memory at a time to check it. */
const READ_BYTES = 1024 * 1024;

const header = (headers: Record<string, string>, name: string): string | undefined =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];

/** The type of a recitation: audio, or none said (a bare byte stream). */
function acceptedType(type: string | undefined): boolean {
  const base = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return base === '' || base === 'application/octet-stream' || base.startsWith('audio/');
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === 'object' && error && 'message' in error
      ? String(error.message)
      : String(error);

/** What a failure of the plugin's transfer tells. */
function transferFailed(url: string, error: unknown): DownloadFailed {
  const message = messageOf(error);
  const status = /\b([45]\d\d)\b/.exec(message)?.[1];
  if (status) return new HttpStatusError(url, Number(status));
  if (isNoSpace(error) || /no space|ENOSPC/i.test(message)) {
    return new DownloadFailed('noSpace', `GET ${url} could not be stored: ${message}`);
  }
  if (/network|connect|internet|offline|host|timed? ?out|unreachable/i.test(message)) {
    return new DownloadFailed('offline', `GET ${url} could not connect: ${message}`);
  }
  return new DownloadFailed('other', `GET ${url} failed: ${message}`);
}

/**
 * The length a HEAD announces, once the answer may be a recitation: 200, audio, not over
 * `maxBytes`. A server that answers no HEAD (405, 501) is asked for the file all the same.
 */
function announcedTotal(
  head: { status: number; headers: Record<string, string> },
  url: string,
  maxBytes: number | undefined,
): number | undefined {
  if (head.status === 405 || head.status === 501) return undefined;
  if (head.status !== 200) throw new HttpStatusError(url, head.status);
  const type = header(head.headers, 'content-type');
  if (!acceptedType(type)) {
    throw new DownloadFailed('notRecitation', `GET ${url} answered the type ${type}, not audio`);
  }
  const length = Number(header(head.headers, 'content-length') ?? Number.NaN);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (maxBytes !== undefined && total !== undefined && total > maxBytes) {
    throw new DownloadFailed('notRecitation', `GET ${url} announced ${total} bytes, more than ${maxBytes}`);
  }
  return total;
}

/** Reads the written file back through the check, a part at a time; fails on its first refusal. */
async function readBack(
  filesystem: PhoneFilesystem,
  file: {
    url: string;
    path: string;
    size: number;
    total: number | undefined;
    check: BodyCheck;
    signal: AbortSignal | undefined;
  },
): Promise<void> {
  const { url, path, size, total, check, signal } = file;
  for (let offset = 0; offset < size; offset += READ_BYTES) {
    if (signal?.aborted) throw new DownloadCancelled(url);
    const { data } = await filesystem.readFile({
      path,
      offset,
      length: Math.min(READ_BYTES, size - offset),
    });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    const refusal = check.push(bytes);
    if (refusal) throw refused(url, refusal, total !== undefined);
  }
  const refusal = check.end();
  if (refusal) throw refused(url, refusal, total !== undefined);
}

/**
 * The phone's own HTTP stack, which the server's cross-origin rules do not apply to. A HEAD asks
 * first for the answer's status, type and length; the plugin then writes the file itself and
 * reports progress (for every download it runs, so events are matched by address), and the file
 * is read back through the same MP3 check as in the browser. The plugin's transfer cannot be
 * stopped: a cancelled or stalled download is given up at once, and the file its transfer leaves
 * is removed when that transfer ends.
 */
export function phoneHttp(filesystem: PhoneFilesystem, requests: PhoneHttpRequests): HttpService {
  return {
    createClient: () => ({
      async download(url, path, onProgress, options = {}) {
        const { signal, stallMs, maxBytes } = options;
        if (signal?.aborted) throw new DownloadCancelled(url);
        let giveUp!: (error: Error) => void;
        const givenUp = new Promise<never>((_, reject) => (giveUp = reject));
        givenUp.catch(() => {});
        let timer: ReturnType<typeof setTimeout> | undefined;
        const alive = () => {
          if (stallMs === undefined) return;
          clearTimeout(timer);
          timer = setTimeout(
            () =>
              giveUp(
                new DownloadFailed(
                  'stalled',
                  `GET ${url} stalled: no data for ${Math.round(stallMs / 1000)} s`,
                ),
              ),
            stallMs,
          );
        };
        const cancel = () => giveUp(new DownloadCancelled(url));
        signal?.addEventListener('abort', cancel);
        /** Waits for `step`, or fails as soon as the download is given up. */
        const until = <T>(step: Promise<T>) => Promise.race([step, givenUp]);
        try {
          alive();
          const head = await until(
            requests.request({ url, method: 'HEAD' }).catch((error: unknown) => {
              throw new DownloadFailed('offline', `HEAD ${url} could not connect: ${messageOf(error)}`);
            }),
          );
          alive();
          let total = announcedTotal(head, url, maxBytes);
          const listener = await filesystem.addListener('progress', (status) => {
            if (status.url !== url) return;
            alive();
            if (status.contentLength > 0) total = status.contentLength;
            onProgress(status.bytes, total);
          });
          const transfer = filesystem.downloadFile({ url, path, progress: true, recursive: true });
          try {
            await until(transfer.catch((error: unknown) => Promise.reject(transferFailed(url, error))));
          } catch (error) {
            // the transfer goes on by itself: what it writes is removed when it ends
            void transfer
              .catch(() => {})
              .then(() => filesystem.deleteFile({ path }))
              .catch(() => {});
            throw error;
          } finally {
            void listener.remove().catch(() => {});
          }
          clearTimeout(timer);
          const { size } = await filesystem.stat({ path });
          if (size === 0) throw new DownloadFailed('notRecitation', `GET ${url} answered an empty body`);
          if (total !== undefined && size !== total) {
            throw new DownloadFailed('cut', `GET ${url} ended after ${size} of ${total} bytes`);
          }
          if (maxBytes !== undefined && size > maxBytes) {
            throw new DownloadFailed('notRecitation', `GET ${url} sent more than ${maxBytes} bytes`);
          }
          const check: BodyCheck | undefined = options.check?.();
          if (check) await readBack(filesystem, { url, path, size, total, check, signal });
          if (signal?.aborted) throw new DownloadCancelled(url);
        } finally {
          clearTimeout(timer);
          signal?.removeEventListener('abort', cancel);
        }
      },
    }),
  };
}
