import type { FileService } from './files';

export type AudioState = 'stopped' | 'playing' | 'paused' | 'completed';

/** One player for long media files (not the low-latency mode for short sounds). */
export interface AudioPlayer {
  /** Plays a local file from `positionMs`, stopping whatever played before; 1 when it started. */
  playFile(path: string, positionMs: number): Promise<number>;
  /** 1 when paused. */
  pause(): Promise<number>;
  release(): void;
  /** Read at once. */
  state(): AudioState;
  /**
   * Total length of the current file, in milliseconds, whenever it becomes known or changes. Each
   * report names the file it is about: one of a file being left may still come after a new play.
   */
  onDurationChanged(listener: (ms: number, path: string) => void): void;
  /** Current playback position in milliseconds, several times a second while playing. */
  onPositionChanged(listener: (ms: number, path: string) => void): void;
  onCompleted(listener: (path: string) => void): void;
}

/** What the lock screen, the notification shade and a headset's buttons show and do. */
export interface MediaActions {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(ms: number): void;
  /** Forward (positive) or back (negative) by `ms`. */
  seekBy(ms: number): void;
}

export interface MediaControls {
  /** Shows a recitation with its actions, in place of what was shown. */
  show(info: { title: string; artist: string }, actions: MediaActions): void;
  playing(playing: boolean): void;
  position(positionMs: number, durationMs: number): void;
  /** Nothing is shown any more. */
  clear(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  readonly controls: MediaControls;
}

/** The last seconds to skip with a headset's or lock screen's skip buttons that give no amount. */
const SKIP_MS = 10_000;

/**
 * The browser's Media Session. In the phone shells' web view the system shows these controls
 * only where the web view passes them on (there is no native media plugin).
 */
function mediaSessionControls(): MediaControls {
  // the browser's media session is made on its first reading (8 ms of a start at 4× CPU): not at start
  let made: { session: MediaSession | undefined } | undefined;
  const media = () =>
    (made ??= { session: typeof navigator === 'undefined' ? undefined : navigator.mediaSession }).session;
  const handle = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      media()?.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  };
  const actions: MediaSessionAction[] = ['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward'];
  return {
    show({ title, artist }, act) {
      const session = media();
      if (!session) return;
      if (typeof MediaMetadata === 'function') {
        const icon = (size: number) => ({
          src: `${import.meta.env.BASE_URL}icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
        });
        session.metadata = new MediaMetadata({ title, artist, artwork: [icon(192), icon(512)] });
      }
      handle('play', () => act.play());
      handle('pause', () => act.pause());
      handle('stop', () => act.stop());
      handle('seekto', (details) => {
        if (details.seekTime !== undefined) act.seekTo(details.seekTime * 1000);
      });
      handle('seekbackward', (details) => act.seekBy(-(details.seekOffset ?? SKIP_MS / 1000) * 1000));
      handle('seekforward', (details) => act.seekBy((details.seekOffset ?? SKIP_MS / 1000) * 1000));
    },
    playing(playing) {
      const session = media();
      if (session) session.playbackState = playing ? 'playing' : 'paused';
    },
    position(positionMs, durationMs) {
      const session = media();
      if (!session || !(durationMs > 0) || !Number.isFinite(durationMs)) return;
      try {
        session.setPositionState({
          duration: durationMs / 1000,
          position: Math.min(Math.max(0, positionMs), durationMs) / 1000,
          playbackRate: 1,
        });
      } catch {
        // a state the browser refuses is left out
      }
    },
    clear() {
      const session = media();
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of actions) handle(action, null);
      try {
        session.setPositionState();
      } catch {
        // nothing to clear
      }
    },
  };
}

/** An HTMLAudioElement playing the file through an address the files service gives for it. */
export function htmlAudio(files: () => FileService): AudioService {
  return {
    controls: mediaSessionControls(),
    createPlayer() {
      const element = new Audio();
      element.preload = 'auto';
      // the file being played: opened once, its address freed when another file or release comes
      let source: { path: string; opened: Promise<{ url: string; release: () => void }> } | undefined;
      let generation = 0;
      let state: AudioState = 'stopped';
      let released = false;
      // the file whose address the element holds: the reports are about it
      let loaded = '';
      const durations: Array<(ms: number, path: string) => void> = [];
      const positions: Array<(ms: number, path: string) => void> = [];
      const completions: Array<(path: string) => void> = [];

      const reportDuration = () => {
        if (Number.isFinite(element.duration)) for (const l of durations) l(element.duration * 1000, loaded);
      };
      element.addEventListener('durationchange', reportDuration);
      element.addEventListener('timeupdate', () => {
        for (const l of positions) l(element.currentTime * 1000, loaded);
      });
      element.addEventListener('ended', () => {
        state = 'completed';
        for (const l of completions) l(loaded);
      });
      element.addEventListener('pause', () => {
        if (state === 'playing') state = 'paused';
      });
      element.addEventListener('playing', () => {
        state = 'playing';
      });

      const letGo = () => {
        const old = source;
        source = undefined;
        void old?.opened.then(
          (o) => o.release(),
          () => {},
        );
      };
      const open = (path: string) => {
        if (source?.path === path) return source.opened;
        letGo();
        const opened = files().openUrl(path);
        const entry = { path, opened };
        source = entry;
        opened.catch(() => {
          if (source === entry) source = undefined;
        });
        return opened;
      };

      return {
        async playFile(path, positionMs) {
          if (released) throw new Error('Audio player released');
          const mine = ++generation;
          if (source?.path !== path) {
            element.pause();
            state = 'stopped';
          }
          const { url } = await open(path);
          // a later call has taken over
          if (mine !== generation || released) return 1;
          if (element.src !== url) element.src = url;
          loaded = path;
          // a seek in the file being played only moves the position
          element.currentTime = positionMs / 1000;
          if (!element.paused) return 1;
          state = 'playing';
          try {
            await element.play();
          } catch (error) {
            if (mine !== generation || released) return 1;
            state = 'stopped';
            throw error;
          }
          return 1;
        },
        pause() {
          element.pause();
          if (state === 'playing') state = 'paused';
          return Promise.resolve(1);
        },
        release() {
          released = true;
          element.pause();
          element.removeAttribute('src');
          element.load();
          loaded = '';
          letGo();
          state = 'stopped';
        },
        state: () => state,
        onDurationChanged: (listener) => void durations.push(listener),
        onPositionChanged: (listener) => void positions.push(listener),
        onCompleted: (listener) => void completions.push(listener),
      };
    },
  };
}
