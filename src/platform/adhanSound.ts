import { emitter } from '../core/emitter';
import { NOTIFICATION_TAP_MESSAGE } from './notificationTap';
import type { PreferencesService } from './preferences';

/** How the adhan is played. */
export interface AdhanPlayOptions {
  volume: number;
  /** False: play even when the phone is set to silent, where the platform allows it. */
  respectSilentMode: boolean;
  stayAwake: boolean;
}

export interface AdhanPlayer {
  /**
   * Plays a packaged sound once; settles when it has started (or could not start). `label` names
   * what plays (a prayer's name) while it plays.
   */
  play(asset: string, options: AdhanPlayOptions, label?: string): Promise<void>;
}

/** A refused start: the browser allows sound only after the user has touched the page. */
export interface SoundRefusal {
  /** Tries again; call it from a tap, which the browser counts as permission. */
  retry(): Promise<void>;
}

/** Plays the packaged sounds (the adhan) with a fresh player each time. */
export interface AdhanSoundService {
  newPlayer(): AdhanPlayer;
  /**
   * Calls back the first time ever on this device that the browser refused to start a sound,
   * so the app can tell the user once how to let it play. Returns a function that unsubscribes.
   */
  onFirstRefusal(listener: (refusal: SoundRefusal) => void): () => void;
  /** The label of the sound playing now, or undefined when none plays. */
  playing(): string | undefined;
  /** Calls back at every start and end of a sound. Returns a function that unsubscribes. */
  onPlayingChange(listener: () => void): () => void;
  /** Stops the sound playing now, if any. */
  stop(): void;
}

interface AudioSessionLike {
  type: string;
}

export interface BrowserSoundDeps {
  makeAudio: (url: string) => HTMLAudioElement;
  /** Where the packaged files are served from, ending in "/". */
  base: string;
  /** Whether the user was told already (kept across restarts), and a way to remember it. */
  told: { get(): Promise<boolean>; set(): Promise<void> };
  /** The browser's audio session (Safari), which decides whether the silent switch mutes the page. */
  audioSession?: AudioSessionLike;
}

/** Sounds through an audio element, as media playback, so the ring/silent switch does not mute them. */
export function browserAdhanSound(deps: BrowserSoundDeps): AdhanSoundService {
  const listeners = emitter<[refusal: SoundRefusal]>();
  const playingListeners = emitter();
  // the stored flag answers once per run; later refusals of the run are not told either way
  let asked = false;
  let current: { audio: HTMLAudioElement; label: string } | undefined;
  const changed = playingListeners.emit;
  const ended = (audio: HTMLAudioElement) => {
    if (current?.audio !== audio) return;
    current = undefined;
    changed();
  };
  const started = (audio: HTMLAudioElement, label: string) => {
    // one adhan at a time: a new one takes the place of the one playing
    const earlier = current?.audio;
    current = { audio, label };
    if (earlier && earlier !== audio) earlier.pause();
    for (const event of ['ended', 'pause', 'error'] as const)
      audio.addEventListener(event, () => ended(audio), { once: true });
    changed();
  };
  return {
    newPlayer() {
      return {
        async play(asset, options, label = 'Adhan') {
          if (!options.respectSilentMode && deps.audioSession) deps.audioSession.type = 'playback';
          const audio = deps.makeAudio(deps.base + asset);
          audio.loop = false;
          audio.volume = options.volume;
          try {
            await audio.play();
            started(audio, label);
          } catch (error) {
            if (
              (error as { name?: string } | undefined)?.name === 'NotAllowedError' &&
              listeners.size() > 0 &&
              !asked
            ) {
              asked = true;
              if (!(await deps.told.get())) {
                await deps.told.set();
                const refusal: SoundRefusal = {
                  retry: () => audio.play().then(() => started(audio, label)),
                };
                listeners.emit(refusal);
              }
            }
            throw error;
          }
        },
      };
    },
    onFirstRefusal: listeners.subscribe,
    playing: () => current?.label,
    onPlayingChange: playingListeners.subscribe,
    stop() {
      const audio = current?.audio;
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
      ended(audio);
    },
  };
}

/** The stored key of the flag (listed in the app's registry of stored keys); "yes" once the user was told. */
export const ADHAN_SOUND_HINT_KEY = 'adhanSoundHint';
/** Where earlier versions kept the flag: straight in the web view's localStorage. */
const OLD_HINT_KEY = 'zarvela.adhanSoundHint';

/**
 * The flag in the preference store; absent means not told. A flag of an earlier version, found in
 * `oldStorage`, is moved into the store on first reading.
 */
export function storedSoundHint(
  preferences: PreferencesService,
  oldStorage: () => Pick<Storage, 'getItem' | 'removeItem'>,
): BrowserSoundDeps['told'] {
  return {
    async get() {
      try {
        const store = await preferences.obtain();
        if (store.containsKey(ADHAN_SOUND_HINT_KEY)) return store.getString(ADHAN_SOUND_HINT_KEY) === 'yes';
        if (oldStorage().getItem(OLD_HINT_KEY) !== 'yes') return false;
        await store.setString(ADHAN_SOUND_HINT_KEY, 'yes');
        oldStorage().removeItem(OLD_HINT_KEY);
        return true;
      } catch {
        // unreadable: the hint may come again
        return false;
      }
    },
    async set() {
      try {
        await (await preferences.obtain()).setString(ADHAN_SOUND_HINT_KEY, 'yes');
      } catch {
        // storage unavailable: the hint may come again
      }
    },
  };
}

/** The adhan service of the browser and of the phone's web view; the flag lives in `preferences`. */
export function createAdhanSound(preferences: PreferencesService): AdhanSoundService {
  const sound = browserAdhanSound({
    makeAudio: (url) => new Audio(url),
    base: import.meta.env.BASE_URL,
    told: storedSoundHint(preferences, () => window.localStorage),
    audioSession: (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession,
  });
  // a tap on a notification shown by the service worker opens the app with the adhan stopped
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === NOTIFICATION_TAP_MESSAGE) sound.stop();
  });
  return sound;
}
