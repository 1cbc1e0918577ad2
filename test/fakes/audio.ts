import type {
  AudioPlayer,
  AudioService,
  AudioState,
  MediaActions,
  MediaControls,
} from '../../src/platform/audio';

/** A platform audio player driven by the test: it records calls and emits reports on request. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: Array<{ op: 'play'; path: string; positionMs: number } | { op: 'pause' | 'release' }> = [];
  current: AudioState = 'stopped';
  failPlay: Error | undefined;
  /** The file last asked for: the reports are about it unless a test names another. */
  path = '';
  private readonly durations: Array<(ms: number, path: string) => void> = [];
  private readonly positions: Array<(ms: number, path: string) => void> = [];
  private readonly completions: Array<(path: string) => void> = [];

  playFile(path: string, positionMs: number): Promise<number> {
    this.calls.push({ op: 'play', path, positionMs });
    if (this.failPlay) return Promise.reject(this.failPlay);
    this.path = path;
    this.current = 'playing';
    return Promise.resolve(1);
  }

  pause(): Promise<number> {
    this.calls.push({ op: 'pause' });
    if (this.current === 'playing') this.current = 'paused';
    return Promise.resolve(1);
  }

  release(): void {
    this.calls.push({ op: 'release' });
    this.current = 'stopped';
  }

  state(): AudioState {
    return this.current;
  }

  onDurationChanged(listener: (ms: number, path: string) => void): void {
    this.durations.push(listener);
  }

  onPositionChanged(listener: (ms: number, path: string) => void): void {
    this.positions.push(listener);
  }

  onCompleted(listener: (path: string) => void): void {
    this.completions.push(listener);
  }

  emitDuration(ms: number, path = this.path): void {
    for (const l of this.durations) l(ms, path);
  }

  emitPosition(ms: number, path = this.path): void {
    for (const l of this.positions) l(ms, path);
  }

  complete(path = this.path): void {
    this.current = 'completed';
    for (const l of this.completions) l(path);
  }

  get plays() {
    return this.calls.filter((c) => c.op === 'play');
  }
}

/** The lock screen's controls: what was shown, and its actions to press. */
class FakeMediaControls implements MediaControls {
  shown: { title: string; artist: string } | undefined;
  actions: MediaActions | undefined;
  isPlaying: boolean | undefined;
  positionState: { positionMs: number; durationMs: number } | undefined;

  show(info: { title: string; artist: string }, actions: MediaActions): void {
    this.shown = info;
    this.actions = actions;
  }

  playing(playing: boolean): void {
    this.isPlaying = playing;
  }

  position(positionMs: number, durationMs: number): void {
    this.positionState = { positionMs, durationMs };
  }

  clear(): void {
    this.shown = this.actions = this.isPlaying = this.positionState = undefined;
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  readonly controls = new FakeMediaControls();

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The player created last. */
  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
