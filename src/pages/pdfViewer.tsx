import { tr } from '../i18n/texts';
import { useEffect, useRef } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { PdfView } from '../component/PdfView';
import { RecitationBar } from '../component/RecitationBar';
import { useNavigator } from '../component/navigator';
import { useScreenState } from '../component/useScreenState';
import { useTexts } from '../component/useTexts';
import { _PdfViewPageState, type ViewedSurah } from './pdfViewerState';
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
  useTexts();
  const state = useScreenState(() => new _PdfViewPageState(path, pageFile, surah));
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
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
  }, [state]);
  return (
    <div className="pdf-screen">
      <header className="pdf-bar">
        <button
          type="button"
          className="pdf-back"
          aria-label={tr('pdf.back')}
          onClick={() => navigator.pop()}
        >
          <FaArrowLeft aria-hidden="true" />
        </button>
        <h1 className="pdf-title">{tr('pdf.title')}</h1>
      </header>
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
