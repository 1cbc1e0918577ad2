import { describe, expect, it } from 'vitest';
import { browserLocation, LocationError, type LocationNavigator } from './location';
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

/** A browser's geolocation and permission state, counting what is asked. */
function fakeNavigator(state: PermissionState, answer: 'position' | 'refused' = 'position') {
  const asked = { permission: 0, position: 0 };
  const nav = {
    permissions: {
      query: () => {
        asked.permission++;
        return Promise.resolve({ state });
      },
    },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        const n = ++asked.position;
        setTimeout(() => {
          if (answer === 'refused')
            fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
          else ok({ coords: { latitude: 30 + n, longitude: 31 } } as GeolocationPosition);
        }, 0);
      },
    },
  };
  return { nav: nav as unknown as LocationNavigator, asked };
}

describe('browser location', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('with the permission granted, answers the start from the position asked for early', async () => {
    const { nav, asked } = fakeNavigator('granted');
    const location = browserLocation(nav, () => 0);
    location.prepare?.();
    await settle();
    expect(asked).toEqual({ permission: 1, position: 1 });
    expect(await location.isPositioningOn()).toBe(true);
    expect(await location.currentPosition()).toEqual({ latitude: 31, longitude: 31 });
    expect(asked).toEqual({ permission: 1, position: 1 });
    // the early answer serves once; later requests ask again
    expect(await location.isPositioningOn()).toBe(true);
    expect(await location.currentPosition()).toEqual({ latitude: 32, longitude: 31 });
    expect(asked).toEqual({ permission: 2, position: 2 });
  });

  it('takes the early answer even when the start asks before it came', async () => {
    const { nav, asked } = fakeNavigator('granted');
    const location = browserLocation(nav, () => 0);
    location.prepare?.();
    expect(await location.isPositioningOn()).toBe(true);
    expect(await location.currentPosition()).toEqual({ latitude: 31, longitude: 31 });
    expect(asked).toEqual({ permission: 1, position: 1 });
  });

  it.each<PermissionState>(['prompt', 'denied'])(
    'asks for no position early while the permission is %s',
    async (state) => {
      const { nav, asked } = fakeNavigator(state);
      const location = browserLocation(nav, () => 0);
      location.prepare?.();
      await settle();
      expect(asked).toEqual({ permission: 1, position: 0 });
      expect(await location.isPositioningOn()).toBe(state === 'prompt');
    },
  );

  it('asks again once the early answers are more than ten seconds old', async () => {
    const { nav, asked } = fakeNavigator('granted');
    let now = 0;
    const location = browserLocation(nav, () => now);
    location.prepare?.();
    await settle();
    now = 10_001;
    expect(await location.isPositioningOn()).toBe(true);
    expect(await location.currentPosition()).toEqual({ latitude: 32, longitude: 31 });
    expect(asked).toEqual({ permission: 2, position: 2 });
  });

  it('reports a refused early request as the refusal, without asking twice', async () => {
    const { nav, asked } = fakeNavigator('granted', 'refused');
    const location = browserLocation(nav, () => 0);
    location.prepare?.();
    const failure = await location.currentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).reason).toBe('denied');
    expect(asked.position).toBe(1);
  });

  it('says positioning is off without a geolocation API', async () => {
    const location = browserLocation({} as LocationNavigator, () => 0);
    location.prepare?.();
    expect(await location.isPositioningOn()).toBe(false);
    await expect(location.currentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
