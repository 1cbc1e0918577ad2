// The alarms of a plan: one per minute, every prayer ahead, each with its own day.
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../time/CalendarDate';
import { planAlarms, type AlarmSettings } from './planAlarms';
import { prayerDay } from './prayerDay';
import { prayerDayOf } from './day';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const MINUTE = 60_000;
const ALL_ADHAN: AlarmSettings = {
  alerts: ['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'adhan'],
  reminderMinutes: 0,
};
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/** A day of six times given as "HH:MM" on its date, "+HH:MM" on the next. */
const day = (date: string, times: string[]) => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = CalendarDate.of(y, m, d + 1).key;
  return prayerDayOf(
    CalendarDate.of(y, m, d),
    times.map((t) => local(t.startsWith('+') ? `${next} ${t.slice(1)}` : `${date} ${t}`)),
  );
};
const text = (alarms: ReturnType<typeof planAlarms>) =>
  alarms.map(
    (a) =>
      `${new Date(a.at).toTimeString().slice(0, 5)} ${a.kind} ${a.prayer}${a.also !== undefined ? `+${a.also}` : ''} ${a.date.key}`,
  );

describe('planAlarms', () => {
  it.each([
    // a planning in the last minute before Dhuhr keeps it
    [
      '12:52:30',
      [
        '12:53 adhan 2 2026-03-10',
        '15:30 adhan 3 2026-03-10',
        '18:00 adhan 4 2026-03-10',
        '19:30 adhan 5 2026-03-10',
      ],
    ],
    [
      '12:52:59.999',
      [
        '12:53 adhan 2 2026-03-10',
        '15:30 adhan 3 2026-03-10',
        '18:00 adhan 4 2026-03-10',
        '19:30 adhan 5 2026-03-10',
      ],
    ],
    ['12:53:00', ['15:30 adhan 3 2026-03-10', '18:00 adhan 4 2026-03-10', '19:30 adhan 5 2026-03-10']],
  ])('at %s', (now, expected) => {
    process.env.TZ = 'UTC';
    const days = [day('2026-03-10', ['05:00', '06:30', '12:53', '15:30', '18:00', '19:30'])];
    expect(text(planAlarms(days, ALL_ADHAN, local(`2026-03-10 ${now}`)))).toEqual(expected);
  });

  it("keeps the day before's times after midnight, with their own day", () => {
    process.env.TZ = 'UTC';
    const days = [
      day('2026-06-25', ['01:04', '01:11', '12:48', '17:58', '+00:20', '+00:28']),
      day('2026-06-26', ['01:05', '01:12', '12:48', '17:58', '+00:19', '+00:27']),
    ];
    expect(text(planAlarms(days, ALL_ADHAN, local('2026-06-26 00:02'))).slice(0, 3)).toEqual([
      '00:20 adhan 4 2026-06-25',
      '00:28 adhan 5 2026-06-25',
      '01:05 adhan 0 2026-06-26',
    ]);
  });

  it.each([
    [['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'adhan'], '01:02 adhan 5+0 2026-06-20'],
    [['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'notification'], '01:02 adhan 5+0 2026-06-20'],
    [
      ['notification', 'adhan', 'adhan', 'adhan', 'adhan', 'notification'],
      '01:02 notification 5+0 2026-06-20',
    ],
    [['off', 'adhan', 'adhan', 'adhan', 'adhan', 'adhan'], '01:02 adhan 5 2026-06-20'],
    [['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'off'], '01:02 adhan 0 2026-06-21'],
  ] as const)('two prayers of one minute give one alarm naming both (alerts %j)', (alerts, expected) => {
    process.env.TZ = 'UTC';
    const days = [
      day('2026-06-20', ['03:00', '04:43', '13:02', '17:25', '21:21', '+01:02:00.500']),
      day('2026-06-21', ['01:02:00', '04:43', '13:02', '17:25', '21:21', '+01:02']),
    ];
    const alarms = text(planAlarms(days, { alerts, reminderMinutes: 0 }, local('2026-06-20 22:00')));
    expect(alarms[0]).toBe(expected);
  });

  it('reminders: before each prayer not "Off", one per minute, none already past', () => {
    process.env.TZ = 'UTC';
    const days = [day('2026-03-10', ['05:00', '06:30', '12:53', '15:30', '18:00', '19:30'])];
    const settings: AlarmSettings = {
      alerts: ['adhan', 'notification', 'adhan', 'off', 'adhan', 'adhan'],
      reminderMinutes: 10,
    };
    expect(text(planAlarms(days, settings, local('2026-03-10 12:45')))).toEqual([
      '12:53 adhan 2 2026-03-10',
      '17:50 reminder 4 2026-03-10',
      '18:00 adhan 4 2026-03-10',
      '19:20 reminder 5 2026-03-10',
      '19:30 adhan 5 2026-03-10',
    ]);
  });

  it('London under "Middle of the night" in June: never two alarms in one minute, every prayer still named', () => {
    process.env.TZ = 'Europe/London';
    const days = Array.from({ length: 30 }, (_, i) =>
      prayerDay({ latitude: 51.5074, longitude: -0.1278 }, CalendarDate.of(2026, 6, 7 + i), {
        method: 'MuslimWorldLeague',
        highLatitudeRule: 'middleofthenight',
      }),
    );
    const alarms = planAlarms(days, ALL_ADHAN, local('2026-06-07 00:00'));
    const minutes = alarms.map((a) => Math.floor(a.at / MINUTE));
    expect(new Set(minutes).size).toBe(minutes.length);
    const shared = alarms.filter((a) => a.also !== undefined);
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.every((a) => a.prayer === 5 && a.also === 0)).toBe(true);
    // every time of the 30 days is named by one alarm
    expect(alarms.length + shared.length).toBe(30 * 6);
  });
});
