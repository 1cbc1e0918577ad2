import { describe, expect, it, vi } from 'vitest';
import { encodePreference, KeyValueStore } from './preferences';
import { FakeDisk } from '../../test/fakes/preferences';

const text = (value: string) => encodePreference('text', value);

/** A store of this tab over a disk that other tabs write too, with what it was told of their changes. */
async function tab(disk = new FakeDisk({ tabs: true })) {
  const store = await KeyValueStore.load(disk);
  const told: string[][] = [];
  store.subscribe((keys) => told.push([...keys]));
  return { disk, store, told };
}

describe('a store that other tabs write too', () => {
  it.each([
    ['sets a key', 'calculationMethod', text('Egyptian'), 'Egyptian'],
    ['changes a key', 'asrMadhab', text('hanafi'), 'hanafi'],
    ['removes a key', 'asrMadhab', null, undefined],
  ] as const)('another tab %s: the copy follows its event and says which key', async (_, key, raw, read) => {
    const disk = new FakeDisk({ tabs: true });
    disk.values.set('asrMadhab', text('shafi'));
    const { store, told } = await tab(disk);
    disk.writeElsewhere(key, raw);
    await vi.waitFor(() => expect(told).toEqual([[key]]));
    expect(store.getString(key)).toBe(read);
  });

  it('reloads what another tab wrote before its event came, and tells of it once', async () => {
    const { disk, store, told } = await tab();
    disk.writeElsewhere('calculationMethod', text('Egyptian'), { event: false });
    expect(store.getString('calculationMethod')).toBeUndefined();
    await store.reload(['calculationMethod']);
    expect(store.getString('calculationMethod')).toBe('Egyptian');
    await store.reload();
    expect(told).toEqual([['calculationMethod']]);
  });

  it('tells nothing of its own writes, and a reload during one keeps the value written', async () => {
    const { disk, store, told } = await tab();
    let finish!: () => void;
    disk.writeDelay = new Promise<void>((resolve) => (finish = resolve));
    const write = store.setString('reminderMinutes', '10');
    await store.reload();
    expect(store.getString('reminderMinutes')).toBe('10');
    finish();
    await write;
    await store.reload();
    expect(store.getString('reminderMinutes')).toBe('10');
    expect(told).toEqual([]);
  });

  it('where no other tab writes (a phone), reloading reads nothing again', async () => {
    const disk = new FakeDisk();
    const store = await KeyValueStore.load(disk);
    disk.values.set('calculationMethod', text('Egyptian'));
    await store.reload();
    expect(store.getString('calculationMethod')).toBeUndefined();
  });
});
