import { describe, expect, it } from 'vitest';
import {
  checkDisplayField,
  DEFAULT_DISPLAY_SETTINGS,
  displaySettingsText,
  fieldText,
  parseDisplaySettings,
  type DisplayField,
  type DisplaySettings,
} from './displaySettings';

const SETTINGS: DisplaySettings = {
  ...DEFAULT_DISPLAY_SETTINGS,
  name: 'Masjid',
  rules: { 0: { minutes: 20 }, 5: { time: '20:30' } },
  jumuah: ['13:00'],
  announcements: ['one', '', 'three'],
};

describe('the display settings', () => {
  it('are stored and read back as they were', () => {
    expect(parseDisplaySettings(displaySettingsText(SETTINGS))).toEqual(SETTINGS);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['not an object', '"x"'],
  ])('%s: the defaults', (_, text) => expect(parseDisplaySettings(text)).toEqual(DEFAULT_DISPLAY_SETTINGS));

  it('keep what can be read of a stored value and default the rest', () => {
    const text = JSON.stringify({
      name: 7,
      rules: { 0: '20', 2: '121', 3: '25:00', 4: '+5', 1: '10' },
      jumuah: ['13:00', '1pm', 4],
      prayerMinutes: 500,
      playAdhan: 'yes',
      announcements: ['a', 3, 'b', 'c', 'd', 'e', 'f'],
    });
    expect(parseDisplaySettings(text)).toEqual({
      name: '',
      rules: { 0: { minutes: 20 }, 4: { minutes: 5 } },
      jumuah: ['13:00'],
      prayerMinutes: 10,
      playAdhan: false,
      announcements: ['a', '', 'b', 'c', 'd'],
    });
  });

  it.each<[DisplayField, string, string | undefined]>([
    ['iqama.0', ' 15 ', '15'],
    ['iqama.0', '0', '0'],
    ['iqama.0', '120', '120'],
    ['iqama.0', '', ''],
    ['iqama.5', '21:05', '21:05'],
    ['iqama.0', '121', undefined],
    ['iqama.0', '-1', undefined],
    ['iqama.0', '9:30', undefined],
    ['iqama.0', '24:00', undefined],
    ['iqama.0', '10 min', undefined],
    ['jumuah', '13:00, 14:15', '13:00, 14:15'],
    ['jumuah', '', ''],
    ['jumuah', '13:00, 2pm', undefined],
    ['prayerMinutes', '15', '15'],
    ['prayerMinutes', '', undefined],
    ['prayerMinutes', '200', undefined],
    ['announcement.1', 'two', 'two'],
  ])('%s typed %j: stored as %j (undefined: refused)', (field, text, stored) => {
    const checked = checkDisplayField(field, text);
    if (stored === undefined) {
      expect(checked.ok).toBe(false);
      return;
    }
    if (!checked.ok) throw new Error(`refused: ${checked.problem.key}`);
    const after = checked.change(SETTINGS);
    expect(fieldText(after, field)).toBe(stored);
    // nothing else changes
    for (const other of [
      'name',
      'iqama.0',
      'iqama.5',
      'jumuah',
      'prayerMinutes',
      'announcement.0',
      'announcement.2',
    ] as const)
      if (other !== field) expect(fieldText(after, other)).toBe(fieldText(SETTINGS, other));
  });

  it('refusals name the message for their field', () => {
    expect(checkDisplayField('iqama.2', 'x')).toEqual({
      ok: false,
      problem: { key: 'display.iqamaInvalid' },
    });
    expect(checkDisplayField('jumuah', 'x')).toEqual({
      ok: false,
      problem: { key: 'display.jumuahInvalid' },
    });
    expect(checkDisplayField('prayerMinutes', 'x')).toEqual({
      ok: false,
      problem: { key: 'display.minutesInvalid' },
    });
  });
});
