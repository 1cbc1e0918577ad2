import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRAYER_SETTINGS,
  formatClockTime,
  parsePrayerSettings,
  storedPrayerSettings,
  type PrayerSettings,
  type StoredPrayerSettings,
} from './prayerSettingsData';

describe('stored prayer settings', () => {
  const d = DEFAULT_PRAYER_SETTINGS;
  it.each<[string, StoredPrayerSettings, Partial<PrayerSettings>]>([
    ['nothing stored', {}, {}],
    ['an unknown method', { calculationMethod: 'Atlantis' }, {}],
    ['the method in another case', { calculationMethod: 'turkey' }, {}],
    ['a known method', { calculationMethod: 'Turkey' }, { method: 'Turkey' }],
    ['Hanafi', { asrMadhab: 'hanafi' }, { madhab: 'hanafi' }],
    ['an unknown madhab', { asrMadhab: 'jafari' }, {}],
    ['a rule', { highLatitudeRule: 'twilightangle' }, { highLatitudeRule: 'twilightangle' }],
    ['adjustments', { prayerAdjustments: '-30,0,2,+5,0,30' }, { adjustments: [-30, 0, 2, 5, 0, 30] }],
    ['one adjustment out of range', { prayerAdjustments: '0,31,0,0,0,0' }, {}],
    ['a fraction of a minute', { prayerAdjustments: '1.5,2,0,0,0,0' }, { adjustments: [0, 2, 0, 0, 0, 0] }],
    ['five adjustments', { prayerAdjustments: '1,2,3,4,5' }, {}],
    ['garbage adjustments', { prayerAdjustments: '{"a":1}' }, {}],
    [
      'alerts, one unknown',
      { prayerAlerts: 'off,notification,adhan,loud,off,adhan' },
      { alerts: ['off', 'notification', 'adhan', 'adhan', 'off', 'adhan'] },
    ],
    // Sunrise: a notification without the adhan, unless chosen otherwise
    ['no alerts stored', {}, { alerts: ['adhan', 'notification', 'adhan', 'adhan', 'adhan', 'adhan'] }],
    [
      'the adhan chosen for Sunrise',
      { prayerAlerts: 'adhan,adhan,adhan,adhan,adhan,adhan' },
      { alerts: ['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'adhan'] },
    ],
    [
      "Sunrise's alert unreadable",
      { prayerAlerts: 'adhan,loud,adhan,adhan,adhan,adhan' },
      { alerts: ['adhan', 'notification', 'adhan', 'adhan', 'adhan', 'adhan'] },
    ],
    ['a reminder', { reminderMinutes: '15' }, { reminderMinutes: 15 }],
    ['a reminder not offered', { reminderMinutes: '7' }, {}],
    ['a reminder that is no number', { reminderMinutes: '1e1' }, {}],
    ['12-hour', { timeFormat: '12' }, { timeFormat: '12' }],
    ['an unknown format', { timeFormat: '13' }, {}],
  ])('%s', (_what, stored, expected) => {
    expect(parsePrayerSettings(stored)).toEqual({ ...d, ...expected });
  });

  it('reads back what it writes, every key written', () => {
    const settings: PrayerSettings = {
      method: 'Singapore',
      madhab: 'hanafi',
      highLatitudeRule: 'middleofthenight',
      adjustments: [1, -2, 3, -4, 5, -30],
      alerts: ['notification', 'off', 'adhan', 'adhan', 'notification', 'off'],
      reminderMinutes: 30,
      timeFormat: '12',
    };
    const texts = storedPrayerSettings(settings);
    expect(Object.values(texts).every((t) => typeof t === 'string' && t !== '')).toBe(true);
    expect(parsePrayerSettings(texts)).toEqual(settings);
  });
});

describe('formatClockTime', () => {
  it.each<[number, number, '24' | '12', string]>([
    [15, 30, '24', '15:30'],
    [5, 7, '24', '05:07'],
    [15, 30, '12', '3:30 PM'],
    [0, 5, '12', '12:05 AM'],
    [12, 0, '12', '12:00 PM'],
    [11, 59, '12', '11:59 AM'],
    [23, 1, '12', '11:01 PM'],
  ])('%i:%i in %s-hour form is %s', (hour, minute, format, text) => {
    expect(formatClockTime(hour, minute, format)).toBe(text);
  });
});
