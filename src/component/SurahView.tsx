import { localNumber, tr } from '../i18n/texts';
import { createContext, memo, useContext, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { FaBookmark, FaPlay, FaRegBookmark, FaRegFilePdf, FaRegTrashCan, FaStop } from 'react-icons/fa6';
import { FaCloudDownloadAlt } from 'react-icons/fa';
import { useNavigator } from './navigator';
import { useScreenState } from './useScreenState';
import { ModalDialog } from './ModalDialog';
import { ProgressRing } from './ProgressRing';
import { _SurahViewState, statusSymbol, type SurahViewProps } from './SurahViewState';
import { surahFacts, surahNumber, type SurahFacts } from '../model/surahCatalogue';
import { session } from '../session';
import '@fontsource/amiri/arabic-400.css';
import './SurahView.css';

// the rows' icons, made once: a row drawn again leaves them as they are
const BOOKMARKED = <FaBookmark aria-hidden="true" />;
const NOT_BOOKMARKED = <FaRegBookmark aria-hidden="true" />;
const PAGES = <FaRegFilePdf aria-hidden="true" />;
const CLOUD = <FaCloudDownloadAlt aria-hidden="true" />;
const STOP = <FaStop aria-hidden="true" />;
const PLAY = <FaPlay aria-hidden="true" />;
const TRASH = <FaRegTrashCan aria-hidden="true" />;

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
        {number !== undefined && <span className="surah-number">{localNumber(number)}</span>}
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
          {tr('surah.facts', { revelation: tr(`surah.${facts.revelation}`), count: facts.verses })}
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
        aria-label={tr('surah.position', { name })}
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
            label={tr('surah.downloading', { name })}
          />
          {/* a tap on the ring cancels the download */}
          <button
            type="button"
            aria-label={tr('surah.cancel', { name })}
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
          aria-label={tr(
            symbol === 'cloud' ? 'surah.download' : symbol === 'stop' ? 'surah.stop' : 'surah.play',
            { name },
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
          aria-label={tr('surah.delete', { name })}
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
      label={tr('surah.delete', { name })}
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

/** One surah of the Quran screen: bookmark, title, reciter, slider, pages and download/play. */
export function SurahView(props: SurahViewProps) {
  // the texts follow the language with the screen, which draws its rows again when it changes
  const state = useScreenState(() => new _SurahViewState(props));
  useLayoutEffect(() => state.update(props));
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
    <div className="surah-view" data-title={surah.title}>
      <SurahHeading
        title={surah.title}
        number={number}
        facts={facts}
        language={session().language.getSnapshot()}
      />
      <button
        type="button"
        className="surah-icon surah-bookmark"
        aria-label={tr('surah.bookmark', { name })}
        aria-pressed={surah.bookmarked === true}
        onClick={() => state.onBookmarkTap()}
      >
        {surah.bookmarked === true ? BOOKMARKED : NOT_BOOKMARKED}
      </button>
      <RecitationSlider state={state} name={name} />
      <button
        type="button"
        className="surah-icon surah-pages"
        aria-label={tr('surah.pages', { name })}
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
