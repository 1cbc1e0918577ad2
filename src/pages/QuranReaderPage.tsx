import { useTexts } from '../component/useTexts';
import { tr } from '../i18n/texts';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { FaHardDrive, FaMagnifyingGlass, FaRegTrashCan, FaXmark } from 'react-icons/fa6';
import { formatBytes } from '../logic/BatchDownloads';
import { failuresText } from '../logic/downloadTexts';
import { ModalDialog } from '../component/ModalDialog';
import { MenuButton, Scaffold } from '../component/Scaffold';
import { LazyList } from '../component/LazyList';
import { PageFilesOffer } from '../component/PageFilesOffer';
import { preloadPdfView } from '../component/PdfView';
import { ProgressRing } from '../component/ProgressRing';
import { RecitationBar } from '../component/RecitationBar';
import { useNavigator } from '../component/navigator';
import { SlidingSegmentedControl } from '../component/SlidingSegmentedControl';
import { SurahPagesScreen, SurahView } from '../component/SurahView';
import { TextField } from '../component/TextField';
import { useScreenState } from '../component/useScreenState';
import { InternalTheme, cssColor } from '../theme/InternalTheme';
import { PdfViewPage } from './pdfViewer';
import { _QuranReaderPageState } from './QuranReaderPageState';
import type { Surah } from '../model/Surahs';
import './QuranReaderPage.css';

const ROW_HEIGHT = 104;
const SEGMENTS = [
  { key: 1, label: 'quran.all' },
  { key: 2, label: 'quran.bookmarked' },
] as const;

/** The page viewer of a row's surah, and "Continue reading" on the page read last. */
function usePagesScreens(state: _QuranReaderPageState) {
  const navigator = useNavigator();
  const pagesScreen = useCallback(
    (path: string, pageFile: () => Promise<string>, title: string) => (
      <PdfViewPage
        path={path}
        pageFile={pageFile}
        surah={{ title, onRemembered: (entry) => state.onPageRemembered(entry) }}
      />
    ),
    [state],
  );
  const resume = state.continueReading;
  const continueReading = () => {
    if (!resume) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    navigator.pushScreen(
      <PdfViewPage
        path=""
        pageFile={() => state.pageFileOf(resume.title)}
        surah={{
          title: resume.title,
          startPage: resume.page,
          onRemembered: (entry) => state.onPageRemembered(entry),
        }}
      />,
    );
  };
  return { pagesScreen, continueReading };
}

/** The search box, focused when the magnifier opens it, ready for typing. */
function useSearchFocus(visible: boolean) {
  const searchBox = useRef<HTMLDivElement>(null);
  const searchOpened = useRef(false);
  useEffect(() => {
    if (visible && !searchOpened.current) searchBox.current?.querySelector('input')?.focus();
    searchOpened.current = visible;
  }, [visible]);
  return searchBox;
}

/** The app bar: the menu, the search field with its clear button, and the magnifier. */
function QuranAppBar({
  state,
  main,
  searchBox,
}: {
  state: _QuranReaderPageState;
  main: string;
  searchBox: RefObject<HTMLDivElement | null>;
}) {
  return (
    <header className="app-bar quran-bar" style={{ background: main }}>
      <MenuButton color="#fff" />
      <div className="quran-bar-middle">
        {state.searchVisible && (
          <div className="quran-search" ref={searchBox}>
            <TextField
              controller={state.searchController}
              className="quran-search-input"
              placeholder={tr('quran.searchPlaceholder')}
              aria-label={tr('quran.searchSurahs')}
              onChanged={(text) => state.onSearchChanged(text)}
            />
            <button
              type="button"
              className="quran-search-clear"
              aria-label={tr('quran.clearSearch')}
              onClick={() => state.onSearchCleared((clear) => requestAnimationFrame(clear))}
            >
              <FaXmark aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      <button
        type="button"
        className="icon-button"
        aria-label={tr('quran.search')}
        aria-expanded={state.searchVisible}
        style={{ color: '#fff' }}
        onClick={() => state.toggleSearch()}
      >
        <FaMagnifyingGlass aria-hidden="true" />
      </button>
    </header>
  );
}

/** The green band with the screen's picture (left out when it cannot load) and the page files' offer. */
function QuranBand({ main }: { main: string }) {
  const [pictureMissing, setPictureMissing] = useState(false);
  return (
    <div className="quran-band" style={{ background: main }}>
      {!pictureMissing && (
        <img
          className="quran-picture"
          src={`${import.meta.env.BASE_URL}images/quranIcon.png`}
          alt=""
          onError={() => setPictureMissing(true)}
        />
      )}
      <PageFilesOffer />
    </div>
  );
}

/**
 * One row of the list, drawn again with the screen (a new `drawing`) or when its surah or its
 * player's state changes; a search keystroke, which redraws the list alone, leaves it as it is.
 */
const SurahRow = memo(function SurahRow({
  state,
  surah,
  isCurrent,
  playing,
}: {
  state: _QuranReaderPageState;
  surah: Surah;
  isCurrent: boolean;
  playing: boolean;
  drawing: object;
}) {
  const actions = useMemo(
    () => ({
      onPlay: (address: string) => state.playSurah(surah, address),
      onPause: () => state.pauseRecitation(),
      onSeek: (ms: number) => state.seekSurah(surah, ms),
    }),
    [state, surah],
  );
  return <SurahView surah={surah} {...actions} isCurrent={isCurrent} playing={playing} />;
});

/** The rows of the shown surahs, each with its player's state; redrawn alone at a search keystroke. */
function SurahList({
  state,
  withContinue,
  drawing,
}: {
  state: _QuranReaderPageState;
  withContinue: boolean;
  drawing: object;
}) {
  const { listRedraws } = state;
  useSyncExternalStore(listRedraws.subscribe, listRedraws.getSnapshot, listRedraws.getSnapshot);
  const rows = state.rows();
  const playing = state.surahsLoaded === true && state.recitation.isPlaying();
  return (
    <>
      <LazyList
        className={withContinue ? 'quran-list with-continue' : 'quran-list'}
        label={tr('quran.surahs')}
        items={rows}
        itemHeight={ROW_HEIGHT}
        gap={10}
        // rows kept in their places: a keystroke gives a row another surah instead of building one
        itemKey={(_surah, i) => i}
        renderItem={(surah) => (
          <SurahRow
            state={state}
            surah={surah}
            isCurrent={state.isCurrent(surah)}
            playing={playing}
            drawing={drawing}
          />
        )}
      />
      <p className={withContinue ? 'quran-empty with-continue' : 'quran-empty'} role="status">
        {emptyListText(state, rows.length)}
      </p>
    </>
  );
}

/** The route "/quran": the surahs with search, segments, downloads and one player. */
export function QuranReaderPage() {
  const state = useScreenState(() => new _QuranReaderPageState());
  useTexts();
  const main = cssColor(InternalTheme.of().colors.mainColor);
  const { pagesScreen, continueReading } = usePagesScreens(state);
  const resume = state.continueReading;
  const loaded = state.surahsLoaded === true;
  const searchBox = useSearchFocus(state.searchVisible);
  useEffect(() => {
    if (!loaded) return;
    // the page viewer's renderer, fetched while the list is idle
    const id = setTimeout(preloadPdfView, 300);
    return () => clearTimeout(id);
  }, [loaded]);

  return (
    <Scaffold drawerRoute="/quran" appBar={<QuranAppBar state={state} main={main} searchBox={searchBox} />}>
      {state.surahsLoaded !== true ? (
        <div className="quran-loading">
          <ProgressRing label={tr('quran.loading')} size={40} color={main} />
        </div>
      ) : (
        <SurahPagesScreen value={pagesScreen}>
          <div
            className={state.recitation.current === undefined ? 'quran-body' : 'quran-body with-recitation'}
          >
            <QuranBand main={main} />
            {resume && (
              <button type="button" className="quran-continue" onClick={continueReading}>
                <span className="quran-continue-label">{tr('quran.continue')}</span>
                <span className="quran-continue-place">
                  {tr('quran.continuePlace', { title: resume.title.trim(), page: resume.page + 1 })}
                </span>
              </button>
            )}
            <div className="quran-segments">
              <SlidingSegmentedControl
                segments={SEGMENTS.map((segment) => ({ key: segment.key, label: tr(segment.label) }))}
                value={state.segment}
                label={tr('quran.segments')}
                onChange={(segment) => state.selectSegment(segment)}
              />
            </div>
            <DownloadsBar state={state} />
            {/* a new token at each drawing of the screen: the rows are drawn again with it */}
            <SurahList state={state} withContinue={resume !== undefined} drawing={{}} />
            <RecitationBar className="quran-recitation" />
          </div>
        </SurahPagesScreen>
      )}
    </Scaffold>
  );
}

/** What an empty list says: no bookmark yet, or no surah for the search text; "" with rows. */
function emptyListText(state: _QuranReaderPageState, rows: number): string {
  if (rows > 0 || state.surahsLoaded !== true) return '';
  const text = state.searchController.text.trim();
  const bookmarked = state.allSurahs?.some((surah) => surah.bookmarked === true) ?? false;
  if (state.segment === 2 && (!bookmarked || text === '')) return tr('quran.noBookmarks');
  // the typed text kept apart from the sentence around it, whatever its direction
  return tr('quran.noMatch', { text: `\u2068${text}\u2069` });
}

/**
 * The downloads' toolbar: the space they use with "Delete all downloads", "Download all" /
 * "Download bookmarked", a run's progress and end, and the downloads that failed, with why.
 */
function DownloadsBar({ state }: { state: _QuranReaderPageState }) {
  return (
    <div className="quran-downloads">
      <DownloadsLine state={state} />
      <DeleteAllDialog state={state} />
    </div>
  );
}

/**
 * A notice of the downloads' line, with the button that dismisses it; called, not mounted, so that
 * the line's elements stay in place from one content to the next.
 */
function downloadsNotice(state: _QuranReaderPageState, text: string, role: 'alert' | 'status') {
  return (
    <>
      <span className="quran-downloads-text quran-downloads-message" role={role} title={text}>
        {text}
      </span>
      <button
        type="button"
        className="quran-downloads-dismiss"
        aria-label={tr('quran.dismiss')}
        onClick={() => state.dismissDownloadsNotice()}
      >
        <FaXmark aria-hidden="true" />
      </button>
    </>
  );
}

/** The line's content: a run's progress, the failures, a full store, a run's end, or the space used and the actions. */
function DownloadsLine({ state }: { state: _QuranReaderPageState }) {
  const { status } = state.batch;
  const failures = state.downloads.failures;
  if (status.kind === 'running') {
    const progress = state.batch.progress();
    const step = Math.min(status.total, status.done + status.failed.length + 1);
    return (
      <>
        <span className="quran-downloads-text" role="status">
          {tr('quran.downloading', { step, total: status.total })}
        </span>
        <progress
          className="quran-downloads-progress"
          max={1}
          value={progress}
          aria-label={tr('quran.progress')}
        />
        <button type="button" className="quran-downloads-button" onClick={() => state.batch.stop()}>
          {tr('quran.stop')}
        </button>
      </>
    );
  }
  if (failures.size > 0) return downloadsNotice(state, failuresText(failures), 'alert');
  if (status.kind === 'noSpace') {
    const text = tr('quran.noSpace', { needed: formatBytes(status.needed), free: formatBytes(status.free) });
    return downloadsNotice(state, text, 'alert');
  }
  if (status.kind === 'ended') {
    const text = status.stopped
      ? tr('quran.stopped', { done: status.done, total: status.total })
      : status.total === 0
        ? tr('quran.allDownloaded')
        : tr('quran.downloaded', { done: status.done, total: status.total });
    return downloadsNotice(state, text, 'status');
  }
  return (
    <>
      <span
        className="quran-downloads-text quran-downloads-size"
        aria-label={tr('quran.uses', { size: formatBytes(state.storedBytes ?? 0) })}
      >
        <FaHardDrive aria-hidden="true" />
        {state.storedBytes === undefined ? '' : formatBytes(state.storedBytes)}
      </span>
      {(state.storedCount ?? 0) > 0 && (
        <button
          type="button"
          className="quran-downloads-dismiss quran-downloads-delete"
          aria-label={tr('quran.deleteAll')}
          title={tr('quran.deleteAll')}
          onClick={() => state.askDeleteAll()}
        >
          <FaRegTrashCan aria-hidden="true" />
        </button>
      )}
      <button type="button" className="quran-downloads-button" onClick={() => state.downloadAll()}>
        {tr('quran.downloadAll')}
      </button>
      <button type="button" className="quran-downloads-button" onClick={() => state.downloadBookmarked()}>
        {tr('quran.downloadBookmarked')}
      </button>
    </>
  );
}

/** The question before every downloaded recitation is deleted: how many, and the space they take. */
function DeleteAllDialog({ state }: { state: _QuranReaderPageState }) {
  // made when first asked for: a keystroke's redraw carries no closed dialog
  if (!state.deleteAllDialogMade) return null;
  return (
    <ModalDialog
      open={state.confirmingDeleteAll}
      className="surah-delete-dialog"
      label={tr('quran.deleteAll')}
      onClose={() => state.cancelDeleteAll()}
    >
      <p className="surah-delete-question">
        {tr('quran.deleteAllQuestion', {
          count: state.storedCount ?? 0,
          size: formatBytes(state.storedBytes ?? 0),
        })}
      </p>
      <div className="surah-delete-actions">
        <button type="button" onClick={() => state.cancelDeleteAll()}>
          {tr('surah.cancelButton')}
        </button>
        <button type="button" onClick={() => void state.deleteAll()}>
          {tr('quran.deleteAllButton')}
        </button>
      </div>
    </ModalDialog>
  );
}
