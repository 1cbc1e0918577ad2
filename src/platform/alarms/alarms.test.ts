import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmKey, type AlarmStore, type StoredAlarm } from './types';
import { LATE_LIMIT_MS, webAlarms } from './browser';
import { PHONE_PENDING_LIMIT, phoneAlarms, phoneNotificationId } from './phone';
import { LocalDateTime } from '../../time/LocalDateTime';

const { localNotifications } = vi.hoisted(() => ({
  localNotifications: {
    getPending: vi.fn(),
    schedule: vi.fn(),
    cancel: vi.fn(),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: localNotifications }));

/** The durable store as several tabs share it. */
class MemoryStore implements AlarmStore {
  readonly alarms = new Map<string, StoredAlarm>();
  reads = 0;
  all() {
    this.reads += 1;
    return Promise.resolve([...this.alarms.values()]);
  }
  put(alarm: StoredAlarm) {
    return this.putAll([alarm]);
  }
  putAll(alarms: readonly StoredAlarm[]) {
    this.puts += 1;
    if (this.failPuts) return Promise.reject(this.failPuts);
    for (const alarm of alarms) {
      // one alarm per instant, as the IndexedDB store keeps them
      for (const [key, old] of this.alarms) if (old.at === alarm.at) this.alarms.delete(key);
      this.alarms.set(alarm.key, alarm);
    }
    return Promise.resolve();
  }
  puts = 0;
  failPuts: Error | undefined;
  claim(key: string) {
    return Promise.resolve(this.alarms.delete(key));
  }
  remove(keys: readonly string[]) {
    for (const key of keys) this.alarms.delete(key);
    return Promise.resolve();
  }
}

const T0 = Date.UTC(2026, 2, 1, 10, 0);
let nowMs: number;
let timers: Array<{ run: () => void; due: number }>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Moves the clock on, running the timers that come due on the way. */
async function advance(ms: number): Promise<void> {
  const end = nowMs + ms;
  for (;;) {
    await settle();
    timers.sort((a, b) => a.due - b.due);
    const next = timers[0];
    if (!next || next.due > end) break;
    timers.shift();
    nowMs = Math.max(nowMs, next.due);
    next.run();
  }
  nowMs = end;
  await settle();
}

function tab(store: AlarmStore, others = false) {
  const fired: number[] = [];
  const service = webAlarms({
    store,
    nowMs: () => nowMs,
    setTimer: (run, ms) => {
      const timer = { run, due: nowMs + ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      timers = timers.filter((t) => t !== handle);
    },
    anotherTabOpen: () => Promise.resolve(others),
  });
  const entry = (id: number) => fired.push(id);
  return { service, fired, entry };
}

const request = (id: number, atMs: number) => ({
  at: LocalDateTime.fromMilliseconds(atMs),
  id,
  prepared: { title: `t${id}`, body: 'b' },
});

beforeEach(() => {
  nowMs = T0;
  timers = [];
});

describe('the web alarm service', () => {
  it('reads the store once at a start, and again once the list has changed', async () => {
    const store = new MemoryStore();
    const { service, entry } = tab(store);
    await service.oneShotAt(request(1, T0 + 60_000), entry);
    await service.written();
    const reads = store.reads;
    service.start(entry);
    await expect(service.initialize()).resolves.toBe(true);
    expect(await service.pendingAlarms()).toEqual([expect.objectContaining({ id: 1 })]);
    expect(store.reads - reads).toBe(1);

    await service.oneShotAt(request(2, T0 + 120_000), entry);
    expect((await service.pendingAlarms()).map((a) => a.id).sort()).toEqual([1, 2]);
    expect(store.reads - reads).toBe(2);
    // another tab's change is read again too
    store.alarms.clear();
    await service.cancelAll();
    expect(await service.pendingAlarms()).toEqual([]);
  });

  it('fires each alarm at its time with its identifier, also two under the same identifier', async () => {
    const store = new MemoryStore();
    const { service, fired, entry } = tab(store);
    service.start(entry);
    await service.oneShotAt(request(5, T0 + 60_000), entry);
    await service.oneShotAt(request(5, T0 + 3_600_000), entry);
    await service.oneShotAt(request(6, T0 + 120_000), entry);
    await service.written();
    expect(store.alarms.size).toBe(3);
    await advance(59_999);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired).toEqual([5]);
    await advance(3_600_000);
    expect(fired).toEqual([5, 6, 5]);
    expect(store.alarms.size).toBe(0);
  });

  it('stores a month of requests in one write, and reports a failed write once', async () => {
    const store = new MemoryStore();
    const { service, entry } = tab(store);
    for (let i = 0; i < 180; i++) await service.oneShotAt(request(i + 1, T0 + (i + 1) * 3_600_000), entry);
    await service.written();
    expect(store.puts).toBe(1);
    expect(store.alarms.size).toBe(180);

    store.failPuts = new Error('quota exceeded');
    await service.oneShotAt(request(181, T0 + 999 * 3_600_000), entry);
    await expect(service.written()).rejects.toThrow('quota exceeded');
    await expect(service.written()).resolves.toBeUndefined();
    await service.oneShotAt(request(182, T0 + 998 * 3_600_000), entry);
    await settle();
    await expect(service.oneShotAt(request(183, T0 + 997 * 3_600_000), entry)).rejects.toThrow(
      'quota exceeded',
    );
  });

  it('lists the alarms not fired yet, and cancels them all, also those just requested', async () => {
    const store = new MemoryStore();
    const { service, fired, entry } = tab(store);
    service.start(entry);
    await service.oneShotAt(request(1, T0 + 60_000), entry);
    await service.written();
    await service.oneShotAt(request(2, T0 + 120_000), entry);
    expect((await service.pendingAlarms()).map((a) => a.id).sort()).toEqual([1, 2]);
    await service.oneShotAt(request(3, T0 + 180_000), entry);
    await service.cancelAll();
    expect(store.alarms.size).toBe(0);
    await advance(600_000);
    expect(fired).toEqual([]);
  });

  it('keeps alarms across a reload and fires them in the new page', async () => {
    const store = new MemoryStore();
    const first = tab(store);
    first.service.start(first.entry)();
    await first.service.oneShotAt(request(1, T0 + 600_000), first.entry);
    const reloaded = tab(store);
    reloaded.service.start(reloaded.entry);
    await advance(600_000);
    expect(reloaded.fired).toEqual([1]);
    expect(first.fired).toEqual([]);
  });

  it('drops, at the next start, the alarms whose time passed while no tab was open', async () => {
    const store = new MemoryStore();
    await store.put({
      key: alarmKey(1, (T0 - 1000) * 1000),
      id: 1,
      at: (T0 - 1000) * 1000,
      title: '',
      body: '',
    });
    await store.put({
      key: alarmKey(2, (T0 + 5000) * 1000),
      id: 2,
      at: (T0 + 5000) * 1000,
      title: '',
      body: '',
    });
    const { service, fired, entry } = tab(store);
    service.start(entry);
    await advance(10_000);
    expect(fired).toEqual([2]);
    expect(store.alarms.size).toBe(0);
  });

  it('a new tab beside an open one leaves a just-due alarm to be fired once', async () => {
    const store = new MemoryStore();
    await store.put({
      key: alarmKey(3, (T0 - 1000) * 1000),
      id: 3,
      at: (T0 - 1000) * 1000,
      title: '',
      body: '',
    });
    const open = tab(store);
    const second = tab(store, true);
    second.service.start(second.entry);
    open.service.start(open.entry);
    await advance(1000);
    expect([...open.fired, ...second.fired]).toEqual([3]);
  });

  it('drops instead of firing an alarm that comes due more than the late limit ago (a sleeping computer)', async () => {
    const store = new MemoryStore();
    const { service, fired, entry } = tab(store);
    service.start(entry);
    await service.oneShotAt(request(4, T0 + 1000), entry);
    // the timers stood still: the clock jumps past the alarm
    timers = [];
    nowMs = T0 + 1000 + LATE_LIMIT_MS + 1;
    await service.oneShotAt(request(5, nowMs + 60_000), entry);
    await advance(60_000);
    expect(fired).toEqual([5]);
  });
});

describe('damaged alarm records', () => {
  const good = {
    key: alarmKey(3, (T0 + 60_000) * 1000),
    id: 3,
    at: (T0 + 60_000) * 1000,
    title: 't',
    body: 'b',
  };
  it.each([
    ['a text time', { ...good, key: '1@x', id: 1, at: String(good.at) }],
    ['a time that is not a number', { ...good, key: '1@NaN', id: 1, at: NaN }],
    ['no time', { key: '1@', id: 1, title: 't', body: 'b' }],
    ['no identifier', { ...good, key: '1@y', id: undefined, at: good.at + 1 }],
  ])(
    '%s: dropped and logged once, the other alarms fire, the timer never waits a bad time',
    async (_, bad) => {
      const store = new MemoryStore();
      store.alarms.set(bad.key, bad as unknown as StoredAlarm);
      store.alarms.set(good.key, good);
      let reads = 0;
      const all = store.all.bind(store);
      store.all = () => {
        reads += 1;
        return all();
      };
      const waits: number[] = [];
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { service, fired, entry } = tab(store);
      const setTimer = timers.push.bind(timers);
      timers.push = (...added) => {
        for (const t of added) waits.push(t.due - nowMs);
        return setTimer(...added);
      };
      service.start(entry);
      await advance(10 * 60_000);
      expect(fired).toEqual([3]);
      expect([...store.alarms.keys()]).toEqual([]);
      expect(log.mock.calls.filter(([line]) => String(line).includes('unreadable alarm'))).toHaveLength(1);
      expect(waits.every((ms) => Number.isFinite(ms) && ms >= 0)).toBe(true);
      // re-armed at most every half minute: no busy loop of reads
      expect(reads).toBeLessThanOrEqual(25);
      expect(await service.pendingAlarms()).toEqual([]);
      log.mockRestore();
    },
  );

  it('a clock that answers no number arms the timer for the longest wait, not at once', async () => {
    const store = new MemoryStore();
    store.alarms.set(good.key, good);
    const waits: number[] = [];
    const service = webAlarms({
      store,
      nowMs: () => NaN,
      setTimer: (_run, ms) => waits.push(ms),
      clearTimer: () => undefined,
      anotherTabOpen: () => Promise.resolve(false),
    });
    service.start(() => undefined);
    await settle();
    await settle();
    expect(waits.length).toBeGreaterThan(0);
    expect(waits.every((ms) => Number.isFinite(ms) && ms > 0)).toBe(true);
  });
});

describe('the phone alarm service', () => {
  it('gives the plugin the soonest alarms up to its limit, with identifiers unique by time', async () => {
    const store = new MemoryStore();
    let scheduled: Array<{ id: number; title: string }> = [];
    localNotifications.getPending.mockImplementation(() =>
      Promise.resolve({ notifications: [...scheduled] }),
    );
    localNotifications.schedule.mockImplementation(
      ({ notifications }: { notifications: Array<{ id: number; title: string }> }) => {
        scheduled.push(...notifications);
        return Promise.resolve({ notifications });
      },
    );
    localNotifications.cancel.mockImplementation(
      ({ notifications }: { notifications: Array<{ id: number }> }) => {
        scheduled = scheduled.filter((n) => !notifications.some((c) => c.id === n.id));
        return Promise.resolve();
      },
    );
    const service = phoneAlarms('android', store, 3);
    const later = Date.now() + 86_400_000;
    const hour = 3_600_000;
    for (const [id, offset] of [
      [5, 4],
      [5, 1],
      [6, 2],
      [7, 3],
    ] as const) {
      await service.oneShotAt(request(id, later + offset * hour), () => undefined);
    }
    await service.written();
    // one write and one hand-over to the plugin for all four
    expect(store.puts).toBe(1);
    expect(localNotifications.schedule).toHaveBeenCalledTimes(1);
    const ids = (...alarms: Array<[number, number]>) =>
      alarms.map(([id, offset]) => phoneNotificationId(id, (later + offset * hour) * 1000)).sort();
    expect(scheduled.map((n) => n.id).sort()).toEqual(ids([5, 1], [6, 2], [7, 3]));
    // the first has fired: the next start tops the plugin up with the next soonest
    scheduled = scheduled.filter((n) => n.id !== ids([5, 1])[0]);
    vi.spyOn(Date, 'now').mockReturnValue(later + 1.5 * hour);
    await service.initialize();
    expect(scheduled.map((n) => n.id).sort()).toEqual(ids([6, 2], [7, 3], [5, 4]));
    expect(store.alarms.size).toBe(3);
    // the same prayer planned again under another identifier (a planning cut short, then redone)
    await service.oneShotAt(request(8, later + 2 * hour), () => undefined);
    await service.written();
    expect(scheduled.map((n) => n.id).sort()).toEqual(ids([8, 2], [7, 3], [5, 4]));
    await service.cancelAll();
    expect(scheduled).toEqual([]);
    expect(store.alarms.size).toBe(0);
  });

  it('reports a plugin that refuses the alarms to whoever waits for them, and keeps them for the next start', async () => {
    const store = new MemoryStore();
    localNotifications.getPending.mockResolvedValue({ notifications: [] });
    localNotifications.schedule.mockRejectedValueOnce(new Error('exact alarms not allowed'));
    const service = phoneAlarms('android', store, 10);
    const later = Date.now() + 86_400_000;
    await service.oneShotAt(request(1, later), () => undefined);
    await service.oneShotAt(request(2, later + 60_000), () => undefined);
    await expect(service.written()).rejects.toThrow('exact alarms not allowed');
    expect(store.alarms.size).toBe(2);
    // the next start hands them over
    await service.initialize();
    const [handed] = localNotifications.schedule.mock.lastCall as [
      { notifications: Array<{ extra: unknown }> },
    ];
    expect(handed.notifications.map((n) => n.extra)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    { os: 'android', limit: 400, sound: 'azan1.mp3' },
    { os: 'ios', limit: 64, sound: 'slow_spring_board.aiff' },
  ] as const)(
    'on $os hands over at most $limit alarms, on the "zarvela" channel with the sound $sound',
    async ({ os, limit, sound }) => {
      expect(PHONE_PENDING_LIMIT[os]).toBe(limit);
      localNotifications.getPending.mockResolvedValue({ notifications: [] });
      localNotifications.schedule.mockClear().mockResolvedValue({ notifications: [] });
      const service = phoneAlarms(os, new MemoryStore());
      const later = Date.now() + 86_400_000;
      for (let i = 0; i <= limit; i += 1)
        await service.oneShotAt(request(i + 1, later + i * 60_000), () => undefined);
      await service.written();
      const [handed] = localNotifications.schedule.mock.lastCall as [
        { notifications: Array<Record<string, unknown>> },
      ];
      expect(handed.notifications.length).toBe(limit);
      for (const notification of handed.notifications)
        expect(notification).toMatchObject({
          channelId: 'zarvela',
          smallIcon: 'app_icon',
          iconColor: '#FF0000',
          autoCancel: true,
          sound,
        });
    },
  );
});
