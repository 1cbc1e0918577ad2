import { beforeEach, describe, expect, it } from 'vitest';
import { encodePreference } from '../platform/preferences';
import { FakeDisk } from '../../test/fakes/preferences';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { LocalStorage } from './LocalStorage';
import { currentPrayerSettings, savePrayerSettings } from './prayerSettingsStore';

const text = (value: string) => encodePreference('text', value);
let disk: FakeDisk;

beforeEach(async () => {
  disk = new FakeDisk({ tabs: true });
  installFakes({ disk });
  await new LocalStorage().initialize();
});

const written = () => disk.writes.map((w) => w.key);

describe('storing a change of the prayer settings', () => {
  it('changes the settings as stored now, not as this tab read them, and writes only what it changed', async () => {
    // another tab chose Egyptian; its event has not come yet
    disk.writeElsewhere('calculationMethod', text('Egyptian'), { event: false });
    expect(currentPrayerSettings().method).toBe('MuslimWorldLeague');
    await savePrayerSettings((settings) => ({ ...settings, madhab: 'hanafi' }));
    expect(currentPrayerSettings()).toMatchObject({ method: 'Egyptian', madhab: 'hanafi' });
    expect(written()).toEqual(['asrMadhab']);
  });

  it.each([
    ['missing', undefined, []],
    ['unknown', text('Somewhere'), ['calculationMethod']],
    ['of another kind', encodePreference('int', 3), ['calculationMethod']],
    ['not decodable', '{', ['calculationMethod']],
  ] as const)(
    'a method %s, read as the default, is written only when it cannot be read',
    async (_, raw, rewritten) => {
      disk.writeElsewhere('calculationMethod', raw ?? null);
      await session().store!.reload();
      await savePrayerSettings((settings) => ({ ...settings, reminderMinutes: 10 }));
      expect(written().sort()).toEqual([...rewritten, 'reminderMinutes'].sort());
      expect(currentPrayerSettings()).toMatchObject({ method: 'MuslimWorldLeague', reminderMinutes: 10 });
    },
  );

  it('tells the open screens once stored', async () => {
    let told = 0;
    session().settingsChanges.subscribe(() => (told += 1));
    await savePrayerSettings((settings) => ({ ...settings, timeFormat: '12' }));
    expect(told).toBe(1);
  });
});
