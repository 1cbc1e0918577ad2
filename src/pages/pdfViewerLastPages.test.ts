import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { encodePreference } from '../platform/preferences';
import { lastPageRead, parseLastPages, rememberPage } from './pdfViewerLastPages';
import { _PdfViewPageState } from './pdfViewerState';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});
const stored = () => {
  const raw = fakes.disk.values.get('lastPages');
  return raw === undefined
    ? undefined
    : (JSON.parse((JSON.parse(raw) as { value: string }).value) as unknown);
};

describe('the stored last pages', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"Yunus": 3}', []],
    [
      'a sound list, the title with its blank',
      '[[" Al-Baqarah", 29], ["Yunus", 0]]',
      [
        { title: ' Al-Baqarah', page: 29 },
        { title: 'Yunus', page: 0 },
      ],
    ],
    ['a trimmed title is no title', '[["Al-Baqarah", 29]]', []],
    [
      'bad pages left out',
      '[["Yunus", -1], ["Hud", 1.5], ["Yusuf", "2"], ["Ta-Ha", 4]]',
      [{ title: 'Ta-Ha', page: 4 }],
    ],
    ['a surah twice: the first counts', '[["Hud", 2], ["Hud", 7]]', [{ title: 'Hud', page: 2 }]],
  ])('%s', (_, raw, pages) => {
    expect(parseLastPages(raw)).toEqual(pages);
  });

  it('puts the surah read last first, one entry per surah, the title exactly as the key', async () => {
    await rememberPage(' Al-Baqarah', 4);
    await rememberPage('Al-Haj ', 1);
    await rememberPage(' Al-Baqarah', 5);
    expect(stored()).toEqual([
      [' Al-Baqarah', 5],
      ['Al-Haj ', 1],
    ]);
    expect(await lastPageRead()).toEqual({ title: ' Al-Baqarah', page: 5 });
  });

  it('reads a value of another kind as none, and stores a sound one over it', async () => {
    fakes.disk.values.set('lastPages', encodePreference('list', ['Yunus']));
    expect(await lastPageRead()).toBeUndefined();
    await rememberPage('Yunus', 2);
    expect(await lastPageRead()).toEqual({ title: 'Yunus', page: 2 });
  });
});

describe('the page viewer remembers the page on screen', () => {
  function viewer(startPage?: number) {
    const remembered: Array<{ title: string; page: number }> = [];
    const state = new _PdfViewPageState('/tmp/10-min.pdf', undefined, {
      title: 'Yunus',
      startPage,
      onRemembered: (entry) => remembered.push(entry),
    });
    const shown: number[] = [];
    state.onViewCreated({ setPage: (page) => (shown.push(page), Promise.resolve(true)) });
    return { state, shown, remembered };
  }

  it('from its row: opens on the first page with the counter at 0, and keeps that page only after a move', async () => {
    const { state, remembered } = viewer();
    state.onRender(5);
    expect([state.startPage, state.currentPage, state.showGoBack, state.showNext]).toEqual([
      0,
      0,
      false,
      true,
    ]);
    state.onPageShown(0);
    await flush();
    expect(remembered).toEqual([]);
    expect(stored()).toBeUndefined();
    state.onPageShown(3); // swiped
    state.onPageShown(0); // and back
    await flush();
    expect(remembered).toEqual([
      { title: 'Yunus', page: 3 },
      { title: 'Yunus', page: 0 },
    ]);
    expect(stored()).toEqual([['Yunus', 0]]);
    // swipes are still not the counter's
    expect(state.currentPage).toBe(0);
  });

  it('opened on a remembered page: the counter starts there', () => {
    const { state, shown } = viewer(3);
    state.onRender(5);
    expect([state.startPage, state.currentPage, state.showGoBack, state.showNext]).toEqual([
      3,
      3,
      true,
      true,
    ]);
    state.next();
    expect(shown).toEqual([4]);
    expect(state.showNext).toBe(false);
  });

  it('a remembered page beyond the end of the file opens the last page', () => {
    const { state } = viewer(9);
    state.onRender(4);
    expect([state.startPage, state.currentPage, state.showNext, state.showGoBack]).toEqual([
      3,
      3,
      false,
      true,
    ]);
  });

  it('reports nothing before the file is rendered or beyond its pages', async () => {
    const { state, remembered } = viewer();
    state.onPageShown(2);
    state.onRender(3);
    state.onPageShown(7);
    await flush();
    expect(remembered).toEqual([]);
  });
});
