import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePhonePlugins, type FakeAnswer } from '../../test/fakes/phonePlugins';
import { recitationCheck, STALL_MS } from '../logic/Downloads';
import { DownloadCancelled, DownloadFailed, HttpStatusError, type FailureKind } from './http';
import { phoneHttp } from './phoneHttp';

const URL = 'https://rec.test/quran/qari_elvask/001.mp3';
const PATH = 'file:///data/documents/Al-Fatihah.mp3.x1.part';

/** Silent MPEG-1 Layer III frames, 417 bytes each: `seconds` long, with an Info frame stating them when asked. */
function mp3(seconds: number, info = false): Uint8Array {
  const count = Math.ceil((seconds * 44100) / 1152);
  const out = new Uint8Array((count + (info ? 1 : 0)) * 417);
  for (let i = 0; i < count + (info ? 1 : 0); i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * 417);
  if (info) {
    out.set([0x49, 0x6e, 0x66, 0x6f, 0, 0, 0, 3], 21); // "Info", frames and bytes
    out.set([count >>> 24, (count >> 16) & 255, (count >> 8) & 255, count & 255], 29);
    const bytes = out.length;
    out.set([bytes >>> 24, (bytes >> 16) & 255, (bytes >> 8) & 255, bytes & 255], 33);
  }
  return out;
}

const audio = (body: Uint8Array, extra: Partial<FakeAnswer> = {}, length = true): FakeAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'audio/mpeg', ...(length ? { 'Content-Length': String(body.length) } : {}) },
  body,
  ...extra,
});

function setUp(answer?: FakeAnswer) {
  const plugins = new FakePhonePlugins();
  if (answer) plugins.answers.set(URL, answer);
  const client = phoneHttp(plugins.filesystem, plugins.http).createClient();
  const seen: Array<[number, number | undefined]> = [];
  const download = (options: { signal?: AbortSignal; stallMs?: number } = {}) =>
    client.download(URL, PATH, (r, t) => seen.push([r, t]), {
      check: recitationCheck,
      maxBytes: 200e6,
      ...options,
    });
  return { plugins, download, seen };
}

afterEach(() => vi.useRealTimers());

describe('the phone download', () => {
  it('keeps a whole recitation, with the progress the plugin reports', async () => {
    const body = mp3(3);
    const { plugins, download, seen } = setUp(audio(body));
    await download();
    expect(plugins.files.get(PATH)).toEqual(body);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    expect(plugins.requests).toEqual([`HEAD ${URL}`, `GET ${URL}`]);
    expect(plugins.listenerCount).toBe(0);
  });

  it('asks for the file all the same from a server that takes no HEAD, and checks its bytes', async () => {
    const { plugins, download } = setUp(audio(mp3(2), { noHead: true }));
    await download();
    expect(plugins.requests).toEqual([`HEAD ${URL}`, `GET ${URL}`]);
  });

  const html = new TextEncoder().encode('<!doctype html><html><body>Moved</body></html>');
  const half = mp3(10, true);
  it.each<[string, FakeAnswer | undefined, FailureKind, boolean]>([
    ['a 404', undefined, 'status', false],
    ['a 500', { status: 500, headers: {}, body: new Uint8Array(3) }, 'status', false],
    [
      'an HTML page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: html },
      'notRecitation',
      false,
    ],
    [
      'an HTML page from a server that takes no HEAD',
      { status: 200, headers: {}, body: html, noHead: true },
      'notRecitation',
      true,
    ],
    ['a body of one frame header', audio(Uint8Array.of(0xff, 0xfb, 0x90, 0xc0)), 'notRecitation', true],
    ['"ID3" alone', audio(new TextEncoder().encode('ID3')), 'notRecitation', true],
    ['a body shorter than its length', audio(mp3(3), { cutAt: 5000 }), 'cut', true],
    [
      'half a file that states its length, with no length said',
      audio(half, { cutAt: half.length >> 1 }, false),
      'cut',
      true,
    ],
    [
      'more than a recitation takes',
      audio(mp3(1), { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(300e6) } }),
      'notRecitation',
      false,
    ],
  ])('refuses %s', async (_, answer, kind, fetched) => {
    const { plugins, download } = setUp(answer);
    const failed = await download().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DownloadFailed);
    expect((failed as DownloadFailed).kind).toBe(kind);
    expect(plugins.requests.includes(`GET ${URL}`)).toBe(fetched);
    if (kind === 'status') expect((failed as HttpStatusError).status).toBe(answer?.status ?? 404);
  });

  it('says no connection when the phone has none', async () => {
    const { plugins, download } = setUp(audio(mp3(2)));
    plugins.offline = true;
    await expect(download()).rejects.toMatchObject({ kind: 'offline' });
  });

  it('a cancel gives up at once; the file the transfer leaves is removed when it ends', async () => {
    const { plugins, download } = setUp(audio(mp3(3), { hold: true }));
    const controller = new AbortController();
    const result = download({ signal: controller.signal });
    await vi.waitFor(() => expect(plugins.running).toHaveLength(1));
    controller.abort();
    await expect(result).rejects.toBeInstanceOf(DownloadCancelled);
    expect(plugins.listenerCount).toBe(0);
    plugins.running[0]!.release();
    await vi.waitFor(() => expect(plugins.files.has(PATH)).toBe(false));
  });

  it('a transfer that brings nothing for 30 s is given up as stalled', async () => {
    vi.useFakeTimers();
    const { plugins, download } = setUp(audio(mp3(3), { hold: true }));
    const result = download({ stallMs: STALL_MS }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(plugins.running).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ kind: 'stalled' });
    plugins.running[0]!.release();
    await vi.waitFor(() => expect(plugins.files.has(PATH)).toBe(false));
  });
});
