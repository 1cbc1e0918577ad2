import {
  preferencesService,
  type PreferencesService,
  type RawPreferences,
} from '../../src/platform/preferences';

/**
 * The device's stored preferences, kept across simulated restarts: each `service()` is a new run
 * of the app over the same stored values. Tests may damage values, delay or fail writes. Made with
 * `{ tabs: true }` it is a browser's store that other tabs write too (`writeElsewhere`).
 */
export class FakeDisk implements RawPreferences {
  readonly values = new Map<string, string>();
  readonly watch?: (onChange: (key: string | undefined) => void) => () => void;
  private readonly watchers = new Set<(key: string | undefined) => void>();

  constructor({ tabs = false } = {}) {
    if (tabs) {
      this.watch = (onChange) => {
        this.watchers.add(onChange);
        return () => this.watchers.delete(onChange);
      };
    }
  }

  /** Another tab stores `raw` under `key` (null: removes it); `event: false` holds back its storage event. */
  writeElsewhere(key: string, raw: string | null, { event = true } = {}): void {
    if (raw === null) this.values.delete(key);
    else this.values.set(key, raw);
    if (event) for (const watcher of [...this.watchers]) watcher(key);
  }
  failWrites: Error | undefined;
  failLoad: Error | undefined;
  writeDelay: Promise<void> | undefined;
  readonly writes: Array<{ key: string; raw: string }> = [];

  keys(): Promise<string[]> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    return Promise.resolve([...this.values.keys()]);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  async set(key: string, raw: string): Promise<void> {
    if (this.writeDelay) await this.writeDelay;
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, raw });
    this.values.set(key, raw);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  /** A new run of the app over this disk. */
  service(): PreferencesService {
    return preferencesService(() => this);
  }
}
