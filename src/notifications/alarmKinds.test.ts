import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { LocalDateTime } from '../time/LocalDateTime';
import { alarmDetails, storedAlarm } from '../platform/alarms';
import { DEFAULT_PRAYER_SETTINGS, type PrayerSettings } from '../model/prayerSettingsData';
import { Notifications } from './Notifications';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  fakes.clock.set(LocalDateTime.local(2026, 3, 15, 0, 30));
});

/** Two days of prayers, each at its hour (Fagr 5:00 … Isha 20:00). */
const table = [15, 16].flatMap((day) =>
  [5, 7, 12, 15, 18, 20].map((h) => LocalDateTime.local(2026, 3, day, h)),
);

const requested = () =>
  fakes.alarms.requests.map(
    (r) => `${r.id} ${r.kind} ${r.prayer} ${r.at.toString().substring(5, 16)} ${r.prepared.title}`,
  );

describe('the alarms a table gets under the settings', () => {
  it('the defaults: an adhan per prayer and a notification alone at Sunrise, named by identifier as before', async () => {
    const notifications = new Notifications();
    await notifications.initialize();
    await notifications.schedule(table);
    expect(requested().slice(0, 6)).toEqual([
      '1 adhan 0 03-15 05:00 Fagr at 5:0',
      '2 notification 1 03-15 07:00 Sunrise at 7:0',
      '3 adhan 2 03-15 12:00 Dhur at 12:0',
      '4 adhan 3 03-15 15:00 Asr at 15:0',
      '5 adhan 4 03-15 18:00 Maghrib at 18:0',
      '6 adhan 5 03-15 20:00 Isha at 20:0',
    ]);
    expect(requested()).toHaveLength(12);
  });

  it('"Off" takes its identifier but no alarm; "Notification only" is marked; reminders share their prayer\'s identifier', async () => {
    const settings: PrayerSettings = {
      ...DEFAULT_PRAYER_SETTINGS,
      alerts: ['adhan', 'off', 'notification', 'adhan', 'adhan', 'adhan'],
      reminderMinutes: 15,
    };
    const notifications = new Notifications();
    await notifications.initialize();
    await notifications.schedule(table, settings);
    expect(requested().slice(0, 10)).toEqual([
      '1 reminder 0 03-15 04:45 Fagr in 15 minutes',
      '1 adhan 0 03-15 05:00 Fagr at 5:0',
      '3 reminder 2 03-15 11:45 Dhur in 15 minutes',
      '3 notification 2 03-15 12:00 Dhur at 12:0',
      '4 reminder 3 03-15 14:45 Asr in 15 minutes',
      '4 adhan 3 03-15 15:00 Asr at 15:0',
      '5 reminder 4 03-15 17:45 Maghrib in 15 minutes',
      '5 adhan 4 03-15 18:00 Maghrib at 18:0',
      '6 reminder 5 03-15 19:45 Isha in 15 minutes',
      '6 adhan 5 03-15 20:00 Isha at 20:0',
    ]);
    // the next day starts again at an identifier one above a multiple of 6
    expect(requested()[10]).toBe('7 reminder 0 03-16 04:45 Fagr in 15 minutes');
  });

  it('when one fires: only an adhan plays the adhan; a reminder shows its own text', async () => {
    const cases = [
      [{ kind: 'adhan', prayer: 3, title: 'Asr at 15:0' }, 'Asr at 0:30', 1],
      [{ kind: 'notification', prayer: 2, title: 'Dhur at 12:0' }, 'Dhur at 0:30', 0],
      [{ kind: 'reminder', prayer: 5, title: 'Isha in 10 minutes' }, 'Isha in 10 minutes', 0],
      [undefined, 'Maghrib at 0:30', 1],
    ] as const;
    for (const [details, title, adhans] of cases) {
      fakes = installFakes({ clock: fakes.clock });
      Notifications.sendNotificationWrapper(11, details);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fakes.adhan.played.length, title).toBe(adhans);
      expect(fakes.notifier.shown.map((n) => n.title)).toEqual([title]);
    }
  });
});

describe('alarmDetails', () => {
  it.each([
    ['a record of an earlier version (no kind, no prayer)', { id: 9, title: 'Dhur at 12:0' }, 'adhan', 2],
    ['a reminder', { id: 9, title: 'x', kind: 'reminder', prayer: 2 }, 'reminder', 2],
    [
      'an unknown kind and a prayer out of range',
      { id: 12, title: 'x', kind: 'loud', prayer: 9 },
      'adhan',
      5,
    ],
  ] as const)('%s', (_, record, kind, prayer) => {
    expect(alarmDetails(record as never)).toMatchObject({ kind, prayer });
  });

  it('a stored request keeps its kind and prayer', () => {
    const stored = storedAlarm({
      at: LocalDateTime.local(2026, 3, 15, 12),
      id: 3,
      prepared: { title: 't', body: 'b' },
      kind: 'notification',
      prayer: 2,
    });
    expect(alarmDetails(stored)).toEqual({ kind: 'notification', prayer: 2, title: 't' });
  });
});
