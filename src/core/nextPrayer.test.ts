// The next prayer at the edges of time: the prayer's own minute, midnight, both clock changes, polar days.
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../time/CalendarDate';
import { nextPrayer } from './nextPrayer';
import { prayerDay } from './prayerDay';
import type { PrayerDay } from './day';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const MINUTE = 60_000;
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime();
const days = (
  place: { latitude: number; longitude: number },
  first: string,
  count: number,
  settings = {},
) => {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i): PrayerDay =>
    prayerDay(place, CalendarDate.of(y, m, d + i), { method: 'MuslimWorldLeague', ...settings }),
  );
};
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };
const TROMSO = { latitude: 69.6492, longitude: 18.9553 };
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };

describe('the prayer of its own minute', () => {
  it.each([
    [-60_000, 4, 1],
    [-30_000, 4, 1],
    [-1, 4, 1],
    [0, 4, 0],
    [30_000, 4, 0],
    [59_999, 4, 0],
    [60_000, 5, undefined],
  ])('Cairo 2026-03-10, Maghrib %+i ms: prayer %i, %s min away', (offset, prayer, minutes) => {
    process.env.TZ = 'Africa/Cairo';
    const week = days(CAIRO, '2026-03-09', 3, { method: 'Egyptian' });
    const maghrib = week[1]!.times[4]!.at;
    const next = nextPrayer(maghrib + offset, week)!;
    expect(next.prayer).toBe(prayer);
    expect(next.date.key).toBe('2026-03-10');
    if (minutes !== undefined) expect(next.minutes).toBe(minutes);
  });
});

describe('across midnight and the clock changes', () => {
  it.each([
    // an Isha after midnight belongs to the day before, and comes before today's Fagr
    ['Europe/Oslo', TROMSO, '2026-06-25', '2026-06-26 00:02', 4, '2026-06-25'],
    ['Europe/Oslo', TROMSO, '2026-06-25', '2026-06-26 00:21', 5, '2026-06-25'],
    ['Europe/Oslo', TROMSO, '2026-06-25', '2026-06-26 00:29', 0, '2026-06-26'],
    // the eve of the spring change: the next Fagr is the next calendar day's, 5 h 38 min on
    ['America/New_York', NEW_YORK, '2026-03-07', '2026-03-07 23:10', 0, '2026-03-08'],
    ['America/New_York', NEW_YORK, '2026-10-31', '2026-10-31 23:10', 0, '2026-11-01'],
    ['Australia/Sydney', SYDNEY, '2026-04-04', '2026-04-04 23:10', 0, '2026-04-05'],
    ['Australia/Sydney', SYDNEY, '2026-10-03', '2026-10-03 23:10', 0, '2026-10-04'],
    [
      'Europe/London',
      { latitude: 51.5074, longitude: -0.1278 },
      '2026-03-28',
      '2026-03-28 23:10',
      0,
      '2026-03-29',
    ],
    [
      'Europe/Berlin',
      { latitude: 52.52, longitude: 13.405 },
      '2026-10-24',
      '2026-10-24 23:10',
      0,
      '2026-10-25',
    ],
    // polar night and midnight sun keep six times in order
    ['Europe/Oslo', TROMSO, '2026-12-20', '2026-12-21 11:30', 2, '2026-12-21'],
    ['Europe/Oslo', TROMSO, '2026-06-20', '2026-06-21 02:00', 2, '2026-06-21'],
  ])('%s from %s, at %s: prayer %i of %s', (tz, place, first, now, prayer, date) => {
    process.env.TZ = tz;
    const around = days(place, first, 3);
    const next = nextPrayer(local(now), around)!;
    expect([next.prayer, next.date.key]).toEqual([prayer, date]);
    const shown = around.find((day) => day.date.key === date)!;
    expect(next.at).toBe(shown.times[prayer]!.at);
    expect(next.minutes).toBe(Math.floor(next.at / MINUTE) - Math.floor(local(now) / MINUTE));
  });

  it('New York on the eve of the spring change counts 5 h 38 min to Fagr, not 29 h', () => {
    process.env.TZ = 'America/New_York';
    const next = nextPrayer(local('2026-03-07 23:10'), days(NEW_YORK, '2026-03-07', 3))!;
    expect(next.minutes).toBeGreaterThan(5 * 60);
    expect(next.minutes).toBeLessThan(6 * 60);
  });

  it('nothing when every time has passed', () => {
    process.env.TZ = 'Africa/Cairo';
    const [day] = days(CAIRO, '2026-03-10', 1);
    expect(nextPrayer(day!.times[5]!.at + MINUTE, [day!])).toBeUndefined();
  });
});
