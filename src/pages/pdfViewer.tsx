import { tr } from '../i18n/texts';
import { useEffect, useRef, type RefObject } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { PdfView } from '../component/PdfView';
import { RecitationBar } from '../component/RecitationBar';
import { useNavigator } from '../component/navigator';
import { useScreenState } from '../component/useScreenState';
import { useTexts } from '../component/useTexts';
import { optionStep } from '../component/visualDirection';
import { surahFacts, surahNumber } from '../model/surahCatalogue';
import { _PdfViewPageState, type ViewedSurah } from './pdfViewerState';
import '@fontsource/amiri/arabic-400.css';
import './pdfViewer.css';

/** The page whose middle is nearest the middle of the view, counted from 0. */
function pageOnScreen(view: Element): number | undefined {
  const frame = view.getBoundingClientRect();
  const x = frame.left + frame.width / 2;
  const y = frame.top + frame.height / 2;
  let nearest: number | undefined;
  let distance = Infinity;
  for (let i = 0; i < view.children.length; i++) {
    const r = view.children[i]!.getBoundingClientRect();
    const d = Math.hypot(r.left + r.width / 2 - x, r.top + r.height / 2 - y);
    if (d < distance) [nearest, distance] = [i, d];
  }
  return nearest;
}

/** Keys typed into a control of their own (a field, a slider) are not page turns. */
function ownsKeys(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.closest('input, textarea, select, [role="slider"], [role="spinbutton"]') !== null)
  );
}

/** The page step or end a key asks for: +1 / -1 the next or previous page, 'first' / 'last'. */
function pageKey(key: string, rtl: boolean): 1 | -1 | 'first' | 'last' | undefined {
  switch (key) {
    case 'PageDown':
      return 1;
    case 'PageUp':
      return -1;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      // the pages lie in a row in the language's direction: the arrows go the way they point
      return optionStep(key, rtl);
  }
}

/** The bar: back, the surah's names, the page number shown and spoken. */
function PdfBar({ state, arabicName }: { state: _PdfViewPageState; arabicName: string | undefined }) {
  const navigator = useNavigator();
  const pageNumber = state.pageNumber;
  return (
    <header className="pdf-bar">
      <button type="button" className="pdf-back" aria-label={tr('pdf.back')} onClick={() => navigator.pop()}>
        <FaArrowLeft aria-hidden="true" />
      </button>
      <h1 className="pdf-title">
        {/* left to right even in a right-to-left line, as in the surah's row */}
        <bdi dir="ltr">{state.title}</bdi>{' '}
        {arabicName !== undefined && (
          <span className="pdf-title-arabic" lang="ar" dir="rtl">
            {arabicName}
          </span>
        )}
      </h1>
      <span className="pdf-page-number" role="status">
        {pageNumber && (
          <>
            <span aria-hidden="true">{pageNumber.shown}</span>
            <span className="visually-hidden">{pageNumber.spoken}</span>
          </>
        )}
      </span>
    </header>
  );
}

/**
 * The keys of a shown screen with no dialog over it: Escape goes back, the page keys and arrows
 * turn the pages (not while a field or slider has them).
 */
function usePageKeys(body: RefObject<HTMLDivElement | null>, state: _PdfViewPageState, rtl: boolean) {
  const navigator = useNavigator();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // only while this screen is the one shown, with no dialog over it
      const screen = body.current?.closest('.screen');
      const dialogOpen = [...document.querySelectorAll('dialog[open]')].some((d) => !d.closest('[hidden]'));
      if (!screen || screen.hasAttribute('hidden') || dialogOpen) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        navigator.pop();
        return;
      }
      if (ownsKeys(event.target)) return;
      const step = pageKey(event.key, rtl);
      if (step === undefined) return;
      event.preventDefault();
      if (step === 'first') state.first();
      else if (step === 'last') state.last();
      else state.showPage(state.currentPage + step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [body, state, navigator, rtl]);
}

/** The page in the middle of the view, reported once a frame while the pages scroll. */
function usePageOnScreen(body: RefObject<HTMLDivElement | null>, state: _PdfViewPageState) {
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    let frame = 0;
    const report = () => {
      frame = 0;
      const view = element.querySelector('.pdf-view');
      const page = view ? pageOnScreen(view) : undefined;
      if (page !== undefined) state.onPageShown(page);
    };
    // the view's own scrolling, seen on the way down
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(report);
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      cancelAnimationFrame(frame);
    };
  }, [body, state]);
}

/**
 * One surah's pages, from the local copy of its page file. With `path` "" the copy is made by
 * `pageFile`; a page file that cannot be had is said so, with "Try again". With `surah` the page
 * on screen is remembered as that surah's last page, and the view opens on its `startPage`.
 */
export function PdfViewPage({
  path,
  pageFile,
  surah,
}: {
  path: string;
  pageFile?: () => Promise<string>;
  surah?: ViewedSurah;
}) {
  const { rtl } = useTexts();
  const state = useScreenState(() => new _PdfViewPageState(path, pageFile, surah));
  const body = useRef<HTMLDivElement>(null);
  usePageKeys(body, state, rtl);
  usePageOnScreen(body, state);
  const number = surah && surahNumber(surah.title);
  const arabicName = number === undefined ? undefined : surahFacts[number - 1]?.arabicName;
  return (
    <div className="pdf-screen">
      <PdfBar state={state} arabicName={arabicName} />
      <div className="pdf-body" ref={body}>
        <PdfView
          key={state.attempt}
          filePath={state.path}
          enableSwipe
          swipeHorizontal
          autoSpacing
          pageFling
          pageSnap
          fitEachPage
          defaultPage={state.startPage}
          fitPolicy="width"
          nightMode={false}
          onViewCreated={state.onViewCreated}
          onRender={state.onRender}
          onError={state.onError}
          onPageError={state.onPageError}
        />
        {state.unavailable !== undefined && (
          <div className="pdf-unavailable" role="alert">
            <p>{state.unavailable}</p>
            <button type="button" className="pdf-button" onClick={state.retry}>
              {tr('pdf.tryAgain')}
            </button>
          </div>
        )}
        <div className="pdf-buttons">
          {state.showGoBack && (
            <button type="button" className="pdf-button" onClick={state.goBack}>
              {tr('pdf.goBack')}
            </button>
          )}
          <span className="pdf-gap" />
          {state.showNext && (
            <button type="button" className="pdf-button" onClick={state.next}>
              {tr('pdf.next')}
            </button>
          )}
        </div>
      </div>
      <RecitationBar />
    </div>
  );
}
