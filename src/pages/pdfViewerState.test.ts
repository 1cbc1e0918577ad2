import { describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { notPageFile } from '../platform/pageFiles';
import { session } from '../session';
import { NEEDS_CONNECTION, NOT_LOADED, _PdfViewPageState } from './pdfViewerState';

function opened(pages: number) {
  const state = new _PdfViewPageState('/tmp/2-min.pdf');
  const shown: number[] = [];
  state.onViewCreated({ setPage: (page) => (shown.push(page), Promise.resolve(true)) });
  const buttons = () => ({ goBack: state.showGoBack, next: state.showNext });
  return { state, shown, buttons, render: () => state.onRender(pages) };
}

describe('page viewer counter', () => {
  it('shows no button before the file is rendered, then only "Next" for several pages', () => {
    const { buttons, render } = opened(3);
    expect(buttons()).toEqual({ goBack: false, next: false });
    render();
    expect(buttons()).toEqual({ goBack: false, next: true });
  });

  it.each([0, 1])('never shows a button for %i pages', (pages) => {
    const { buttons, render } = opened(pages);
    render();
    expect(buttons()).toEqual({ goBack: false, next: false });
  });

  it('steps with the buttons: both in the middle, only "Go back" on the last page', () => {
    const { state, shown, buttons, render } = opened(3);
    render();
    state.next();
    expect(shown).toEqual([1]);
    expect(buttons()).toEqual({ goBack: true, next: true });
    state.next();
    expect(buttons()).toEqual({ goBack: true, next: false });
    state.goBack();
    state.goBack();
    expect(shown).toEqual([1, 2, 1, 0]);
    expect(buttons()).toEqual({ goBack: false, next: true });
  });
});

describe('the page on screen', () => {
  it('moves the counter with swipes: "Next" shows the page after the one shown', () => {
    const { state, shown, buttons, render } = opened(6);
    render();
    state.next();
    state.next();
    state.next();
    // two swipes forward from the fourth page, then back one
    state.onPageShown(4);
    state.onPageShown(5);
    expect(buttons()).toEqual({ goBack: true, next: false });
    state.onPageShown(4);
    state.next();
    expect(shown).toEqual([1, 2, 3, 5]);
    state.onPageShown(0);
    expect(buttons()).toEqual({ goBack: false, next: true });
    state.goBack();
    expect(shown).toEqual([1, 2, 3, 5]);
  });

  it.each([
    { from: 2, step: 'first', to: 0 },
    { from: 2, step: 'last', to: 5 },
    { from: 0, step: 'first', to: undefined },
    { from: 5, step: 'last', to: undefined },
  ] as const)('$step from page $from shows page $to', ({ from, step, to }) => {
    const { state, shown, render } = opened(6);
    render();
    state.onPageShown(from);
    state[step]();
    expect(shown).toEqual(to === undefined ? [] : [to]);
    expect(state.currentPage).toBe(to ?? from);
  });

  it('asks for no page beyond either end, nor before the file is rendered', () => {
    const { state, shown, render } = opened(3);
    state.showPage(1);
    state.last();
    state.onPageShown(2);
    expect({ shown, current: state.currentPage }).toEqual({ shown: [], current: 0 });
    render();
    for (const page of [-1, 3, 7]) state.showPage(page);
    expect(shown).toEqual([]);
  });

  it('tells the page number once the file is rendered, in the running language', async () => {
    installFakes();
    const { state, render } = opened(36);
    expect(state.pageNumber).toBeUndefined();
    render();
    state.onPageShown(2);
    expect(state.pageNumber).toEqual({ shown: '3 / 36', spoken: 'Page 3 of 36' });
    await session().language.choose('ar');
    expect(state.pageNumber).toEqual({ shown: '٣ / ٣٦', spoken: 'الصفحة ٣ من ٣٦' });
  });

  it.each([
    { surah: ' Al-Baqarah', title: 'Al-Baqarah' },
    { surah: ' Luqman ', title: 'Luqman' },
    { surah: undefined, title: 'Sample' },
  ])("is titled with the surah's name: $surah", ({ surah, title }) => {
    installFakes();
    const state = new _PdfViewPageState('/tmp/2-min.pdf', undefined, surah ? { title: surah } : undefined);
    expect(state.title).toBe(title);
  });
});

describe('a page file that cannot be had', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { network: 'none', shown: NEEDS_CONNECTION },
    { network: 'wifi', shown: NOT_LOADED },
  ] as const)('is said so instead of an empty view ($network)', async ({ network, shown }) => {
    const fakes = installFakes();
    fakes.network.type = network;
    const pageFile = vi.fn(() => Promise.reject(new Error('Error opening asset file')));
    const state = new _PdfViewPageState('', pageFile);
    state.onError(); // the view's error for the empty path comes first: the copy is awaited
    expect(state.unavailable).toBeUndefined();
    state.attach();
    await flush();
    expect(pageFile).toHaveBeenCalledTimes(1);
    expect(state.unavailable).toBe(shown);
    expect(state.path).toBe('');
  });

  it('is said in the running language, and again in the next one chosen', async () => {
    installFakes().network.type = 'none';
    await session().language.choose('ar');
    const state = new _PdfViewPageState('', () => Promise.reject(new Error('offline')));
    state.attach();
    await flush();
    expect(state.unavailable).toBe('تحتاج هذه الصفحة إلى اتصال بالإنترنت في المرة الأولى التي تُفتح فيها.');
    await session().language.choose('fr');
    expect(state.unavailable).toBe(
      'Cette page a besoin d’une connexion Internet la première fois qu’elle est ouverte.',
    );
  });

  it('makes the copy itself when the row had none, and "Try again" copies afresh', async () => {
    installFakes().network.type = 'none';
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('/temporary/114-min.pdf')];
    const pageFile = vi.fn(() => answers.shift()!);
    const state = new _PdfViewPageState('', pageFile);
    state.attach();
    await flush();
    expect(state.unavailable).toBe(NEEDS_CONNECTION);
    const attempt = state.attempt;
    state.retry();
    expect(state.unavailable).toBeUndefined();
    await flush();
    expect({ path: state.path, unavailable: state.unavailable }).toEqual({
      path: '/temporary/114-min.pdf',
      unavailable: undefined,
    });
    expect(state.attempt).toBeGreaterThan(attempt);
  });

  it("uses the row's copy when there is one, and says so when it cannot be read", async () => {
    installFakes();
    const pageFile = vi.fn(() => Promise.resolve('/temporary/2-min.pdf'));
    const state = new _PdfViewPageState('/temporary/2-min.pdf', pageFile);
    state.attach();
    await flush();
    expect(pageFile).not.toHaveBeenCalled();
    state.onError();
    await flush();
    expect(state.unavailable).toBe(NOT_LOADED);
  });

  it('without a way to copy, an empty path is said so and "Try again" reads the file again', async () => {
    installFakes();
    const state = new _PdfViewPageState('');
    state.attach();
    state.onError();
    await flush();
    expect(state.unavailable).toBe(NOT_LOADED);
    state.retry();
    expect({ unavailable: state.unavailable, attempt: state.attempt }).toEqual({
      unavailable: undefined,
      attempt: 1,
    });
  });
});

describe('an answer for a page file', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7\n');
  it.each([
    { status: 200, type: 'application/pdf', head: pdf, wrong: undefined },
    { status: 200, type: null, head: pdf, wrong: undefined },
    { status: 404, type: 'application/pdf', head: pdf, wrong: 'answered 404' },
    { status: 200, type: 'text/html; charset=utf-8', head: pdf, wrong: 'sent a web page' },
    {
      status: 200,
      type: 'application/pdf',
      head: new TextEncoder().encode('<!doc'),
      wrong: 'sent no PDF file',
    },
    { status: 200, type: 'application/pdf', head: new Uint8Array(), wrong: 'sent no PDF file' },
  ])('$status $type: $wrong', ({ status, type, head, wrong }) => {
    expect(notPageFile(status, type, head)).toBe(wrong);
  });
});
