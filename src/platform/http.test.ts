import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../test/fakes/files';
import { DownloadFailed, fetchHttp, HttpStatusError, type BodyCheck, type DownloadOptions } from './http';

/** An answer whose body arrives in the given pieces, then ends or breaks. */
function answer(
  pieces: number[],
  { status = 200, length, breaks = false }: { status?: number; length?: number; breaks?: boolean } = {},
) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of pieces) controller.enqueue(new Uint8Array(size).fill(1));
      if (breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { status, headers });
}

afterEach(() => vi.unstubAllGlobals());

describe('streamed download', () => {
  const path = '/fake/documents/Hud.mp3.part';

  it('writes the body in chunks and reports bytes against the announced total', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(answer([100_000, 200_000, 50_000], { length: 350_000 }))),
    );
    const files = new FakeFiles();
    const seen: Array<[number, number | undefined]> = [];
    await fetchHttp(() => files)
      .createClient()
      .download('https://rec.test/011.mp3', path, (r, t) => seen.push([r, t]));
    expect(seen).toEqual([
      [100_000, 350_000],
      [300_000, 350_000],
      [350_000, 350_000],
    ]);
    expect(files.files.get(path)?.length).toBe(350_000);
    expect(files.calls.filter((c) => c.op === 'append')).toHaveLength(2); // 300 KB, then the rest
  });

  it('reports an unknown total when the server names none', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(answer([10]))),
    );
    const seen: unknown[] = [];
    await fetchHttp(() => new FakeFiles())
      .createClient()
      .download('https://rec.test/a.mp3', path, (r, t) => seen.push([r, t]));
    expect(seen).toEqual([[10, undefined]]);
  });

  it.each([
    ['an answer other than 2xx', answer([9], { status: 404 }), HttpStatusError],
    ['a broken transfer', answer([10], { length: 100, breaks: true }), DownloadFailed],
    ['a body shorter than announced', answer([10], { length: 100 }), DownloadFailed],
    ['an empty body', answer([]), DownloadFailed],
  ])('fails on %s', async (_, response, kind) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(response)),
    );
    const files = new FakeFiles();
    await expect(
      fetchHttp(() => files)
        .createClient()
        .download('https://rec.test/a.mp3', path, () => {}),
    ).rejects.toBeInstanceOf(kind);
  });

  /** A check that refuses at the end of the body, as cut. */
  const cutAtEnd: () => BodyCheck = () => ({
    push: () => undefined,
    end: () => ({ cut: true, reason: 'ends inside a frame' }),
  });
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each<[string, () => Promise<Response>, Partial<DownloadOptions>, (f: FakeFiles) => void, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), {}, () => {}, 'offline'],
    ['a 500', () => Promise.resolve(answer([9], { status: 500 })), {}, () => {}, 'status'],
    [
      'an HTML page',
      () => Promise.resolve(new Response('<html></html>', { headers: { 'content-type': 'text/html' } })),
      {},
      () => {},
      'notRecitation',
    ],
    ['a body that breaks', () => Promise.resolve(answer([10], { breaks: true })), {}, () => {}, 'cut'],
    [
      'a body refused as cut, with no length',
      () => Promise.resolve(answer([10])),
      { check: cutAtEnd },
      () => {},
      'cut',
    ],
    [
      'a body refused as cut, of its whole announced length',
      () => Promise.resolve(answer([10], { length: 10 })),
      { check: cutAtEnd },
      () => {},
      'notRecitation',
    ],
    [
      'a full store',
      () => Promise.resolve(answer([300_000])),
      {},
      (f) => f.fail('append', quota()),
      'noSpace',
    ],
    [
      'a full store at the start',
      () => Promise.resolve(answer([10])),
      {},
      (f) => f.fail('write', quota()),
      'noSpace',
    ],
    [
      'another write fault',
      () => Promise.resolve(answer([300_000])),
      {},
      (f) => f.fail('append', new Error('I/O')),
      'other',
    ],
  ])('names %s as %s', async (_, respond, options, setUp, kind) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    const files = new FakeFiles();
    setUp(files);
    const failed = await fetchHttp(() => files)
      .createClient()
      .download('https://rec.test/a.mp3', path, () => {}, options)
      .catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DownloadFailed);
    expect((failed as DownloadFailed).kind).toBe(kind);
  });

  it('fails when a write fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(answer([300_000]))),
    );
    const files = new FakeFiles();
    files.fail('append', new Error('disk full'));
    await expect(
      fetchHttp(() => files)
        .createClient()
        .download('https://rec.test/a.mp3', path, () => {}),
    ).rejects.toThrow('disk full');
  });
});
