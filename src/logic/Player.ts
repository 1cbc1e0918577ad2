import { platform } from '../platform';
import { emitter } from '../core/emitter';
import type { AudioPlayer } from '../platform/audio';
import { audioFilePath } from '../model/Surahs';
import { surahTitles } from '../model/surahCatalogue';
import { perRun } from '../session';
import { readStored, STORED, writeStored } from './storedValues';

/** Where playback starts: the stored position when it lies inside the recitation, else 0 (ms). */
function startPosition(position: number | undefined, duration: number | undefined): number {
  if (position === undefined || duration === undefined) return 0;
  const at = Math.trunc(position);
  return at > 0 && at < Math.trunc(duration) ? position : 0;
}

/** The one audio player of the recitations: plays downloaded files and reports on them. */
export class Player {
  private _audioPlayer: AudioPlayer | undefined;
  onDurationCalculated: (duration: number) => void = () => {};
  onAudioPositionChanged: (position: number) => void = () => {};
  onPlayerCompletion: () => void = () => {};
  /** The surah last asked for: reports about any other file (one being left) are dropped. */
  private _title: string | undefined;
  private _directory: string | undefined;

  initAudioPlayer(): void {
    const player = platform().audio.createPlayer();
    player.onDurationChanged((ms, path) => {
      if (this.isWanted(path)) this.onDurationCalculated(ms);
    });
    player.onPositionChanged((ms, path) => {
      if (this.isWanted(path)) this.onAudioPositionChanged(ms);
    });
    player.onCompleted((path) => {
      if (this.isWanted(path)) this.onPlayerCompletion();
    });
    this._audioPlayer = player;
  }

  private isWanted(path: string): boolean {
    return (
      this._title !== undefined &&
      this._directory !== undefined &&
      path === audioFilePath(this._directory, this._title)
    );
  }

  private get audioPlayer(): AudioPlayer {
    if (!this._audioPlayer) throw new Error('Player used before initAudioPlayer()');
    return this._audioPlayer;
  }

  /** Plays the surah's downloaded file; `urlToPlay` is accepted but never played. */
  async play({
    duration,
    position,
    title,
  }: {
    duration: number | undefined;
    position: number | undefined;
    title: string;
    urlToPlay: string;
  }): Promise<number> {
    this._title = title;
    const directory = await platform().files.documentDirectory();
    this._directory = directory;
    const from = startPosition(position, duration);
    return this.audioPlayer.playFile(audioFilePath(directory, title), from);
  }

  pause(): Promise<number> {
    return this.audioPlayer.pause();
  }

  isPlaying(): boolean {
    return this._audioPlayer?.state() === 'playing';
  }

  dispose(): void {
    this._audioPlayer?.release();
  }
}

/** What happens when a surah has played to its end. */
export const AFTER_END_CHOICES = STORED.afterRecitation.choices;
export type AfterEnd = (typeof AFTER_END_CHOICES)[number];

/** The reciter's label, the same for every surah. */
const RECITER = 'Oskelan Murattal';

/** A surah's place in its recitation, in milliseconds. */
export interface Place {
  position?: number | undefined;
  duration?: number | undefined;
}

/** A surah as the recitation is asked to play it. */
export interface Playable {
  title: string;
  urlToPlay: string;
  position?: number | undefined;
  duration?: number | undefined;
}

/**
 * The recitation of the run: one player for every Quran screen. It plays one surah at a time and
 * keeps each surah's place while a Quran screen is open; when the last one goes it stops and
 * forgets. It also answers the lock screen's and headset's controls.
 */
export class Recitation {
  private player: Player | undefined;
  private holders = 0;
  /** The surah last played, paused or sought. */
  current: string | undefined;
  private readonly places = new Map<string, Place>();
  private readonly listeners = emitter<[title: string | undefined]>();
  private version = 0;
  afterEnd: AfterEnd = 'stop';
  private afterEndRead: Promise<void> | undefined;
  private afterEndChosen = false;

  /** A Quran screen opens; the function it gets back is called when it goes. */
  hold(): () => void {
    this.holders += 1;
    if (!this.player) {
      const player = new Player();
      player.onDurationCalculated = (ms) => this.report({ duration: ms });
      player.onAudioPositionChanged = (ms) => this.report({ position: ms });
      player.onPlayerCompletion = () => void this.ended();
      player.initAudioPlayer();
      this.player = player;
    }
    this.afterEndRead ??= this.readAfterEnd();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) this.end();
    };
  }

  /** The Quran screens are all gone: the recitation stops and its places are forgotten. */
  private end(): void {
    this.player?.dispose();
    this.player = undefined;
    this.current = undefined;
    this.places.clear();
    platform().audio.controls.clear();
    this.changed(undefined);
  }

  /** Told the title of the surah whose place or state changed (undefined: all of them). */
  readonly subscribe = (listener: (title: string | undefined) => void): (() => void) =>
    this.listeners.subscribe(listener);

  /** Grows with every change. */
  readonly getSnapshot = (): number => this.version;

  private changed(title: string | undefined): void {
    this.version += 1;
    this.listeners.emit(title);
  }

  isPlaying(): boolean {
    return this.player?.isPlaying() ?? false;
  }

  /** The surah sounds now. */
  isPlayingSurah(title: string): boolean {
    return this.current === title && this.isPlaying();
  }

  placeOf(title: string): Place {
    return this.places.get(title) ?? {};
  }

  private setPlace(title: string, place: Place): void {
    this.places.set(title, { ...this.placeOf(title), ...place });
  }

  private report(place: Place): void {
    const title = this.current;
    if (title === undefined) return;
    this.setPlace(title, place);
    this.showPosition();
    this.changed(title);
  }

  /** Plays `surah` from its place, in place of whatever played. */
  play(surah: Playable): Promise<number> {
    const player = this.player;
    if (!player) return Promise.reject(new Error('No Quran screen is open'));
    const { title, urlToPlay } = surah;
    const previous = this.current;
    // the place kept here is the surah's own; a screen's record may not have seen it yet
    const known = this.places.get(title);
    const position = known ? known.position : surah.position;
    const duration = known?.duration ?? surah.duration;
    if (!known) this.setPlace(title, { position, duration });
    this.current = title;
    const controls = platform().audio.controls;
    controls.show(
      { title: title.trim(), artist: RECITER },
      {
        play: () => void this.resume().catch(() => {}),
        pause: () => void this.pause().catch(() => {}),
        stop: () => void this.pause().catch(() => {}),
        seekTo: (ms) => void this.seekCurrent(ms),
        seekBy: (ms) => void this.seekCurrent((this.placeOf(this.current ?? '').position ?? 0) + ms),
      },
    );
    controls.playing(true);
    if (previous !== undefined && previous !== title) this.changed(previous);
    this.changed(title);
    const playing = player.play({ urlToPlay, position, duration, title });
    void playing.then(
      () => {
        this.showPosition();
        this.changed(title);
      },
      () => {
        controls.playing(false);
        this.changed(title);
      },
    );
    return playing;
  }

  async pause(): Promise<number> {
    const player = this.player;
    if (!player) return 0;
    const code = await player.pause();
    platform().audio.controls.playing(false);
    this.showPosition();
    this.changed(this.current);
    return code;
  }

  /** Plays `surah` from `ms`, also from a paused state. */
  seek(surah: Playable, ms: number): Promise<number> {
    this.setPlace(surah.title, {
      position: ms,
      duration: this.placeOf(surah.title).duration ?? surah.duration,
    });
    return this.play(surah);
  }

  /** The current surah from where it is. */
  resume(): Promise<number> {
    const title = this.current;
    if (title === undefined) return Promise.resolve(0);
    return this.play({ title, urlToPlay: '' });
  }

  private seekCurrent(ms: number): Promise<number> {
    const title = this.current;
    if (title === undefined) return Promise.resolve(0);
    const duration = this.placeOf(title).duration;
    const to = Math.max(0, duration === undefined ? ms : Math.min(ms, duration - 1));
    return this.seek({ title, urlToPlay: '' }, to).catch(() => 0);
  }

  /** The surah's file is gone (deleted, or found unplayable): it stops and its place is forgotten. */
  forget(title: string): void {
    this.places.delete(title);
    if (this.current === title) {
      if (this.isPlaying()) void this.player?.pause().catch(() => {});
      this.current = undefined;
      platform().audio.controls.clear();
    }
    this.changed(title);
  }

  /** Pause or play the current surah. */
  toggle(): void {
    if (this.isPlaying()) void this.pause().catch(() => {});
    else void this.resume().catch(() => {});
  }

  private showPosition(): void {
    const title = this.current;
    if (title === undefined) return;
    const { position, duration } = this.placeOf(title);
    if (duration !== undefined) platform().audio.controls.position(position ?? 0, duration);
  }

  /** The current surah played to its end. */
  private async ended(): Promise<void> {
    const title = this.current;
    if (title === undefined) return;
    const { duration } = this.placeOf(title);
    if (duration !== undefined) this.setPlace(title, { position: duration });
    await this.afterEndRead;
    const next =
      this.afterEnd === 'repeat'
        ? title
        : this.afterEnd === 'next'
          ? await this.nextDownloaded(title)
          : undefined;
    // a surah chosen meanwhile, or the screens left, take over
    if (this.current !== title || !this.player || this.isPlaying()) return;
    if (next === undefined) {
      platform().audio.controls.playing(false);
      this.changed(title);
      return;
    }
    this.setPlace(next, { position: 0 });
    await this.play({ title: next, urlToPlay: '' }).catch(() => 0);
  }

  /** The first surah after `title`, in the order of the Quran, whose recitation is downloaded. */
  private async nextDownloaded(title: string): Promise<string | undefined> {
    const files = platform().files;
    const directory = await files.documentDirectory().catch(() => undefined);
    if (directory === undefined) return undefined;
    for (const next of surahTitles.slice(surahTitles.indexOf(title) + 1)) {
      if (await files.exists(audioFilePath(directory, next)).catch(() => false)) return next;
    }
    return undefined;
  }

  private async readAfterEnd(): Promise<void> {
    try {
      const store = await platform().preferences.obtain();
      const stored = readStored(store, STORED.afterRecitation);
      if (this.afterEndChosen) return;
      this.afterEnd = stored;
    } catch (error) {
      // an unreadable value reads as "stop"; this is the store itself failing
      console.log(`The choice after a recitation could not be read: ${String(error)}`);
    }
    this.changed(undefined);
  }

  /** The choice after a surah's end, kept with the preferences. */
  async setAfterEnd(choice: AfterEnd): Promise<void> {
    this.afterEnd = choice;
    this.afterEndChosen = true;
    this.changed(undefined);
    const store = await platform().preferences.obtain();
    await writeStored(store, STORED.afterRecitation, choice);
  }
}

/** The run's recitation, made at its first use. */
export const recitation: () => Recitation = perRun(() => new Recitation());
