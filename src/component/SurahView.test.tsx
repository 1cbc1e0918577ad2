import { act, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { emitter } from '../core/emitter';
import { catalogueRow, Surah } from '../model/Surahs';
import { session } from '../session';
import { StackNavigator, type RouteTable } from './navigator';
import { SurahView } from './SurahView';
import { useTexts } from './useTexts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const surahs = [1, 2, 114].map((n) => new Surah({ ...catalogueRow(n), isDownloaded: n === 2 }));

/** The rows as a screen lists them: drawn again with the screen. */
function Rows() {
  useTexts();
  return surahs.map((surah) => (
    <SurahView
      key={surah.title}
      surah={surah}
      onPlay={() => {}}
      onPause={() => {}}
      onSeek={() => {}}
      isCurrent={false}
      playing={false}
    />
  ));
}

/** One row whose surah changes in place, as in a list that keeps its rows where they are. */
let oneRowSurah = surahs[1]!;
const oneRowChanges = emitter();
const showSurah = (surah: Surah) => {
  oneRowSurah = surah;
  oneRowChanges.emit();
};
function OneRow() {
  const surah = useSyncExternalStore(oneRowChanges.subscribe, () => oneRowSurah);
  return (
    <SurahView
      surah={surah}
      onPlay={() => {}}
      onPause={() => {}}
      onSeek={() => {}}
      isCurrent={false}
      playing={false}
    />
  );
}

const routes: RouteTable = { '/home': () => <Rows />, '/quran': () => <OneRow /> };

let root: Root;
let host: HTMLElement;

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function mount(initialRoute: '/home' | '/quran' = '/home') {
  installFakes();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<StackNavigator routes={routes} initialRoute={initialRoute} />));
}

const shown = (selector: string) =>
  [...host.querySelectorAll('.surah-view')].map((row) => row.querySelector(selector)?.textContent ?? '');

describe('a row of the Quran list', () => {
  it('writes its number and facts in the language chosen while it is on screen', async () => {
    mount();
    expect(shown('.surah-number')).toEqual(['1', '2', '114']);
    expect(shown('.surah-facts')[0]).toBe('Meccan · 7 verses');
    await act(() => session().language.choose('ar'));
    expect(shown('.surah-number')).toEqual(['١', '٢', '١١٤']);
    expect(shown('.surah-facts')[0]).toContain('مكية');
    await act(() => session().language.choose('en'));
    expect(shown('.surah-facts')[0]).toBe('Meccan · 7 verses');
  });

  it('draws the bookmark its tap sets, symbol and all, and the download state of its record', () => {
    mount();
    for (const surah of surahs) surah.bookmarked = false;
    const first = () => host.querySelector<HTMLButtonElement>('.surah-bookmark')!;
    const symbols = () =>
      [...host.querySelectorAll<HTMLElement>('.surah-status')].map((b) => b.dataset.symbol);
    expect(symbols()).toEqual(['cloud', 'play', 'cloud']);
    const unmarked = first().innerHTML;
    act(() => first().click());
    expect(first().getAttribute('aria-pressed')).toBe('true');
    expect(first().innerHTML).not.toBe(unmarked);
    act(() => first().click());
    expect(first().getAttribute('aria-pressed')).toBe('false');
    expect(first().innerHTML).toBe(unmarked);
  });

  it('given another surah in its place, starts as a row built for that surah', () => {
    mount('/quran');
    const [, baqarah, nas] = surahs as [Surah, Surah, Surah];
    const row = () => host.querySelector<HTMLElement>('.surah-view')!;
    const bookmark = () => row().querySelector<HTMLButtonElement>('.surah-bookmark')!;
    // the delete question asked for the surah shown, and a control of the row focused
    act(() => row().querySelector<HTMLButtonElement>('.surah-delete')!.click());
    expect(host.querySelector('.surah-delete-dialog')).not.toBeNull();
    bookmark().focus();
    expect(document.activeElement).toBe(bookmark());

    act(() => showSurah(nas));
    expect(row().dataset.title).toBe(nas.title);
    expect(bookmark().getAttribute('aria-label')).toContain(nas.title.trim());
    expect(bookmark().getAttribute('aria-label')).not.toContain(baqarah.title.trim());
    // neither the question nor the focus passes to the next surah
    expect(host.querySelector('.surah-delete-dialog')).toBeNull();
    expect(host.querySelector('.surah-delete')).toBeNull();
    expect(row().contains(document.activeElement)).toBe(false);
    expect(row().querySelector<HTMLElement>('.surah-status')!.dataset.symbol).toBe('cloud');
  });
});
