// The iqama and the wall screen's phase at the edges of time: the adhan's own minute and the
// seconds before it, the iqama minute, midnight, both clock changes, Fridays and fixed times.
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../time/CalendarDate';
import { prayerDayOf, type PrayerDay } from './day';
import { prayerDay } from './prayerDay';
import {
  atClock,
  clockMinutes,
  countdownClock,
  displayPhase,
  iqamaMinutes,
  iqamaTimes,
  isQuietTime,
  jumuahTimes,
  type IqamaSettings,
} from './iqama';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const SECOND = 1000;
const MINUTE = 60_000;
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime();
const dateOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return CalendarDate.of(y, m, d);
};
/** A day from six "HH:mm" times of its own date (a time before the one above it falls on the next date). */
const day = (key: string, clocks: string[]): PrayerDay => {
  const date = dateOf(key);
  let last = 0;
  const instants = clocks.map((clock) => {
    let at = atClock(date, clockMinutes(clock)!);
    if (at < last) at = atClock(date.addDays(1), clockMinutes(clock)!);
    return (last = at);
  });
  return prayerDayOf(date, instants);
};
const SETTINGS: IqamaSettings = {
  rules: {
    0: { minutes: 20 },
    2: { minutes: 15 },
    3: { minutes: 10 },
    4: { minutes: 5 },
    5: { time: '20:30' },
  },
  jumuah: [],
  prayerMinutes: 10,
};
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

describe('values of the settings', () => {
  it.each([
    ['00:00', 0],
    ['05:07', 307],
    ['23:59', 1439],
    ['24:00', undefined],
    ['5:07', undefined],
    ['12:60', undefined],
    ['12:3a', undefined],
    ['', undefined],
  ])('clock %j reads %s', (text, minutes) => expect(clockMinutes(text)).toBe(minutes));

  it.each([
    ['0', 0],
    ['120', 120],
    ['121', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['ten', undefined],
  ])('minutes %j read %s', (text, minutes) => expect(iqamaMinutes(text)).toBe(minutes));

  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [59 * MINUTE + 59 * SECOND, '59:59'],
    [3600 * SECOND, '1:00:00'],
    [-5 * SECOND, '00:00'],
  ])('a countdown of %i ms reads %s', (ms, text) => expect(countdownClock(ms)).toBe(text));
});

describe('iqama times', () => {
  it('minutes after the adhan, a fixed time, none for Sunrise or a prayer without a rule', () => {
    process.env.TZ = 'Africa/Cairo';
    const d = day('2026-03-10', ['04:40', '06:05', '12:05', '15:30', '18:05', '19:25']);
    const settings = { ...SETTINGS, rules: { ...SETTINGS.rules, 3: undefined } } as IqamaSettings;
    expect(iqamaTimes(d, settings)).toEqual([
      local('2026-03-10 05:00'),
      undefined,
      local('2026-03-10 12:20'),
      undefined,
      local('2026-03-10 18:10'),
      local('2026-03-10 20:30'),
    ]);
  });

  it('a fixed time earlier than the adhan is the adhan itself (London in summer: Isha after 20:30)', () => {
    process.env.TZ = 'Europe/London';
    const d = prayerDay(LONDON, dateOf('2026-06-21'), { method: 'MuslimWorldLeague' });
    const isha = d.times[5]!.at;
    expect(isha).toBeGreaterThan(local('2026-06-21 20:30'));
    expect(iqamaTimes(d, SETTINGS)[5]).toBe(isha);
    // straight from the countdown to the adhan into the prayer, with no iqama countdown
    expect(displayPhase(isha - SECOND, [d], SETTINGS)).toMatchObject({ kind: 'adhan', prayer: 5, at: isha });
    expect(displayPhase(isha, [d], SETTINGS)).toMatchObject({
      kind: 'prayer',
      prayer: 5,
      until: isha + 10 * MINUTE,
    });
  });

  it('Fridays: the Jumuah times in order, never before the adhan, Dhuhr iqama the first; other days none', () => {
    process.env.TZ = 'Africa/Cairo';
    const friday = day('2026-03-13', ['04:37', '06:02', '12:04', '15:30', '18:07', '19:27']);
    const thursday = day('2026-03-12', ['04:38', '06:03', '12:04', '15:30', '18:06', '19:26']);
    const settings = { ...SETTINGS, jumuah: ['13:30', '12:00', 'bad', '13:30'] };
    expect(jumuahTimes(friday, settings)).toEqual([local('2026-03-13 12:04'), local('2026-03-13 13:30')]);
    expect(iqamaTimes(friday, settings)[2]).toBe(local('2026-03-13 12:04'));
    expect(jumuahTimes(thursday, settings)).toEqual([]);
    expect(iqamaTimes(thursday, settings)[2]).toBe(local('2026-03-12 12:19'));
  });
});

describe('the phase', () => {
  const cairo = () => {
    process.env.TZ = 'Africa/Cairo';
    return [
      day('2026-03-09', ['04:41', '06:06', '12:05', '15:30', '18:05', '19:24']),
      day('2026-03-10', ['04:40', '06:05', '12:05', '15:30', '18:05', '19:25']),
      day('2026-03-11', ['04:39', '06:04', '12:05', '15:30', '18:06', '19:25']),
    ];
  };

  it.each([
    // seconds before the adhan: its countdown; the adhan's first second: the iqama's
    ['2026-03-10 12:04:59', 'adhan', 2, '2026-03-10 12:05'],
    ['2026-03-10 12:05:00', 'iqama', 2, '2026-03-10 12:20'],
    ['2026-03-10 12:05:59', 'iqama', 2, '2026-03-10 12:20'],
    ['2026-03-10 12:19:59', 'iqama', 2, '2026-03-10 12:20'],
    // the iqama minute begins the prayer, which lasts its minutes
    ['2026-03-10 12:20:00', 'prayer', 2, '2026-03-10 12:30'],
    ['2026-03-10 12:29:59', 'prayer', 2, '2026-03-10 12:30'],
    ['2026-03-10 12:30:00', 'adhan', 3, '2026-03-10 15:30'],
    // Sunrise is no prayer: after Fajr the next adhan is Dhuhr's
    ['2026-03-10 05:10:00', 'adhan', 2, '2026-03-10 12:05'],
    // across midnight to the next date's Fajr
    ['2026-03-10 23:59:59', 'adhan', 0, '2026-03-11 04:39'],
    ['2026-03-11 00:00:00', 'adhan', 0, '2026-03-11 04:39'],
    ['2026-03-10 20:35:00', 'prayer', 5, '2026-03-10 20:40'],
  ])('Cairo at %s: %s of prayer %i, at %s', (now, kind, prayer, at) => {
    const days = cairo();
    const phase = displayPhase(local(now), days, SETTINGS)!;
    expect(phase.kind).toBe(kind);
    expect(phase.prayer).toBe(prayer);
    expect(phase.kind === 'prayer' ? phase.until : phase.at).toBe(local(at));
  });

  it('a prayer without an iqama goes from its adhan to the next countdown', () => {
    const settings = { ...SETTINGS, rules: {} };
    const days = cairo();
    expect(displayPhase(local('2026-03-10 12:05:00'), days, settings)).toMatchObject({
      kind: 'adhan',
      prayer: 3,
    });
  });

  it('an Isha after midnight belongs to the day before, and the quiet time follows its prayer', () => {
    process.env.TZ = 'Europe/London';
    const days = [
      day('2026-06-20', ['02:40', '04:43', '13:02', '17:25', '21:21', '00:10']),
      day('2026-06-21', ['02:41', '04:43', '13:02', '17:25', '21:22', '00:11']),
    ];
    const settings = { ...SETTINGS, rules: { ...SETTINGS.rules, 5: { minutes: 10 } } };
    expect(displayPhase(local('2026-06-21 00:15'), days, settings)).toMatchObject({
      kind: 'iqama',
      prayer: 5,
      at: local('2026-06-21 00:20'),
      date: dateOf('2026-06-20'),
    });
    expect(isQuietTime(local('2026-06-21 00:25'), days, settings)).toBe(false);
    expect(isQuietTime(local('2026-06-21 00:30'), days, settings)).toBe(true);
    expect(isQuietTime(local('2026-06-21 02:40:59'), days, settings)).toBe(true);
    expect(isQuietTime(local('2026-06-21 02:41'), days, settings)).toBe(false);
    expect(isQuietTime(local('2026-06-20 23:00'), days, settings)).toBe(false);
  });

  it.each([
    // the spring change skips 01:00–02:00 in London, the autumn one repeats it
    ['Europe/London', LONDON, '2026-03-28', '2026-03-29 00:30', '2026-03-29'],
    ['Europe/London', LONDON, '2026-10-24', '2026-10-25 01:30', '2026-10-25'],
    ['Africa/Cairo', CAIRO, '2026-04-23', '2026-04-24 00:30', '2026-04-24'],
    ['Africa/Cairo', CAIRO, '2026-10-29', '2026-10-30 00:30', '2026-10-30'],
  ])(
    '%s across the clock change of %s: at %s the countdown runs to the Fajr of %s',
    (tz, place, first, now, date) => {
      process.env.TZ = tz;
      const days = [0, 1, 2].map((i) =>
        prayerDay(place, dateOf(first).addDays(i), { method: 'MuslimWorldLeague' }),
      );
      const phase = displayPhase(local(now), days, SETTINGS)!;
      const fajr = days.find((d) => d.date.key === date)!.times[0]!.at;
      expect(phase).toMatchObject({ kind: 'adhan', prayer: 0, at: fajr });
      // the real time left, in an hour of 60 minutes whatever the clock shows
      expect(fajr - local(now)).toBeLessThan(6 * 3600 * SECOND);
      // the fixed Isha iqama is on the date's own clock, 20:30 before and after the change
      const iqama = new Date(iqamaTimes(days[1]!, SETTINGS)[5]!);
      expect(iqama.getHours() * 60 + iqama.getMinutes()).toBeGreaterThanOrEqual(20 * 60 + 30);
      expect(iqama.getDate()).toBe(dateOf(first).addDays(1).day);
    },
  );
});
