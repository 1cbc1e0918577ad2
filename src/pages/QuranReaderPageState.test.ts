import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import type { FakeAudioPlayer } from '../../test/fakes/audio';
import { encodePreference } from '../platform/preferences';
import { _QuranReaderPageState } from './QuranReaderPageState';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: Fakes;
let screen: _QuranReaderPageState;
let audio: FakeAudioPlayer;

async function open(bookmarks?: string[]) {
  if (bookmarks) fakes.disk.values.set('surahsPreferences', encodePreference('list', bookmarks));
  screen = new _QuranReaderPageState();
  screen.attach();
  audio = fakes.audio.last!;
  await flush();
  await flush();
}
const titles = () => screen.rows().map((s) => s.title);

beforeEach(() => {
  fakes = installFakes();
});

describe('loading', () => {
  it('shows the ring until the catalogue is there, with one player', async () => {
    screen = new _QuranReaderPageState();
    screen.attach();
    expect(screen.surahsLoaded).toBe(false);
    await flush();
    await flush();
    expect(screen.surahsLoaded).toBe(true);
    expect(screen.shownSurahs).toBe(screen.allSurahs);
    expect(fakes.audio.players).toHaveLength(1);
  });

  it('stays loading when the catalogue fails', async () => {
    fakes.files.failDirectory = new Error('no directory');
    await open();
    expect(screen.surahsLoaded).toBe(false);
  });
});

describe('search and segments', () => {
  it.each([
    ['al-', 63, ['Al-Fatihah', ' Al-Baqarah', 'Al-Haj ']],
    ['AL-FAT', 3, ['Al-Fatihah', 'Al-Fatir ', 'Al-Fat’h']],
    ['nas', 2, ['An-Nasr', 'An-Nas']],
    ['', 114, ['Al-Fatihah', 'An-Nas']],
    ['’', 18, [' Al-Ma’idah']],
    // on the way to "Surah …": every surah until the name begins
    ['sura', 114, ['Al-Fatihah', 'An-Nas']],
    ['Surah ', 114, ['Al-Fatihah', 'An-Nas']],
  ])('"%s" keeps %i surahs', async (text, count, some) => {
    await open();
    screen.onSearchChanged(text);
    expect(screen.rows()).toHaveLength(count);
    expect(titles()).toEqual(expect.arrayContaining(some));
  });

  it('keeps exactly the listed titles, in catalogue order', async () => {
    await open();
    screen.onSearchChanged('AL-FAT');
    expect(titles()).toEqual(['Al-Fatihah', 'Al-Fatir ', 'Al-Fat’h']);
    screen.onSearchChanged('nas');
    expect(titles()).toEqual(['An-Nasr', 'An-Nas']);
  });

  it('shows an empty "Bookmarked" segment when nothing is bookmarked', async () => {
    await open();
    screen.selectSegment(2);
    expect(screen.rows()).toEqual([]);
  });

  it('combines search and segment, and the clear button restores every surah', async () => {
    await open(['An-Nas', 'Yunus', 'Al-Fatihah']);
    screen.selectSegment(2);
    expect(titles()).toEqual(['Al-Fatihah', 'Yunus', 'An-Nas']);
    screen.onSearchChanged('an');
    expect(titles()).toEqual(['An-Nas']);
    let clearLater: (() => void) | undefined;
    screen.onSearchCleared((clear) => (clearLater = clear));
    expect(screen.searchController.text).toBe('an');
    clearLater?.();
    expect(screen.searchController.text).toBe('');
    expect(titles()).toEqual(['Al-Fatihah', 'Yunus', 'An-Nas']);
  });

  it('keeps the text when the field is hidden and shown again', async () => {
    await open();
    screen.toggleSearch();
    screen.onSearchChanged('nas');
    screen.toggleSearch();
    expect(screen.searchVisible).toBe(false);
    expect(screen.rows()).toHaveLength(2);
    screen.toggleSearch();
    expect(screen.searchController.text).toBe('nas');
  });
});

describe('playback', () => {
  it('plays the row of the shown list and writes the reports into its record', async () => {
    await open(['Yunus', 'Hud']);
    screen.selectSegment(2);
    screen.playSurah(screen.rows()[0]!, 'ignored');
    await flush();
    expect(audio.plays.map((p) => p.path)).toEqual([`${fakes.files.documents}/Yunus.mp3`]);
    audio.emitDuration(400);
    audio.emitPosition(100);
    const yunus = screen.allSurahs![9]!;
    expect(yunus).toMatchObject({ duration: 400, position: 100 });
    expect(screen.currentIndex).toBe(0);
  });

  it('seeks by (re)starting at the given place, from a paused state too', async () => {
    await open();
    screen.playSurah(screen.rows()[1]!, '');
    await flush();
    audio.emitDuration(400);
    screen.pauseRecitation();
    screen.seekSurah(screen.rows()[1]!, 200);
    await flush();
    expect(audio.calls.map((c) => ('positionMs' in c ? c.positionMs : c.op))).toEqual([0, 'pause', 200]);
    expect(screen.player.isPlaying()).toBe(true);
  });

  it('plays a second surah on the same player and moves the current row', async () => {
    await open();
    screen.playSurah(screen.rows()[0]!, '');
    screen.playSurah(screen.rows()[5]!, '');
    await flush();
    expect(fakes.audio.players).toHaveLength(1);
    expect(audio.plays.at(-1)?.path).toBe(`${fakes.files.documents}/ Al-An’am.mp3`);
    expect(screen.currentIndex).toBe(5);
  });

  it('plays a surah that ran to its end from the start again', async () => {
    await open();
    screen.playSurah(screen.rows()[0]!, '');
    await flush();
    audio.emitDuration(400);
    audio.emitPosition(400);
    audio.complete();
    expect(screen.player.isPlaying()).toBe(false);
    screen.playSurah(screen.rows()[0]!, '');
    await flush();
    expect(audio.plays.at(-1)?.positionMs).toBe(0);
  });

  it('keeps each surah its own place when the list changes under the playing one', async () => {
    await open();
    const fatihah = screen.allSurahs![0]!;
    const kahf = screen.allSurahs![17]!;
    screen.playSurah(screen.rows()[0]!, '');
    await flush();
    audio.emitDuration(60_000);
    audio.emitPosition(9_000);
    screen.pauseRecitation();
    screen.onSearchChanged('kahf');
    screen.playSurah(screen.rows()[0]!, '');
    await flush();
    audio.emitDuration(100_000);
    screen.seekSurah(screen.rows()[0]!, 60_000);
    await flush();
    let clear: (() => void) | undefined;
    screen.onSearchCleared((c) => (clear = c));
    clear?.();
    audio.emitPosition(61_000);
    expect(fatihah).toMatchObject({ position: 9_000, duration: 60_000, isSurahPlaying: false });
    expect(kahf).toMatchObject({ position: 61_000, duration: 100_000, isSurahPlaying: true });
    expect(screen.currentIndex).toBe(17);
    // and it plays on through the bookmarks tab, where it is not listed
    screen.selectSegment(2);
    expect(screen.currentIndex).toBeUndefined();
    expect(screen.player.isPlaying()).toBe(true);
    screen.selectSegment(1);
    screen.playSurah(screen.rows()[0]!, '');
    await flush();
    expect(audio.plays.at(-1)).toEqual({
      op: 'play',
      path: `${fakes.files.documents}/Al-Fatihah.mp3`,
      positionMs: 9_000,
    });
  });

  it('shares one recitation between stacked Quran screens', async () => {
    await open();
    const first = screen;
    first.playSurah(first.rows()[0]!, '');
    await flush();
    audio.emitDuration(60_000);
    audio.emitPosition(4_000);
    await open();
    const second = screen;
    expect(fakes.audio.players).toHaveLength(1);
    // the new screen shows the recitation as it is
    const shown = second.allSurahs![0]!;
    expect(second.isCurrent(shown)).toBe(true);
    expect(shown).toMatchObject({ position: 4_000, duration: 60_000, isSurahPlaying: true });
    expect(second.player.isPlaying()).toBe(true);
    // its Stop stops the one recitation, and the screen below sees it
    second.pauseRecitation();
    await flush();
    expect(first.player.isPlaying()).toBe(false);
    expect(first.allSurahs![0]!.isSurahPlaying).toBe(false);
    // a play from the screen below replaces it rather than sounding beside it
    first.playSurah(first.rows()[1]!, '');
    await flush();
    expect(fakes.audio.players).toHaveLength(1);
    expect(second.isCurrent(second.allSurahs![1]!)).toBe(true);
    second.destroy();
    expect(audio.current).toBe('playing');
    first.destroy();
    expect(audio.calls.at(-1)).toEqual({ op: 'release' });
  });

  it('releases the search controller and the player when it goes', async () => {
    await open();
    const heard = vi.fn();
    screen.searchController.subscribe(heard);
    screen.destroy();
    screen.searchController.text = 'nas';
    expect(heard).not.toHaveBeenCalled();
    expect(audio.calls.at(-1)).toEqual({ op: 'release' });
  });
});
