import { cached } from '../i18n/catalogue';
import { localNumber, tr } from '../i18n/texts';
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { IconType } from 'react-icons';
import { FaBookmark, FaPlay, FaRegBookmark, FaRegFilePdf, FaRegTrashCan, FaStop } from 'react-icons/fa6';
import { FaCloudDownloadAlt } from 'react-icons/fa';
import { useNavigator } from './navigator';
import { ModalDialog } from './ModalDialog';
import { ProgressRing } from './ProgressRing';
import { _SurahViewState, statusSymbol, type SurahViewProps } from './SurahViewState';
import { surahFacts, surahNumber, type SurahFacts } from '../model/surahCatalogue';
import { runningLanguage, session } from '../session';
import type { TextKey } from '../i18n/en';
import '@fontsource/amiri/arabic-400.css';
import './SurahView.css';

/**
 * The icon as the `<svg>` it draws (the app sets no icon context): a row built or given another
 * surah makes its elements without the icon's own components.
 */
function plainIcon(Icon: IconType): ReactElement {
  const drawn = Icon({}) as ReactElement<{ attr?: Record<string, string>; children?: ReactNode }> | null;
  const attr = drawn?.props.attr;
  if (!attr) return <Icon aria-hidden="true" />;
  return (
    <svg
      stroke="currentColor"
      fill="currentColor"
      strokeWidth="0"
      {...attr}
      aria-hidden="true"
      height="1em"
      width="1em"
      xmlns="http://www.w3.org/2000/svg"
    >
      {drawn.props.children}
    </svg>
  );
}

// the rows' icons, made once: a row drawn again leaves them as they are
const BOOKMARKED = plainIcon(FaBookmark);
const NOT_BOOKMARKED = plainIcon(FaRegBookmark);
const PAGES = plainIcon(FaRegFilePdf);
const CLOUD = plainIcon(FaCloudDownloadAlt);
const STOP = plainIcon(FaStop);
const PLAY = plainIcon(FaPlay);
const TRASH = plainIcon(FaRegTrashCan);

/** The rows' texts, kept for the running language as each is first written. */
const rowTexts = { language: undefined as unknown, version: -1, texts: new Map<string, string>() };

/** The row text `id`, made by `make` once per language: a row given another surah formats nothing again. */
function keptText(id: string, make: () => string): string {
  const language = runningLanguage();
  const version = language?.getSnapshot() ?? 0;
  if (rowTexts.language !== language || rowTexts.version !== version) {
    rowTexts.language = language;
    rowTexts.version = version;
    rowTexts.texts.clear();
  }
  return cached(rowTexts.texts, id, make);
}

/** The text of `key` naming the surah `name`. */
const rowText = (key: TextKey, name: string): string =>
  keptText(`${key}\u0000${name}`, () => tr(key, { name }));

/** Builds the page viewer of a surah for a local page file; given by the screen that lists the rows. */
export const SurahPagesScreen = createContext<
  (path: string, pageFile: () => Promise<string>, title: string) => ReactNode
>(() => null);

/**
 * The number, title and Arabic name, and the revelation and verse count under them; drawn again
 * only when one of them or the language (its version) changes.
 */
const SurahHeading = memo(function SurahHeading({
  title,
  number,
  facts,
}: {
  title: string;
  number: number | undefined;
  facts: SurahFacts | undefined;
  language: number;
}) {
  const name = title.trim();
  return (
    <>
      <div className="surah-head">
        {number !== undefined && (
          <span className="surah-number">{keptText(`number\u0000${number}`, () => localNumber(number))}</span>
        )}
        {/* shown without the blanks some titles carry; the title itself stays the key. Left to
            right even in a right-to-left line, so that "Saba’" keeps its closing mark at its end */}
        <span className="surah-title">
          <bdi dir="ltr">{name}</bdi>
        </span>
        {facts && (
          <span className="surah-arabic" lang="ar" dir="rtl">
            {facts.arabicName}
          </span>
        )}
      </div>
      {facts && (
        <span className="surah-facts">
          {keptText(`facts\u0000${name}`, () =>
            tr('surah.facts', { revelation: tr(`surah.${facts.revelation}`), count: facts.verses }),
          )}
        </span>
      )}
    </>
  );
});

/** The reciter and the recitation's position, which a drag moves. */
function RecitationSlider({ state, name }: { state: _SurahViewState; name: string }) {
  const value = state.sliderShown();
  return (
    <div className="surah-text">
      <span className="surah-reciter">Oskelan Murattal</span>
      <input
        type="range"
        className="surah-slider"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-label={rowText('surah.position', name)}
        style={{ '--fill': `${value * 100}%` } as CSSProperties}
        onPointerDown={() => state.onDragStart()}
        onPointerUp={() => state.onDragEnd()}
        onPointerCancel={() => state.onDragEnd()}
        onLostPointerCapture={() => state.onDragEnd()}
        onChange={(e) => state.onSliderChanged(e.currentTarget.valueAsNumber)}
      />
    </div>
  );
}

/** Download, the download's ring (a tap cancels it), play or stop; and delete once downloaded. */
function StatusColumn({
  state,
  props,
  name,
}: {
  state: _SurahViewState;
  props: SurahViewProps;
  name: string;
}) {
  const { surah } = props;
  const symbol = statusSymbol(props);
  return (
    <div className="surah-status-column">
      {symbol === 'ring' ? (
        <div className="surah-status" style={{ position: 'relative', flex: 'none' }}>
          <ProgressRing
            value={Number.isNaN(surah.progressDownload) ? undefined : surah.progressDownload}
            label={rowText('surah.downloading', name)}
          />
          {/* a tap on the ring cancels the download */}
          <button
            type="button"
            aria-label={rowText('surah.cancel', name)}
            style={{
              position: 'absolute',
              inset: -8,
              margin: 0,
              padding: 0,
              border: 0,
              background: 'none',
            }}
            onClick={() => void state.onStatusTap()}
          />
        </div>
      ) : (
        <button
          type="button"
          className="surah-icon surah-status"
          aria-label={rowText(
            symbol === 'cloud' ? 'surah.download' : symbol === 'stop' ? 'surah.stop' : 'surah.play',
            name,
          )}
          data-symbol={symbol}
          onClick={() => void state.onStatusTap()}
        >
          {symbol === 'cloud' ? CLOUD : symbol === 'stop' ? STOP : PLAY}
        </button>
      )}
      {surah.isDownloaded === true && symbol !== 'ring' && (
        <button
          type="button"
          className="surah-delete"
          aria-label={rowText('surah.delete', name)}
          onClick={() => state.askDelete()}
        >
          {TRASH}
        </button>
      )}
    </div>
  );
}

/** The question before a downloaded recitation is deleted. */
function DeleteDialog({ state, name }: { state: _SurahViewState; name: string }) {
  return (
    <ModalDialog
      open={state.confirmingDelete}
      className="surah-delete-dialog"
      label={rowText('surah.delete', name)}
      onClose={() => state.cancelDelete()}
    >
      <p className="surah-delete-question">{tr('surah.deleteQuestion', { name })}</p>
      <div className="surah-delete-actions">
        <button type="button" onClick={() => state.cancelDelete()}>
          {tr('surah.cancelButton')}
        </button>
        <button type="button" onClick={() => void state.deleteRecitation()}>
          {tr('surah.deleteButton')}
        </button>
      </div>
    </ModalDialog>
  );
}

/** Row states whose row went or took another surah: disposed together once the turn ends. */
const leaving = new Set<_SurahViewState>();
let sweep: ReturnType<typeof setTimeout> | undefined;

/** As a screen state's removal, a moment later (a row put back in the same turn keeps its state), for all rows at once. */
function leave(state: _SurahViewState): void {
  leaving.add(state);
  sweep ??= setTimeout(() => {
    sweep = undefined;
    for (const gone of leaving) gone.destroy();
    leaving.clear();
  }, 0);
}

/**
 * The row's state for its surah, made when the row is given a surah (built, or given another one
 * by a list that keeps its rows in place): each surah's row starts as a row built for it, and the
 * one it showed before goes as a removed row's does.
 */
function useRowState(props: SurahViewProps, row: { current: HTMLDivElement | null }): _SurahViewState {
  const { surah } = props;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per surah shown, fed the props below
  const state = useMemo(() => new _SurahViewState(props), [surah]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useLayoutEffect(() => {
    const element = row.current;
    leaving.delete(state);
    state.attach();
    return () => {
      leave(state);
      // focus does not pass to the next surah shown in this place: it leaves, as from a removed row
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element?.contains(focused)) focused.blur();
    };
  }, [state, row]);
  useLayoutEffect(() => state.update(props));
  return state;
}

/** One surah of the Quran screen: bookmark, title, reciter, slider, pages and download/play. */
export function SurahView(props: SurahViewProps) {
  // the texts follow the language with the screen, which draws its rows again when it changes
  const row = useRef<HTMLDivElement>(null);
  const state = useRowState(props, row);
  const navigator = useNavigator();
  const pagesScreen = useContext(SurahPagesScreen);
  const { surah } = props;
  const name = surah.title.trim();
  const number = surahNumber(surah.title);
  const facts = number === undefined ? undefined : surahFacts[number - 1];

  // the recitation goes on while its pages are read
  const openPages = () => {
    // closes the on-screen keyboard of the search field
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    navigator.pushScreen(pagesScreen(state.pdfPath, () => state.copyPageFile(), surah.title));
  };

  return (
    <div ref={row} className="surah-view" data-title={surah.title}>
      <SurahHeading
        title={surah.title}
        number={number}
        facts={facts}
        language={session().language.getSnapshot()}
      />
      <button
        type="button"
        className="surah-icon surah-bookmark"
        aria-label={rowText('surah.bookmark', name)}
        aria-pressed={surah.bookmarked === true}
        onClick={() => state.onBookmarkTap()}
      >
        {surah.bookmarked === true ? BOOKMARKED : NOT_BOOKMARKED}
      </button>
      <RecitationSlider state={state} name={name} />
      <button
        type="button"
        className="surah-icon surah-pages"
        aria-label={rowText('surah.pages', name)}
        onClick={openPages}
      >
        {PAGES}
      </button>
      <StatusColumn state={state} props={props} name={name} />
      {/* made when first asked for: the many rows a keystroke builds carry no closed dialog */}
      {state.deleteDialogMade && <DeleteDialog state={state} name={name} />}
    </div>
  );
}
