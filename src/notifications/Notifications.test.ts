import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADHAN_OPTIONS, Notifications, notificationTitle, reminderTitle } from './Notifications';
import { NOTIFICATION_LOOK } from '../platform/alarms';
import { LocalDateTime } from '../time/LocalDateTime';
import { installFakes } from '../../test/fakePlatform';

const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

const at = (text: string) => LocalDateTime.parse(text);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  process.env.TZ = 'Asia/Karachi';
  fakes = installFakes();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  process.env.TZ = zone;
  log.mockRestore();
});

async function ready(): Promise<Notifications> {
  const notifications = new Notifications();
  await notifications.initialize();
  return notifications;
}

describe('initialize', () => {
  it('loads the identifier counter, prepares the alarm service and starts the notifier', async () => {
    fakes.disk.values.set('lastID', JSON.stringify({ kind: 'int', value: 41 }));
    await ready();
    expect(Notifications.notificationIDHandler?.lastID).toBe(41);
    expect(fakes.alarms.initializations).toBe(1);
    expect(fakes.notifier.initializations).toHaveLength(1);
  });

  it('does not wait for, nor fail with, the notifier', async () => {
    fakes.notifier.initialize = () => Promise.reject(new Error('no notifications here'));
    await expect(ready()).resolves.toBeInstanceOf(Notifications);
  });
});

describe('scheduleNotification', () => {
  it.each([
    // however close: a planning in the last minute before a prayer keeps it
    [1, true],
    [30_000_000, true],
    [59_999_999, true],
    [60_000_000, true],
    [0, false],
    [-5_000_000, false],
  ])('an instant %i µs ahead gets an alarm: %s', async (ahead, requested) => {
    const notifications = await ready();
    fakes.clock.set(at('2026-03-01 10:00:00.000'));
    const when = fakes.clock.now().add(ahead);
    await notifications.scheduleNotification(when, 9);
    expect(fakes.alarms.requests.length).toBe(requested ? 1 : 0);
    expect(log.mock.calls.some(([line]) => line === `Sto schedulando ${when.toString()}`)).toBe(requested);
  });

  it('requests an alarm with its prepared notification that calls the background entry', async () => {
    const notifications = await ready();
    fakes.clock.set(at('2026-03-01 10:00:00.000'));
    await notifications.scheduleNotification(at('2026-03-01 13:05:30.000'), 4);
    expect(fakes.alarms.requests[0]).toMatchObject({
      id: 4,
      prepared: { title: 'Asr at 13:5', body: 'Click to view prayer times' },
      entry: Notifications.sendNotificationWrapper,
    });
  });
});

describe('schedule', () => {
  it('draws an identifier for each of 180 instants and requests alarms only for the 176 ahead', async () => {
    const notifications = await ready();
    const now = at('2026-03-01 10:00:00.000');
    fakes.clock.set(now);
    const instants = Array.from({ length: 180 }, (_, i) => now.add((i - 4) * 3_600_000_000 + 1_800_000_000));
    await notifications.schedule(instants);
    expect(Notifications.notificationIDHandler?.lastID).toBe(180);
    expect(fakes.alarms.requests.map((r) => r.id)).toEqual(Array.from({ length: 176 }, (_, i) => i + 5));
    expect(fakes.alarms.requests.map((r) => r.at)).toEqual(instants.slice(4));
    await flush();
    expect(JSON.parse(fakes.disk.values.get('lastID')!)).toEqual({ kind: 'int', value: 180 });
  });

  it('stops at a failing request, keeping the identifiers drawn up to it', async () => {
    const notifications = await ready();
    const now = at('2026-03-01 10:00:00.000');
    fakes.clock.set(now);
    fakes.alarms.failFrom = { index: 3, error: new Error('alarm refused') };
    const instants = Array.from({ length: 10 }, (_, i) => now.addDays(i + 1));
    await expect(notifications.schedule(instants)).rejects.toThrow('alarm refused');
    expect(fakes.alarms.requests.length).toBe(3);
    expect(Notifications.notificationIDHandler?.lastID).toBe(4);
    // the store too holds the failing element's identifier, not the end of the table
    await flush();
    expect(JSON.parse(fakes.disk.values.get('lastID')!)).toEqual({ kind: 'int', value: 4 });
  });

  it('stores the counter once for a whole table, before the first alarm is requested', async () => {
    const notifications = await ready();
    const now = at('2026-03-01 10:00:00.000');
    fakes.clock.set(now);
    await flush();
    fakes.disk.writes.length = 0;
    const storedAtFirstRequest: unknown[] = [];
    const request = fakes.alarms.oneShotAt.bind(fakes.alarms);
    fakes.alarms.oneShotAt = (...args) => {
      if (storedAtFirstRequest.length === 0) storedAtFirstRequest.push(fakes.disk.values.get('lastID'));
      return request(...args);
    };
    await notifications.schedule(Array.from({ length: 180 }, (_, i) => now.add((i + 1) * 3_600_000_000)));
    await flush();
    expect(storedAtFirstRequest).toEqual([JSON.stringify({ kind: 'int', value: 180 })]);
    expect(fakes.disk.writes.filter((w) => w.key === 'lastID')).toHaveLength(1);
  });
});

describe('notification titles', () => {
  it.each([
    // the 24-hour clock keeps hour and minute without leading zeros
    [1, 5, 7, '24', undefined, 'Fagr at 5:7'],
    [6, 0, 0, '24', undefined, 'Isha at 0:0'],
    [3, 13, 5, '24', undefined, 'Dhur at 13:5'],
    // the 12-hour clock writes times as the settings do
    [1, 5, 7, '12', undefined, 'Fagr at 5:07 AM'],
    [3, 12, 0, '12', undefined, 'Dhur at 12:00 PM'],
    [6, 0, 5, '12', undefined, 'Isha at 12:05 AM'],
    [4, 15, 30, '12', undefined, 'Asr at 3:30 PM'],
    // one minute, two prayers
    [6, 1, 2, '24', 0, 'Isha and Fagr at 1:2'],
    [6, 1, 2, '12', 0, 'Isha and Fagr at 1:02 AM'],
  ] as const)('identifier %i at %i:%i (%s-hour, also %s): "%s"', (id, hour, minute, format, also, title) => {
    expect(notificationTitle(id, hour, minute, undefined, format, also)).toBe(title);
  });

  it('a reminder of two prayers names both', () => {
    expect(reminderTitle(5, 10, 0)).toBe('Isha and Fagr in 10 minutes');
    expect(reminderTitle(5, 1)).toBe('Isha in 1 minute');
  });

  it('shows a stored alarm of two prayers under both names at the time of showing', async () => {
    fakes.clock.set(at('2026-06-21 01:02:00.000'));
    Notifications.sendNotificationWrapper(270, { kind: 'adhan', prayer: 5, also: 0, title: '' });
    await flush();
    expect(fakes.notifier.shown.map((n) => n.title)).toEqual(['Isha and Fagr at 1:2']);
    expect(fakes.adhan.played).toHaveLength(1);
  });
});

describe('the background entry', () => {
  it.each([
    [1, 'Fagr'],
    [2, 'Sunrise'],
    [3, 'Dhur'],
    [4, 'Asr'],
    [5, 'Maghrib'],
    [6, 'Isha'],
    [7, 'Fagr'],
    [270, 'Isha'],
  ])('identifier %i shows %s with the time of showing and plays the adhan', async (id, name) => {
    fakes.clock.set(at('2026-03-01 13:05:59.000'));
    Notifications.sendNotificationWrapper(id);
    await flush();
    expect(fakes.notifier.shown).toEqual([
      { id, title: `${name} at 13:5`, body: 'Click to view prayer times', look: NOTIFICATION_LOOK },
    ]);
    expect(fakes.adhan.played).toEqual([{ player: 0, asset: 'azan1.mp3', options: ADHAN_OPTIONS }]);
  });

  it.each([
    ['05:07', 'Fagr at 5:7'],
    ['00:00', 'Fagr at 0:0'],
    ['23:59', 'Fagr at 23:59'],
  ])('at %s the title reads %s', async (time, title) => {
    fakes.clock.set(at(`2026-03-01 ${time}:00.000`));
    await Notifications.sendNotification(1);
    expect(fakes.notifier.shown[0]?.title).toBe(title);
  });

  it('uses a fresh player each time and lets neither failure stop the other', async () => {
    fakes.notifier.failShow = new Error('no permission');
    Notifications.sendNotificationWrapper(1);
    await flush();
    expect(fakes.adhan.played.length).toBe(1);
    fakes.notifier.failShow = undefined;
    fakes.adhan.refuse = Object.assign(new Error('play() refused'), { name: 'NotAllowedError' });
    Notifications.sendNotificationWrapper(2);
    await flush();
    expect(fakes.notifier.shown.map((n) => n.id)).toEqual([2]);
    expect(fakes.adhan.players.length).toBe(2);
  });
});
