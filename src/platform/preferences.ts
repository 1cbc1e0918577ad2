import { emitter } from '../core/emitter';
import { shareUntilFailed } from './lazy';

/** The three kinds of value the store keeps. */
export type PreferenceValue = string | readonly string[] | number;
export type PreferenceKind = 'text' | 'list' | 'int';

/** Raised for one key whose stored value has another kind than asked for or cannot be decoded. */
export class PreferenceError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`Preference "${key}": ${message}`);
    this.name = 'PreferenceError';
  }
}

/**
 * The key-value store as the app sees it: reads come from an in-memory copy loaded when the
 * store was obtained; a write changes the copy at once and completes when the value is stored (a
 * write that fails puts the copy back).
 */
export interface PreferencesStore {
  /** True when anything is stored under the key, a value that cannot be read included. */
  containsKey(key: string): boolean;
  keys(): string[];
  /** The kind stored under the key, or undefined when nothing is. Throws PreferenceError for an unreadable value. */
  kindOf(key: string): PreferenceKind | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the keys (all of them when none are named) again from where they are stored, where
   * another tab may have written them; those that changed are told to the listeners. A key being
   * written here keeps the value written. Nothing to do where no one else writes the store.
   */
  reload(keys?: readonly string[]): Promise<void>;
  /** Calls back with the keys whose values another tab changed (seen by its event or by `reload`). */
  subscribe(listener: (keys: readonly string[]) => void): () => void;
}

export interface PreferencesService {
  /** The same store on every call. */
  obtain(): Promise<PreferencesStore>;
}

/** Where the encoded values live: every value is kept as a text with its kind in it. */
export interface RawPreferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Where other tabs of the app write the same values: calls back with each key one of them
   * changed (undefined: any of them).
   */
  watch?(onChange: (key: string | undefined) => void): () => void;
}

type Entry =
  | { kind: 'text'; value: string }
  | { kind: 'list'; value: string[] }
  | { kind: 'int'; value: number }
  | { kind: 'broken'; reason: string };

/** Stored form: {"kind":"text","value":"[]"}, so a text that looks like a list stays a text. */
export function encodePreference(kind: PreferenceKind, value: PreferenceValue): string {
  return JSON.stringify({ kind, value });
}

export function decodePreference(raw: string): Entry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'broken', reason: 'the stored value cannot be decoded' };
  }
  if (typeof parsed === 'object' && parsed !== null && 'kind' in parsed && 'value' in parsed) {
    const { kind, value } = parsed;
    if (kind === 'text' && typeof value === 'string') return { kind, value };
    if (kind === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { kind, value };
    if (kind === 'list' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      return { kind, value: [...value] };
    }
  }
  return { kind: 'broken', reason: 'the stored value has no known kind' };
}

const KIND_NAMES: Record<PreferenceKind, string> = {
  text: 'a text',
  list: 'a list of texts',
  int: 'a whole number',
};

export class KeyValueStore implements PreferencesStore {
  /** What the disk is known to hold, for putting the copy back after a failed write. */
  private readonly stored: Map<string, Entry>;
  /** The stored texts as last read or written, to tell what another tab changed. */
  private readonly seen: Map<string, string>;
  /** Keys with a write of this tab under way, and how many. */
  private readonly writing = new Map<string, number>();
  private readonly listeners = emitter<[keys: readonly string[]]>();

  private constructor(
    private readonly raw: RawPreferences,
    private readonly entries: Map<string, Entry>,
    seen: Map<string, string>,
  ) {
    this.stored = new Map(entries);
    this.seen = seen;
    raw.watch?.((key) => void this.reload(key === undefined ? undefined : [key]).catch(() => undefined));
  }

  static async load(raw: RawPreferences): Promise<KeyValueStore> {
    const entries = new Map<string, Entry>();
    const seen = new Map<string, string>();
    for (const key of await raw.keys()) {
      const value = await raw.get(key);
      if (value !== null) {
        entries.set(key, decodePreference(value));
        seen.set(key, value);
      }
    }
    return new KeyValueStore(raw, entries, seen);
  }

  async reload(keys?: readonly string[]): Promise<void> {
    if (!this.raw.watch) return;
    const names = keys ?? [...new Set([...(await this.raw.keys()), ...this.entries.keys()])];
    const changed: string[] = [];
    for (const key of names) {
      const value = await this.raw.get(key);
      if (this.writing.has(key) || (value ?? undefined) === this.seen.get(key)) continue;
      if (value === null) {
        this.entries.delete(key);
        this.stored.delete(key);
        this.seen.delete(key);
      } else {
        const entry = decodePreference(value);
        this.entries.set(key, entry);
        this.stored.set(key, entry);
        this.seen.set(key, value);
      }
      changed.push(key);
    }
    if (changed.length === 0) return;
    this.listeners.emit(changed);
  }

  subscribe(listener: (keys: readonly string[]) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Runs a write of `key`, during which `reload` leaves the key alone. */
  private async writingKey(key: string, write: () => Promise<void>): Promise<void> {
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    try {
      await write();
    } finally {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (left > 0) this.writing.set(key, left);
      else this.writing.delete(key);
    }
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  kindOf(key: string): PreferenceKind | undefined {
    const entry = this.entries.get(key);
    if (entry?.kind === 'broken') throw new PreferenceError(key, entry.reason);
    return entry?.kind;
  }

  private read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind === 'broken') throw new PreferenceError(key, entry.reason);
    if (entry.kind !== kind) {
      throw new PreferenceError(key, `holds ${KIND_NAMES[entry.kind]}, not ${KIND_NAMES[kind]}`);
    }
    return entry.value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'list') as string[] | undefined;
    return list && [...list];
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  private async write(key: string, entry: Exclude<Entry, { kind: 'broken' }>): Promise<void> {
    this.entries.set(key, entry);
    try {
      const text = encodePreference(entry.kind, entry.value);
      await this.writingKey(key, () => this.raw.set(key, text));
      this.stored.set(key, entry);
      this.seen.set(key, text);
    } catch (error) {
      // the copy must not claim what the disk does not hold (a later write of the key wins)
      if (this.entries.get(key) === entry) {
        const onDisk = this.stored.get(key);
        if (onDisk === undefined) this.entries.delete(key);
        else this.entries.set(key, onDisk);
      }
      throw error;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'list', value: [...value] });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new PreferenceError(key, `${value} is not a whole number`));
    return this.write(key, { kind: 'int', value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await this.writingKey(key, () => this.raw.remove(key));
    this.stored.delete(key);
    this.seen.delete(key);
  }
}

/** Shares one loading of the store between all callers; a failed load may be tried again. */
export function preferencesService(raw: () => RawPreferences): PreferencesService {
  return { obtain: shareUntilFailed(() => KeyValueStore.load(raw())) };
}

/** What the preferences plugin puts before each key in the browser's store. */
const PLUGIN_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The browser's own store under the plugin's key names (`PLUGIN_KEY_PREFIX` and the key), so values
 * written by either are the same values; it saves loading the plugin's code at start.
 */
export function localStorageRawPreferences(storage: Storage = window.localStorage): RawPreferences {
  const prefix = PLUGIN_KEY_PREFIX;
  return {
    keys: () =>
      Promise.resolve(
        Object.keys(storage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length)),
      ),
    get: (key) => Promise.resolve(storage.getItem(prefix + key)),
    set: (key, value) => {
      try {
        storage.setItem(prefix + key, value);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    remove: (key) => {
      storage.removeItem(prefix + key);
      return Promise.resolve();
    },
    // other tabs' writes: the page's own ones raise no event here
    watch: (onChange) => {
      if (typeof window === 'undefined') return () => undefined;
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== storage) return;
        if (event.key === null) onChange(undefined);
        else if (event.key.startsWith(prefix)) onChange(event.key.slice(prefix.length));
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

/** `localStorage`, in the form Capacitor Preferences gives it on the web. */
export const browserPreferences = (): PreferencesService => preferencesService(localStorageRawPreferences);
