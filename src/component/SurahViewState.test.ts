import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { Surah } from '../model/Surahs';
import { CANCEL_GRACE_MS, recitationCheck, recitationDownloads } from '../logic/Downloads';
import {
  _SurahViewState,
  seekTarget,
  sliderValue,
  statusSymbol,
  type SurahViewProps,
} from './SurahViewState';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: Fakes;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  fakes = installFakes();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function surah(fields: Partial<Surah> = {}, title = 'Al-Haj '): Surah {
  const record = new Surah({
    title,
    urlToPlay: 'https://rec.test/quran/qari_elvask/022.mp3',
    pdfName: '22-min.pdf',
    isDownloaded: false,
  });
  return Object.assign(record, fields);
}

function row(fields: Partial<Surah> = {}, props: Partial<SurahViewProps> = {}) {
  const calls: unknown[][] = [];
  const widget: SurahViewProps = {
    surah: surah(fields),
    onPlay: (address) => calls.push(['play', address]),
    onPause: () => calls.push(['pause']),
    onSeek: (ms) => calls.push(['seek', ms]),
    isCurrent: false,
    playing: false,
    ...props,
  };
  const state = new _SurahViewState(widget);
  return { state, widget, calls, record: widget.surah };
}

describe('status symbol', () => {
  it.each([
    [{ isDownloading: true, isDownloaded: true }, true, true, 'ring'],
    [{ isDownloaded: false }, true, true, 'cloud'],
    [{ isDownloaded: true }, false, true, 'play'],
    [{ isDownloaded: true }, true, true, 'stop'],
    [{ isDownloaded: true }, true, false, 'play'],
  ] as const)('%j current=%s playing=%s shows %s', (fields, isCurrent, playing, symbol) => {
    const { widget } = row(fields, { isCurrent, playing });
    expect(statusSymbol(widget)).toBe(symbol);
  });
});

describe('slider', () => {
  it.each([
    [undefined, undefined, 0],
    [100, undefined, 0],
    [undefined, 400, 0],
    [100.7, 400.9, 0.25],
    [500, 400, 1],
  ])('position %s of %s gives %s', (position, duration, value) => {
    expect(sliderValue(surah({ position, duration }))).toBe(value);
  });

  it('seeks to the value times the length, rounded; nothing while no length is known', () => {
    expect(seekTarget(surah({ duration: 400 }), 0.5)).toBe(200);
    expect(seekTarget(surah({ duration: 3 }), 0.5)).toBe(2);
    expect(seekTarget(surah({ duration: 400.8 }), 1)).toBe(400);
    const { state, calls } = row({ duration: undefined });
    state.onSliderChanged(0.5);
    expect(calls).toEqual([]);
  });
});

describe('status taps', () => {
  // the tap does what the symbol shows, whatever the record's own toggle says
  it.each([
    // current, playing, toggle, call
    [true, true, true, 'pause'],
    [true, true, false, 'pause'],
    [false, true, true, 'play'], // another surah sounds: one tap plays this one
    [true, false, true, 'play'], // paused, or played to its end
    [false, false, false, 'play'],
  ] as const)('current=%s playing=%s toggle=%s: %s', async (isCurrent, playing, isSurahPlaying, call) => {
    const { state, calls, record } = row({ isDownloaded: true, isSurahPlaying }, { isCurrent, playing });
    await state.onStatusTap();
    expect(calls).toEqual([call === 'pause' ? ['pause'] : ['play', record.urlToPlay]]);
    expect(record.isSurahPlaying).toBe(call === 'play');
  });

  it('does nothing while downloading', async () => {
    const { state, calls } = row({ isDownloading: true });
    await state.onStatusTap();
    expect(calls).toEqual([]);
    expect(fakes.http.transfers).toEqual([]);
  });
});

describe('download', () => {
  const finalPath = () => `${fakes.files.documents}/Al-Haj .mp3`;

  it('fills the ring, then writes the file under the exact title and shows play', async () => {
    const { state, record } = row();
    const tap = state.onStatusTap();
    await flush();
    expect(record.isDownloading).toBe(true);
    const transfer = fakes.http.last!;
    expect(transfer.url).toBe(record.urlToPlay);
    await transfer.send(250);
    expect(record.progressDownload).toBe(0.25);
    expect(fakes.files.files.has(finalPath())).toBe(false);
    await transfer.send(750);
    transfer.finish();
    await tap;
    expect(record).toMatchObject({ isDownloading: false, isDownloaded: true, progressDownload: 1 });
    expect(fakes.files.files.get(finalPath())?.length).toBe(1000);
    expect([...fakes.files.files.keys()]).toEqual([finalPath()]);
  });

  it('reports an unknown fraction when the total is not known', async () => {
    fakes.http.total = undefined;
    const { state, record } = row();
    void state.onStatusTap();
    await flush();
    await fakes.http.last!.send(10);
    expect(record.progressDownload).toBeNaN();
  });

  it.each([
    ['no connection', (f: Fakes) => (f.http.failConnect = new Error('offline'))],
    ['a status other than 2xx', (f: Fakes) => (f.http.failConnect = new Error('GET answered 404'))],
    ['a broken transfer', () => {}],
    ['a full disk', (f: Fakes) => f.files.fail('append', new Error('disk full'))],
  ])('after %s the surah stays downloadable with nothing under the final name', async (_, setUp) => {
    setUp(fakes);
    const { state, record } = row();
    const tap = state.onStatusTap();
    await flush();
    const transfer = fakes.http.last;
    if (transfer) {
      await transfer.send(100).catch((e: Error) => transfer.fail(e));
      transfer.fail(new Error('connection reset'));
    }
    await tap;
    expect(record).toMatchObject({ isDownloading: false, isDownloaded: false, progressDownload: 0 });
    expect(fakes.files.files.size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Download of https://rec.test/'));
    // and it can be tapped again
    const again = state.onStatusTap();
    await flush();
    expect(record.isDownloading).toBe(!fakes.http.failConnect);
    fakes.http.last?.finish();
    await again;
  });

  it('goes on showing its real progress in the record after the row has left, and in a row built again', async () => {
    const { state, widget, record } = row();
    const tap = state.onStatusTap();
    await flush();
    const transfer = fakes.http.last!;
    await transfer.send(400);
    state.destroy();
    await transfer.send(200);
    expect(record.progressDownload).toBe(0.6);
    // the row scrolls back into view: a fresh row state for the same record
    const again = new _SurahViewState(widget);
    let redraws = 0;
    again.subscribe(() => (redraws += 1));
    again.attach();
    await transfer.send(400);
    expect(redraws).toBeGreaterThan(0);
    expect(record).toMatchObject({ isDownloading: true, progressDownload: 1 });
    transfer.finish();
    await tap;
    expect(record).toMatchObject({ isDownloading: false, isDownloaded: true });
  });
});

describe('one download per surah', () => {
  const finalPath = () => `${fakes.files.documents}/Al-Haj .mp3`;

  it('a record of a later screen shows the running download; its tap on the ring cancels it', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    const first = row();
    void first.state.onStatusTap();
    await flush();
    first.state.destroy(); // the Quran screen is left
    const transfer = fakes.http.last!;
    await transfer.send(300);
    // a new Quran screen: a new record for the same surah, whose row appears
    const later = row();
    later.state.attach();
    expect(later.record).toMatchObject({ isDownloading: true, progressDownload: 0.3 });
    now.mockReturnValue(CANCEL_GRACE_MS + 1000);
    await later.state.onStatusTap();
    now.mockRestore();
    await flush();
    expect(fakes.http.transfers).toHaveLength(1);
    expect(later.record).toMatchObject({ isDownloading: false, isDownloaded: false, progressDownload: 0 });
    expect(first.record.isDownloading).toBe(false);
    expect(fakes.files.files.has(finalPath())).toBe(false);
  });

  it('two records started at once share one transfer, and one file is moved into place', async () => {
    const a = row();
    const b = row();
    const tapA = a.state.onStatusTap();
    const tapB = b.state.downloadWrapper();
    await flush();
    expect(fakes.http.transfers).toHaveLength(1);
    await fakes.http.last!.send(1000);
    fakes.http.last!.finish();
    await Promise.all([tapA, tapB]);
    expect(a.record.isDownloaded && b.record.isDownloaded).toBe(true);
    expect(fakes.files.calls.filter((c) => c.op === 'move')).toHaveLength(1);
    expect([...fakes.files.files.keys()]).toEqual([finalPath()]);
  });

  it('each transfer writes a partial file of its own', async () => {
    const a = row();
    void a.state.onStatusTap();
    await flush();
    const firstPartial = fakes.http.last!.path;
    fakes.http.last!.fail(new Error('connection reset'));
    await flush();
    await flush();
    void a.state.onStatusTap();
    await flush();
    expect(fakes.http.transfers).toHaveLength(2);
    expect(fakes.http.last!.path).not.toBe(firstPartial);
    expect(firstPartial.startsWith(`${finalPath()}.`) && firstPartial.endsWith('.part')).toBe(true);
  });

  it('removes partial files of no running transfer, and keeps the running one', async () => {
    const { state } = row();
    void state.onStatusTap();
    await flush();
    const running = fakes.http.last!.path;
    const stale = fakes.files.putDocument('Yunus.mp3.part');
    const staleOwn = fakes.files.putDocument('Yunus.mp3.abc123.part');
    const kept = fakes.files.putDocument('Yunus.mp3');
    await recitationDownloads().removeStalePartials();
    expect(fakes.files.files.has(stale) || fakes.files.files.has(staleOwn)).toBe(false);
    expect(fakes.files.files.has(kept)).toBe(true);
    expect(fakes.files.files.has(running)).toBe(true);
  });
});

describe('page file and removal', () => {
  it('copies the asset into the temporary directory when first asked, once for every row of the surah', async () => {
    fakes.files.assets.set('assets/22-min.pdf', new Uint8Array([37, 80, 68, 70]));
    const writes = () => fakes.files.calls.filter((c) => c.op === 'write' || c.op === 'readAsset');
    const rows = [row(), row(), row()];
    for (const { state } of rows) state.attach();
    await flush();
    // rows that appear (a scroll, a keystroke) copy nothing
    expect(writes()).toEqual([]);
    expect(rows[0]!.state.pdfPath).toBe('');
    const path = `${fakes.files.temporary}/22-min.pdf`;
    expect(await rows[0]!.state.copyPageFile()).toBe(path);
    expect(await rows[1]!.state.copyPageFile()).toBe(path);
    expect(fakes.files.files.get(path)).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(writes()).toEqual([
      { op: 'readAsset', path: 'assets/22-min.pdf' },
      { op: 'write', path },
    ]);
    expect(rows[1]!.state.pdfPath).toBe(path);
  });

  it('fails with "Error opening asset file" and keeps the path empty; the next ask tries again', async () => {
    const { state } = row();
    state.attach();
    await expect(state.copyPageFile()).rejects.toThrow('Error opening asset file');
    expect(state.pdfPath).toBe('');
    fakes.files.assets.set('assets/22-min.pdf', new Uint8Array([37, 80, 68, 70]));
    expect(await state.copyPageFile()).toBe(`${fakes.files.temporary}/22-min.pdf`);
  });

  it.each([true, false])('removal while playing=%s leaves the recitation alone', (playing) => {
    const { state, calls } = row({}, { playing, isCurrent: true });
    state.attach();
    state.destroy();
    expect(calls).toEqual([]);
  });
});

describe('the start of a recitation', () => {
  // two seconds of frames after the first bytes given
  const body = (head: number[], header: number[], length: number, count: number) => {
    const out = new Uint8Array(head.length + length * count);
    out.set(head);
    for (let i = 0; i < count; i++) out.set(header, head.length + i * length);
    return out;
  };
  const id3 = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0];
  it.each([
    [body(id3, [0xff, 0xfb, 0x90, 0xc0], 417, 77), true],
    [body([], [0xff, 0xfb, 0x90, 0xc0], 417, 77), true],
    [body([], [0xff, 0xf3, 0x40, 0xc0], 104, 77), true], // MPEG-2, 32 kbit/s, 22.05 kHz
    [body([0x3c, 0x21, 0x64, 0x6f], [], 0, 0), false], // "<!do"
    [new Uint8Array(4), false],
    [Uint8Array.of(0xff, 0, 0, 0), false],
    [Uint8Array.of(0xff, 0xfb, 0x90, 0xc0), false],
    [Uint8Array.of(0x49, 0x44, 0x33), false],
  ])('%# is taken: %s', (bytes, taken) => {
    const check = recitationCheck();
    expect((check.push(bytes) ?? check.end()) === undefined).toBe(taken);
  });
});

describe('cancel', () => {
  it('a tap on the ring within half a second of the start is taken for a second tap and ignored', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    const { state, record } = row();
    void state.onStatusTap();
    await flush();
    now.mockReturnValue(10_000 + CANCEL_GRACE_MS - 1);
    await state.onStatusTap();
    await flush();
    expect(record.isDownloading).toBe(true);
    expect(fakes.http.last!.options?.signal?.aborted).toBe(false);
    now.mockReturnValue(10_000 + CANCEL_GRACE_MS);
    await state.onStatusTap();
    await flush();
    expect(record).toMatchObject({ isDownloading: false, isDownloaded: false });
    now.mockRestore();
  });
});

describe('delete of the downloaded recitation', () => {
  it.each([
    // current, playing, pauses first
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('current=%s playing=%s: pauses first: %s, then the file goes', async (isCurrent, playing, pauses) => {
    const path = fakes.files.putDocument('Al-Haj .mp3');
    const { state, calls, record } = row(
      { isDownloaded: true, isSurahPlaying: true },
      { isCurrent, playing },
    );
    state.askDelete();
    expect(state.confirmingDelete).toBe(true);
    await state.deleteRecitation();
    expect(calls).toEqual(pauses ? [['pause']] : []);
    expect(fakes.files.files.has(path)).toBe(false);
    expect(record).toMatchObject({ isDownloaded: false, isSurahPlaying: false });
    expect(state.confirmingDelete).toBe(false);
    expect(statusSymbol({ ...state.widget, surah: record })).toBe('cloud');
  });

  it('cancel keeps the file', () => {
    const path = fakes.files.putDocument('Al-Haj .mp3');
    const { state, record } = row({ isDownloaded: true });
    state.askDelete();
    state.cancelDelete();
    expect(state.confirmingDelete).toBe(false);
    expect(fakes.files.files.has(path)).toBe(true);
    expect(record.isDownloaded).toBe(true);
  });
});
