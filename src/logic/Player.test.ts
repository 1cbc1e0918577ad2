import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, restart, type Fakes } from '../../test/fakePlatform';
import type { FakeAudioPlayer } from '../../test/fakes/audio';
import { encodePreference } from '../platform/preferences';
import { Player, recitation, type Recitation } from './Player';

let fakes: Fakes;
let player: Player;
let audio: FakeAudioPlayer;
beforeEach(() => {
  fakes = installFakes();
  player = new Player();
  player.initAudioPlayer();
  audio = fakes.audio.last!;
});

describe('Player', () => {
  it.each([
    ['no position', undefined, 5000, 0],
    ['no length', 1200, undefined, 0],
    ['position at the length', 5000, 5000, 0],
    ['position beyond the length', 6000, 5000, 0],
    ['0.9 ms', 0.9, 5000, 0],
    ['1 ms of 2 ms', 1, 2, 1],
    ['1.5 ms of 1.9 ms (same whole ms)', 1.5, 1.9, 0],
    ['inside', 2500, 5000, 2500],
  ])('starts at the right place: %s', async (_, position, duration, expected) => {
    await player.play({ position, duration, title: ' Al-Baqarah', urlToPlay: 'https://x/002.mp3' });
    expect(audio.plays).toEqual([
      { op: 'play', path: `${fakes.files.documents}/ Al-Baqarah.mp3`, positionMs: expected },
    ]);
  });

  it('plays the local file whatever the address', async () => {
    const args = { position: undefined, duration: undefined, title: 'Al-Haj ' };
    expect(await player.play({ ...args, urlToPlay: 'https://a/022.mp3' })).toBe(1);
    await player.play({ ...args, urlToPlay: 'https://b/other.mp3' });
    const paths = audio.plays.map((c) => c.path);
    expect(paths).toEqual([`${fakes.files.documents}/Al-Haj .mp3`, `${fakes.files.documents}/Al-Haj .mp3`]);
  });

  it('tells playing from paused and completed', async () => {
    expect(player.isPlaying()).toBe(false);
    await player.play({ position: undefined, duration: undefined, title: 'Hud', urlToPlay: '' });
    expect(player.isPlaying()).toBe(true);
    expect(await player.pause()).toBe(1);
    expect(player.isPlaying()).toBe(false);
    await player.play({ position: undefined, duration: undefined, title: 'Hud', urlToPlay: '' });
    audio.complete();
    expect(player.isPlaying()).toBe(false);
  });

  it('passes the reports on the file it plays to its callbacks and releases the platform player', async () => {
    const seen: unknown[] = [];
    const p = new Player();
    p.onDurationCalculated = (d) => seen.push(['duration', d]);
    p.onAudioPositionChanged = (d) => seen.push(['position', d]);
    p.onPlayerCompletion = vi.fn(() => seen.push(['done']));
    p.initAudioPlayer();
    const platformPlayer = fakes.audio.last!;
    await p.play({ position: undefined, duration: undefined, title: 'Hud', urlToPlay: '' });
    platformPlayer.emitDuration(400);
    platformPlayer.emitPosition(120);
    platformPlayer.complete();
    expect(seen).toEqual([['duration', 400], ['position', 120], ['done']]);
    p.dispose();
    expect(platformPlayer.calls.at(-1)).toEqual({ op: 'release' });
  });

  it('drops the reports on a file it has left, also while the next one is still being looked up', async () => {
    const seen: unknown[] = [];
    player.onAudioPositionChanged = (d) => seen.push(d);
    player.onDurationCalculated = (d) => seen.push(['duration', d]);
    player.onPlayerCompletion = () => seen.push('done');
    await player.play({ position: undefined, duration: undefined, title: 'Hud', urlToPlay: '' });
    const hud = audio.path;
    const next = player.play({ position: undefined, duration: undefined, title: 'Yunus', urlToPlay: '' });
    // the element still reports on Hud while Yunus's address is made
    audio.emitPosition(9000, hud);
    audio.emitDuration(60_000, hud);
    await next;
    audio.emitPosition(9000, hud);
    audio.complete(hud);
    audio.emitPosition(1500);
    expect(seen).toEqual([1500]);
  });

  it('fails play when the directory lookup fails', async () => {
    fakes.files.failDirectory = new Error('no directory');
    await expect(
      player.play({ position: undefined, duration: undefined, title: 'Hud', urlToPlay: '' }),
    ).rejects.toThrow('no directory');
    expect(audio.plays).toEqual([]);
  });
});

describe('Recitation', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  let run: Recitation;
  let release: () => void;
  let sound: FakeAudioPlayer;
  const path = (title: string) => `${fakes.files.documents}/${title}.mp3`;

  beforeEach(async () => {
    run = recitation();
    release = run.hold();
    sound = fakes.audio.last!;
    await flush();
  });

  it('keeps one platform player for every screen that holds it, and stops when the last lets go', async () => {
    const second = run.hold();
    expect(fakes.audio.players.at(-1)).toBe(sound);
    await run.play({ title: 'Hud', urlToPlay: '' });
    release();
    release(); // twice counts once
    expect(sound.current).toBe('playing');
    expect(run.current).toBe('Hud');
    second();
    expect(sound.calls.at(-1)).toEqual({ op: 'release' });
    expect(run.current).toBeUndefined();
    expect(run.placeOf('Hud')).toEqual({});
    expect(fakes.audio.controls.shown).toBeUndefined();
  });

  it('writes each report into the surah that plays, and plays each surah from its own place', async () => {
    await run.play({ title: 'Al-Fatihah', urlToPlay: '' });
    sound.emitDuration(60_000);
    sound.emitPosition(9_000);
    await run.pause();
    await run.seek({ title: ' Al-Kahf', urlToPlay: '' }, 0);
    sound.emitDuration(100_000);
    await run.seek({ title: ' Al-Kahf', urlToPlay: '' }, 60_000);
    sound.emitPosition(61_000);
    expect(run.placeOf('Al-Fatihah')).toEqual({ position: 9_000, duration: 60_000 });
    expect(run.placeOf(' Al-Kahf')).toEqual({ position: 61_000, duration: 100_000 });
    await run.play({ title: 'Al-Fatihah', urlToPlay: '', position: 0 });
    expect(sound.plays.at(-1)).toEqual({ op: 'play', path: path('Al-Fatihah'), positionMs: 9_000 });
  });

  it('shows the surah on the lock screen and answers its controls', async () => {
    const controls = fakes.audio.controls;
    await run.play({ title: ' Al-Baqarah', urlToPlay: '' });
    expect(controls.shown).toEqual({ title: 'Al-Baqarah', artist: 'Oskelan Murattal' });
    expect(controls.isPlaying).toBe(true);
    sound.emitDuration(400_000);
    sound.emitPosition(5_000);
    expect(controls.positionState).toEqual({ positionMs: 5_000, durationMs: 400_000 });
    controls.actions!.pause();
    await flush();
    expect(sound.current).toBe('paused');
    expect(controls.isPlaying).toBe(false);
    controls.actions!.seekTo(120_000);
    await flush();
    expect(sound.plays.at(-1)?.positionMs).toBe(120_000);
    expect(controls.isPlaying).toBe(true);
    controls.actions!.seekBy(-10_000);
    await flush();
    expect(sound.plays.at(-1)?.positionMs).toBe(110_000);
    controls.actions!.seekTo(999_000); // beyond the end: just before it
    await flush();
    expect(sound.plays.at(-1)?.positionMs).toBe(399_999);
    controls.actions!.stop();
    await flush();
    expect(sound.current).toBe('paused');
    controls.actions!.play();
    await flush();
    expect(sound.plays.at(-1)).toEqual({ op: 'play', path: path(' Al-Baqarah'), positionMs: 399_999 });
  });

  it('stops and forgets a surah whose file is gone', async () => {
    await run.play({ title: 'Hud', urlToPlay: '' });
    sound.emitDuration(50_000);
    sound.emitPosition(7_000);
    await run.seek({ title: 'Yunus', urlToPlay: '' }, 0);
    await run.play({ title: 'Hud', urlToPlay: '' });
    run.forget('Yunus'); // another surah's: the recitation plays on
    expect(run.isPlayingSurah('Hud')).toBe(true);
    expect(run.placeOf('Yunus')).toEqual({});
    run.forget('Hud');
    await flush();
    expect(sound.current).toBe('paused');
    expect(run.current).toBeUndefined();
    expect(run.placeOf('Hud')).toEqual({});
    expect(fakes.audio.controls.shown).toBeUndefined();
  });

  describe('after a surah ends', () => {
    // downloaded: 1, 2 and 4; 3 is not
    beforeEach(() => {
      for (const title of ['Al-Fatihah', ' Al-Baqarah', "An-Nisa' ", 'An-Nas'])
        fakes.files.putDocument(`${title}.mp3`);
    });

    it.each([
      ['stop', ' Al-Baqarah', []],
      ['repeat', ' Al-Baqarah', [{ path: ' Al-Baqarah', positionMs: 0 }]],
      ['next', ' Al-Baqarah', [{ path: "An-Nisa' ", positionMs: 0 }]], // Aali Imran is not downloaded
      ['next', 'An-Nas', []], // the last surah
      ['next', 'Al-Fatihah', [{ path: ' Al-Baqarah', positionMs: 0 }]],
    ] as const)('"%s" after %j plays %j', async (choice, title, plays) => {
      await run.setAfterEnd(choice);
      // the next surah had a place of its own: it starts from its beginning all the same
      await run.seek({ title: "An-Nisa' ", urlToPlay: '', duration: 90_000 }, 30_000);
      await run.play({ title, urlToPlay: '' });
      sound.emitDuration(50_000);
      const before = sound.plays.length;
      sound.complete();
      await vi.waitFor(() => expect(run.isPlaying() || plays.length === 0).toBe(true));
      await flush();
      expect(sound.plays.slice(before)).toEqual(
        plays.map((p) => ({ op: 'play', path: path(p.path), positionMs: p.positionMs })),
      );
      if (plays.length === 0) {
        expect(run.current).toBe(title);
        expect(run.placeOf(title).position).toBe(50_000);
        expect(fakes.audio.controls.isPlaying).toBe(false);
      } else expect(run.current).toBe(plays[0].path);
    });

    it('is kept with the preferences; none, or one not known, is "stop"', async () => {
      expect(run.afterEnd).toBe('stop');
      await run.setAfterEnd('next');
      expect(fakes.disk.values.get('afterRecitation')).toBeDefined();
      restart(fakes);
      const again = recitation();
      again.hold();
      await flush();
      expect(again.afterEnd).toBe('next');
      fakes.disk.values.set('afterRecitation', encodePreference('text', 'shuffle'));
      restart(fakes);
      const unknown = recitation();
      unknown.hold();
      await flush();
      expect(unknown.afterEnd).toBe('stop');
    });
  });
});
