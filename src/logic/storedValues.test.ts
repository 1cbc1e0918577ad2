import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { encodePreference, type PreferencesStore } from '../platform/preferences';
import { FakeDisk } from '../../test/fakes/preferences';
import { installFakes, restart } from '../../test/fakePlatform';
import { UNRECORDED_PLAN_STAMP } from '../model/prayerSettingsData';
import { LocalStorage } from './LocalStorage';
import {
  readStored,
  STORED,
  STORED_VALUES,
  writeStored,
  type StoredName,
  type StoredValue,
} from './storedValues';

const display = JSON.stringify({
  name: 'Al-Azhar',
  announcements: ['Lesson after Isha'],
  rules: { '0': '20', '5': '20:30' },
  jumuah: ['13:00'],
  prayerMinutes: 10,
  playAdhan: false,
});
const cairo =
  '{"name":"Cairo","countryCode":"EG","countryName":"Egypt","latitude":30.06263,"longitude":31.24967}';
const mecca = '{"name":"Mecca","countryCode":"SA","latitude":21.42664,"longitude":39.82563}';

/** Every stored value as this version's store holds it on disk, by its key, and what it reads as. */
const UPGRADE: Record<string, { raw: string; reads: unknown }> = {
  surahsPreferences: {
    raw: '{"kind":"list","value":["Al-Fatihah"," Al-Baqarah","An-Nisa\' "]}',
    reads: ['Al-Fatihah', ' Al-Baqarah', "An-Nisa' "],
  },
  soundPreferences: { raw: '{"kind":"list","value":[]}', reads: [] },
  updateAvaiable: { raw: '{"kind":"text","value":"false"}', reads: 'false' },
  lastID: { raw: '{"kind":"int","value":137}', reads: 137 },
  lastInitializedDay: {
    raw: '{"kind":"text","value":"2027-01-19 04:52:00.000"}',
    reads: '2027-01-19 04:52:00.000',
  },
  adhanSoundHint: { raw: '{"kind":"text","value":"yes"}', reads: 'yes' },
  exactAlarmsExplained: { raw: '{"kind":"text","value":"true"}', reads: 'true' },
  calculationMethod: { raw: '{"kind":"text","value":"Egyptian"}', reads: 'Egyptian' },
  asrMadhab: { raw: '{"kind":"text","value":"hanafi"}', reads: 'hanafi' },
  highLatitudeRule: { raw: '{"kind":"text","value":"seventhofthenight"}', reads: 'seventhofthenight' },
  prayerAdjustments: { raw: '{"kind":"text","value":"2,0,-1,0,0,15"}', reads: '2,0,-1,0,0,15' },
  prayerAlerts: {
    raw: '{"kind":"text","value":"adhan,off,notification,adhan,adhan,notification"}',
    reads: 'adhan,off,notification,adhan,adhan,notification',
  },
  reminderMinutes: { raw: '{"kind":"text","value":"10"}', reads: '10' },
  timeFormat: { raw: '{"kind":"text","value":"12"}', reads: '12' },
  plannedSettings: {
    raw: '{"kind":"text","value":"Egyptian;hanafi;seventhofthenight;2,0,-1,0,0,15;adhan,off,notification,adhan,adhan,notification;10;ar"}',
    reads:
      'Egyptian;hanafi;seventhofthenight;2,0,-1,0,0,15;adhan,off,notification,adhan,adhan,notification;10;ar',
  },
  lastPages: {
    raw: '{"kind":"text","value":"[[\\"Yusuf\\",4],[\\"Al-Fatihah\\",0]]"}',
    reads: [
      { title: 'Yusuf', page: 4 },
      { title: 'Al-Fatihah', page: 0 },
    ],
  },
  appearance: { raw: '{"kind":"text","value":"system"}', reads: 'system' },
  hijriAdjustment: { raw: '{"kind":"text","value":"-1"}', reads: -1 },
  language: { raw: '{"kind":"text","value":"ur"}', reads: 'ur' },
  afterRecitation: { raw: '{"kind":"text","value":"repeat"}', reads: 'repeat' },
  usePosition: { raw: '{"kind":"text","value":"false"}', reads: 'false' },
  chosenPlace: { raw: JSON.stringify({ kind: 'text', value: cairo }), reads: cairo },
  savedPlaces: { raw: JSON.stringify({ kind: 'list', value: [cairo, mecca] }), reads: [cairo, mecca] },
  displaySettings: { raw: JSON.stringify({ kind: 'text', value: display }), reads: display },
};

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  fakes = installFakes({ disk: new FakeDisk() });
});

const rowOf = (name: StoredName) => STORED[name] as StoredValue<unknown>;
const obtain = (): Promise<PreferencesStore> => platform().preferences.obtain();
const keys = Object.keys(UPGRADE);
const rowAt = (key: string) => STORED_VALUES.find((row) => row.key === key)!;
const seedUpgrade = () => {
  for (const key of keys) fakes.disk.values.set(key, UPGRADE[key]!.raw);
};

describe('an upgrade keeps every stored value', () => {
  it('has a value of this version for every row, under a key of its own', () => {
    expect(STORED_VALUES.map((row) => row.key).sort()).toEqual([...keys].sort());
  });

  it('reads each value as it was stored, and writes it back byte for byte', async () => {
    seedUpgrade();
    const store = await obtain();
    const read = Object.fromEntries(keys.map((key) => [key, readStored(store, rowAt(key))]));
    expect(read).toEqual(Object.fromEntries(keys.map((key) => [key, UPGRADE[key]!.reads])));

    const before = new Map(fakes.disk.values);
    fakes.disk.values.clear();
    restart(fakes);
    const fresh = await obtain();
    for (const key of keys) await writeStored(fresh, rowAt(key), read[key] as never);
    expect(fakes.disk.values).toEqual(before);
  });

  it('keeps every value through the start-up pass that forgets unreadable ones', async () => {
    seedUpgrade();
    const before = new Map(fakes.disk.values);
    const storage = new LocalStorage();
    await storage.initialize();
    await storage.forgetUnreadableEntries();
    expect(fakes.disk.values).toEqual(before);
  });
});

describe('a value that cannot be read gives the default', () => {
  const undecodable = '{"kind":"text",';
  it.each<[StoredName, string, unknown]>([
    ['appearance', encodePreference('text', 'sepia'), 'light'],
    ['appearance', encodePreference('text', ''), 'light'],
    ['appearance', encodePreference('list', ['dark']), 'light'],
    ['appearance', undecodable, 'light'],
    ['language', encodePreference('text', 'de'), 'system'],
    ['language', encodePreference('text', 'system'), 'system'],
    ['language', encodePreference('int', 1), 'system'],
    ['afterRecitation', encodePreference('text', 'shuffle'), 'stop'],
    ['afterRecitation', undecodable, 'stop'],
    ['hijriAdjustment', encodePreference('text', '3'), 0],
    ['hijriAdjustment', encodePreference('text', '1.5'), 0],
    ['hijriAdjustment', encodePreference('text', '+2'), 2],
    ['hijriAdjustment', encodePreference('text', ' -2 '), -2],
    ['hijriAdjustment', undecodable, 0],
    ['plannedSettings', encodePreference('list', []), UNRECORDED_PLAN_STAMP],
    ['plannedSettings', undecodable, UNRECORDED_PLAN_STAMP],
    ['lastPages', encodePreference('text', '[["Yusuf",4'), []],
    [
      'lastPages',
      encodePreference('text', '[["Yusuf",-1],{"Hud":1},["Yusuf",2],["Yusuf",3]]'),
      [{ title: 'Yusuf', page: 2 }],
    ],
    ['lastID', encodePreference('text', '12'), 0],
    ['calculationMethod', encodePreference('int', 3), undefined],
    ['savedPlaces', encodePreference('text', cairo), undefined],
  ])('%s stored as %s reads as %j', async (name, raw, expected) => {
    fakes.disk.values.set(STORED[name].key, raw);
    expect(readStored(await obtain(), rowOf(name))).toEqual(expected);
  });

  it('reads every row as its default when nothing is stored, or before the store is obtained', async () => {
    const store = await obtain();
    for (const row of STORED_VALUES) {
      expect(readStored(store, row)).toEqual(row.default);
      expect(readStored(undefined, row)).toEqual(row.default);
    }
  });
});
