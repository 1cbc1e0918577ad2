import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePreference } from '../platform/preferences';
import { FakeDisk } from '../../test/fakes/preferences';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { LocalStorage } from './LocalStorage';
import { followStoredChanges } from './storeFollowing';

let disk: FakeDisk;
let told: number;

beforeEach(async () => {
  disk = new FakeDisk({ tabs: true });
  installFakes({ disk });
  await new LocalStorage().initialize();
  followStoredChanges(session().store!);
  told = 0;
  session().settingsChanges.subscribe(() => (told += 1));
});

describe('following what another tab stores', () => {
  it.each([
    ['the method', 'calculationMethod', encodePreference('text', 'Egyptian'), 1],
    ['the time format', 'timeFormat', encodePreference('text', '12'), 1],
    ['the Hijri adjustment', 'hijriAdjustment', encodePreference('text', '1'), 1],
    ['a removed setting', 'asrMadhab', null, 1],
    ['the identifier counter', 'lastID', encodePreference('int', 42), 0],
    [
      'where the next 30 days begin',
      'lastInitializedDay',
      encodePreference('text', '2026-03-31 10:00:00.000'),
      0,
    ],
  ] as const)('%s: the open screens are told %i time(s)', async (_, key, raw, times) => {
    disk.values.set('asrMadhab', encodePreference('text', 'hanafi'));
    await session().store!.reload();
    told = 0;
    disk.writeElsewhere(key, raw);
    await vi.waitFor(() => expect(session().store!.containsKey(key)).toBe(raw !== null));
    expect(told).toBe(times);
  });

  it('the language another tab chose is shown here too', async () => {
    disk.writeElsewhere('language', encodePreference('text', 'fr'));
    await vi.waitFor(() => expect(session().language.code).toBe('fr'));
  });
});
