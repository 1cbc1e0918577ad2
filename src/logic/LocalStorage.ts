import { platform } from '../platform';
import type { PreferenceKind, PreferencesStore } from '../platform/preferences';
import { session } from '../session';
import {
  readStored,
  storedForm,
  STORED_VALUES,
  storedValue,
  writeStored,
  type StoredForm,
  type StoredValue,
} from './storedValues';

/** The run's preference store, read and written by the rows of `STORED`; all instances of a run share one store. */
export class LocalStorage {
  async initialize(): Promise<void> {
    const run = session();
    run.store = await platform().preferences.obtain();
  }

  private static store(): PreferencesStore {
    const store = session().store;
    if (!store) throw new Error('LocalStorage used before initialize() completed');
    return store;
  }

  /** The row's value; its default when missing, unreadable or unknown. */
  read<T, K extends PreferenceKind>(row: StoredValue<T, K>): T {
    return readStored(LocalStorage.store(), row);
  }

  /** The row's value; its default when missing or unknown. Throws for a value that cannot be read. */
  value<T, K extends PreferenceKind>(row: StoredValue<T, K>): T {
    return storedValue(row, this.stored(row));
  }

  /** The row's value as stored, undefined when missing; throws for a value that cannot be read. */
  stored<K extends PreferenceKind>(row: StoredValue<unknown, K>): StoredForm[K] | undefined {
    return storedForm(LocalStorage.store(), row);
  }

  write<T, K extends PreferenceKind>(row: StoredValue<T, K>, value: NonNullable<T>): Promise<void> {
    return writeStored(LocalStorage.store(), row, value);
  }

  has(row: StoredValue<unknown>): boolean {
    return LocalStorage.store().containsKey(row.key);
  }

  /**
   * Removes each of the app's keys whose value cannot be read or has another kind than the app
   * stores there, so that it counts as missing and gets its first value again; one log line each.
   * The other keys are left as they are.
   */
  async forgetUnreadableEntries(): Promise<void> {
    const store = LocalStorage.store();
    for (const { key, kind, forgetUnreadable } of STORED_VALUES) {
      if (!forgetUnreadable) continue;
      let found: PreferenceKind | undefined;
      try {
        found = store.kindOf(key);
      } catch (error) {
        console.log(
          `${error instanceof Error ? error.message : String(error)}: stored again from its first value`,
        );
        await store.remove(key);
        continue;
      }
      if (found !== undefined && found !== kind) {
        console.log(`Preference "${key}" holds a ${found}, not a ${kind}: stored again from its first value`);
        await store.remove(key);
      }
    }
  }
}
