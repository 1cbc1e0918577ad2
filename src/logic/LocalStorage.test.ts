import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from './LocalStorage';
import { STORED } from './storedValues';
import { NotificationID } from '../notifications/NotificationsID';
import { PreferenceError, encodePreference } from '../platform/preferences';
import { platform } from '../platform';
import { FakeDisk } from '../../test/fakes/preferences';
import { installFakes, restart } from '../../test/fakePlatform';

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  fakes = installFakes({ disk: new FakeDisk() });
});

async function ready(): Promise<LocalStorage> {
  const storage = new LocalStorage();
  await storage.initialize();
  return storage;
}

describe('LocalStorage', () => {
  it('starts empty on a fresh installation', async () => {
    const storage = await ready();
    expect(!storage.has(STORED.updateAvaiable)).toBe(true);
    expect(storage.stored(STORED.updateAvaiable)).toBeUndefined();
  });

  it('shares values between instances at once and keeps them across a restart', async () => {
    const a = await ready();
    const b = await ready();
    const write = a.write(STORED.updateAvaiable, 'true');
    expect(b.stored(STORED.updateAvaiable)).toBe('true'); // seen before the write completed
    await write;
    restart(fakes);
    const afterRestart = await ready();
    expect(afterRestart.stored(STORED.updateAvaiable)).toBe('true');
    expect(!afterRestart.has(STORED.updateAvaiable)).toBe(false);
  });

  it('keeps each kind across a restart: a text "[]" stays a text, an empty list stays a list', async () => {
    const storage = await ready();
    await storage.write(STORED.updateAvaiable, '[]');
    await storage.write(STORED.soundPreferences, []);
    await storage.write(STORED.surahsPreferences, ['x', '', '[]']);
    restart(fakes);
    await ready();
    const store = await platform().preferences.obtain();
    expect(store.getString('updateAvaiable')).toBe('[]');
    expect(store.getStringList('soundPreferences')).toEqual([]);
    expect(store.getStringList('surahsPreferences')).toEqual(['x', '', '[]']);
    expect(store.kindOf('soundPreferences')).toBe('list');
    expect(() => store.getStringList('updateAvaiable')).toThrow(PreferenceError);
  });

  it('copies the list it is given', async () => {
    const storage = await ready();
    const list = ['Al-Fatiha'];
    const write = storage.write(STORED.surahsPreferences, list);
    list.push('Al-Baqara');
    await write;
    const store = await platform().preferences.obtain();
    expect(store.getStringList('surahsPreferences')).toEqual(['Al-Fatiha']);
    store.getStringList('surahsPreferences')!.push('changed');
    expect(store.getStringList('surahsPreferences')).toEqual(['Al-Fatiha']);
  });

  it('fails the write and puts the copy back when the device refuses it', async () => {
    const storage = await ready();
    await storage.write(STORED.updateAvaiable, 'false');
    fakes.disk.failWrites = new Error('disk full');
    await expect(storage.write(STORED.updateAvaiable, 'true')).rejects.toThrow('disk full');
    expect(storage.stored(STORED.updateAvaiable)).toBe('false');
    await expect(storage.write(STORED.lastInitializedDay, '2026-12-20')).rejects.toThrow();
    expect(!storage.has(STORED.lastInitializedDay)).toBe(true);
  });

  it('a failed write does not undo a later write of the same key', async () => {
    const storage = await ready();
    let release!: () => void;
    fakes.disk.writeDelay = new Promise<void>((resolve) => (release = resolve));
    fakes.disk.failWrites = new Error('disk full');
    const first = storage.write(STORED.updateAvaiable, 'true');
    const second = storage.write(STORED.updateAvaiable, 'false');
    release();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(!storage.has(STORED.updateAvaiable)).toBe(true);
  });

  it('fails initialize when the store cannot be loaded, and a later try may succeed', async () => {
    fakes.disk.failLoad = new Error('no storage');
    await expect(new LocalStorage().initialize()).rejects.toThrow('no storage');
    fakes.disk.failLoad = undefined;
    await expect(new LocalStorage().initialize()).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', '{"kind":"text",'],
    ['an unknown kind', '{"kind":"blob","value":1}'],
    ['a value of another kind than labelled', '{"kind":"int","value":"7"}'],
    ['a list holding a number', '{"kind":"list","value":["a",1]}'],
    ['an empty text', ''],
  ])('reports %s for that key only', async (_what, raw) => {
    fakes.disk.values.set('updateAvaiable', raw);
    fakes.disk.values.set('surahsPreferences', encodePreference('list', ['Al-Fatiha']));
    const storage = await ready();
    expect(() => storage.stored(STORED.updateAvaiable)).toThrow(/Preference "updateAvaiable"/);
    expect(!storage.has(STORED.updateAvaiable)).toBe(false);
    const store = await platform().preferences.obtain();
    expect(store.getStringList('surahsPreferences')).toEqual(['Al-Fatiha']);
  });

  it('refuses a read of a text under a key that holds a list', async () => {
    const storage = await ready();
    await storage.write(STORED.soundPreferences, []);
    const store = await platform().preferences.obtain();
    expect(() => store.getString('soundPreferences')).toThrow(/holds a list of texts, not a text/);
  });

  it('forgets the app keys that cannot be read or hold another kind, and nothing else', async () => {
    const good = {
      surahsPreferences: encodePreference('list', ['Yusuf']),
      updateAvaiable: encodePreference('text', 'true'),
      other: '%%%',
    };
    const damaged = {
      soundPreferences: encodePreference('text', ''),
      lastID: '{"kind":"int","val',
      lastInitializedDay: '',
    };
    for (const [key, raw] of Object.entries({ ...good, ...damaged })) fakes.disk.values.set(key, raw);
    const storage = await ready();
    await storage.forgetUnreadableEntries();
    expect(Object.fromEntries(fakes.disk.values)).toEqual(good);
    const store = await platform().preferences.obtain();
    for (const key of Object.keys(damaged)) expect(!store.containsKey(key)).toBe(true);
    expect(storage.stored(STORED.updateAvaiable)).toBe('true');
  });

  it('cannot be read before initialize', () => {
    restart(fakes);
    expect(() => new LocalStorage().stored(STORED.lastInitializedDay)).toThrow(/before initialize/);
  });
});

describe('NotificationID', () => {
  async function ids(): Promise<NotificationID> {
    const ids = new NotificationID();
    await ids.initialize();
    return ids;
  }
  const storedLastID = async () => (await platform().preferences.obtain()).getInt('lastID');

  it('creates "lastID" with 0 on the first start and hands out 1 first', async () => {
    const counter = await ids();
    expect(await storedLastID()).toBe(0);
    expect(counter.getID()).toBe(1);
    expect(await storedLastID()).toBe(1);
  });

  it.each([
    [269, [270, 1, 2]],
    [270, [1, 2]],
    [271, [1]],
    [5000, [1]],
  ])('continues after a stored %i with %j', async (stored, expected) => {
    fakes.disk.values.set('lastID', encodePreference('int', stored));
    const counter = await ids();
    expect(expected.map(() => counter.getID())).toEqual(expected);
  });

  it('continues across a restart and wraps after 270', async () => {
    let counter = await ids();
    for (let i = 0; i < 180; i++) counter.getID();
    await Promise.resolve();
    expect(await storedLastID()).toBe(180);
    restart(fakes);
    counter = await ids();
    const next = Array.from({ length: 180 }, () => counter.getID());
    expect(next.slice(0, 3)).toEqual([181, 182, 183]);
    expect(next.slice(88, 92)).toEqual([269, 270, 1, 2]);
    expect(await storedLastID()).toBe(90);
    // written through to the disk, not only the in-memory copy
    await new Promise((r) => setTimeout(r, 0));
    restart(fakes);
    expect((await ids()).lastID).toBe(90);
  });

  describe('a block of identifiers', () => {
    const lastIDWrites = () => fakes.disk.writes.filter((w) => w.key === 'lastID').map((w) => w.raw);
    const int = (value: number) => encodePreference('int', value);

    it.each([
      // stored before, block size, identifiers drawn, "lastID" written (in order), counter after
      ['a whole block', 0, 180, 180, [180], 180],
      ['a block that wraps after 270', 150, 180, 180, [60], 60],
      ['a block from a value out of range', 5000, 6, 6, [6], 6],
      ['a block cut short', 0, 180, 50, [180, 50], 50],
      ['more draws than the block holds', 0, 2, 4, [2, 3, 4], 4],
    ])('%s', async (_name, before, size, drawn, written, after) => {
      fakes.disk.values.set('lastID', int(before));
      const counter = await ids();
      fakes.disk.writes.length = 0;
      counter.beginBlock(size);
      for (let i = 0; i < drawn; i++) counter.getID();
      counter.endBlock();
      await new Promise((r) => setTimeout(r, 0));
      expect(lastIDWrites()).toEqual(written.map(int));
      expect(counter.lastID).toBe(after);
      expect(await storedLastID()).toBe(after);
    });

    it('leaves the end of the block stored when the run is closed halfway through it', async () => {
      let counter = await ids();
      counter.beginBlock(180);
      const drawn = Array.from({ length: 50 }, () => counter.getID());
      await new Promise((r) => setTimeout(r, 0));
      restart(fakes);
      counter = await ids();
      // nothing drawn before the close is handed out again, and the next block starts on a Fagr
      expect(counter.lastID).toBe(180);
      expect(Math.max(...drawn)).toBeLessThan(counter.getID());
      expect(counter.lastID! % 6).toBe(1);
    });
  });

  it('fails initialize when "lastID" is not a whole number', async () => {
    fakes.disk.values.set('lastID', encodePreference('text', '12'));
    await expect(new NotificationID().initialize()).rejects.toThrow(PreferenceError);
    fakes.disk.values.set('lastID', '%%%');
    restart(fakes);
    await expect(new NotificationID().initialize()).rejects.toThrow(/lastID/);
  });
});
