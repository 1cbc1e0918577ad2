import { describe, expect, it } from 'vitest';
import { browserStatus } from './network';
import { KeyValueStore, localStorageRawPreferences } from './preferences';

/** Just enough of the browser's Storage, with own enumerable keys as the real one has. */
class MemoryStorage {
  [key: string]: unknown;
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this[key] as string) : null;
  }
  setItem(key: string, value: string): void {
    if (key === 'CapacitorStorage.full') throw new DOMException('quota', 'QuotaExceededError');
    this[key] = value;
  }
  removeItem(key: string): void {
    delete this[key];
  }
}

describe('browser preferences', () => {
  it('reads and writes the values under the names the phone plugin uses in a browser', async () => {
    const storage = new MemoryStorage();
    storage.setItem('CapacitorStorage.lastID', '{"kind":"int","value":42}');
    storage.setItem('unrelated', 'x');
    const store = await KeyValueStore.load(localStorageRawPreferences(storage as unknown as Storage));
    expect(store.keys()).toEqual(['lastID']);
    expect(store.getInt('lastID')).toBe(42);

    await store.setString('updateAvaiable', 'false');
    expect(storage.getItem('CapacitorStorage.updateAvaiable')).toBe('{"kind":"text","value":"false"}');
    await store.remove('lastID');
    expect(storage.getItem('CapacitorStorage.lastID')).toBeNull();
    await expect(store.setString('full', 'x')).rejects.toThrow('quota');
  });
});

describe('browser network status', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, false, 'none'],
    [{ onLine: true }, true, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, true, 'cellular'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, true, 'cellular'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, true, 'wifi'],
    [{ onLine: true, connection: { type: 'ethernet' } }, true, 'wifi'],
    [{ onLine: true, connection: { type: 'none' } }, true, 'none'],
  ])('%j → connected %s, %s', (nav, connected, connectionType) => {
    expect(browserStatus(nav)).toEqual({ connected, connectionType });
  });
});
