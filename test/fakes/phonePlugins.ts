import type { PhoneFilesystem, PhoneHttpRequests } from '../../src/platform/phoneHttp';

/** What the fake server answers for an address. */
export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** Sends only this many bytes of the body, then ends cleanly. */
  cutAt?: number;
  /** Sends nothing after the headers until `release` is called. */
  hold?: boolean;
  /** HEAD is answered 405 (the server does not take it). */
  noHead?: boolean;
}

interface Running {
  url: string;
  path: string;
  release: () => void;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Capacitor's Filesystem plugin and core HTTP plugin as their documentation describes them:
 * `downloadFile` writes the answer's body at `path` and resolves with the path, rejects on an
 * answer of 400 or more (as on Android) and cannot be stopped; with `progress: true` it sends
 * "progress" events (`url`, `bytes`, `contentLength`, 0 when unknown) to every listener; `stat`
 * gives the size and fails for a missing file; `readFile` gives base64 of `length` bytes from
 * `offset` (all of it when `length` is not positive); `deleteFile` fails for a missing file.
 * `request` answers HEAD with the status and headers (header names as the server wrote them).
 */
export class FakePhonePlugins {
  readonly files = new Map<string, Uint8Array>();
  readonly answers = new Map<string, FakeAnswer>();
  readonly requests: string[] = [];
  readonly running: Running[] = [];
  /** Fails every request as a phone without a network does. */
  offline = false;
  private readonly listeners = new Set<
    (status: { url: string; bytes: number; contentLength: number }) => void
  >();

  get listenerCount(): number {
    return this.listeners.size;
  }

  private answer(url: string): FakeAnswer {
    return (
      this.answers.get(url) ?? {
        status: 404,
        headers: { 'Content-Type': 'text/plain' },
        body: new Uint8Array(9),
      }
    );
  }

  readonly http: PhoneHttpRequests = {
    request: ({ url, method }) => {
      this.requests.push(`${method} ${url}`);
      if (this.offline) return Promise.reject(new Error('The Internet connection appears to be offline.'));
      const answer = this.answer(url);
      if (answer.noHead) return Promise.resolve({ status: 405, headers: {} });
      const headers = { ...answer.headers };
      return Promise.resolve({ status: answer.status ?? 200, headers });
    },
  };

  readonly filesystem: PhoneFilesystem = {
    downloadFile: async ({ url, path, progress }) => {
      this.requests.push(`GET ${url}`);
      if (this.offline) throw new Error('Unable to resolve host: no network');
      const answer = this.answer(url);
      const status = answer.status ?? 200;
      if (status >= 400) throw new Error(`HTTP error: ${status}`);
      const body = answer.body ?? new Uint8Array(0);
      const sent = body.subarray(0, answer.cutAt ?? body.length);
      const length = Object.entries(answer.headers ?? {}).find(
        ([k]) => k.toLowerCase() === 'content-length',
      )?.[1];
      const contentLength = length === undefined ? 0 : Number(length);
      if (answer.hold) {
        await new Promise<void>((release) => this.running.push({ url, path, release }));
      }
      const half = sent.subarray(0, sent.length >> 1);
      this.files.set(path, half);
      if (progress)
        for (const listener of this.listeners) listener({ url, bytes: half.length, contentLength });
      await Promise.resolve();
      this.files.set(path, sent.slice());
      if (progress)
        for (const listener of this.listeners) listener({ url, bytes: sent.length, contentLength });
      return { path };
    },
    addListener: (_event, listener) => {
      this.listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          this.listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
    stat: ({ path }) => {
      const file = this.files.get(path);
      return file ? Promise.resolve({ size: file.length }) : Promise.reject(new Error('File does not exist'));
    },
    readFile: ({ path, offset = 0, length = -1 }) => {
      const file = this.files.get(path);
      if (!file) return Promise.reject(new Error('File does not exist'));
      const end = length > 0 ? offset + length : file.length;
      return Promise.resolve({ data: toBase64(file.subarray(offset, end)) });
    },
    deleteFile: ({ path }) =>
      this.files.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
  };
}
