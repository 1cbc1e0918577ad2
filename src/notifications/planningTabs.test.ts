import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planNotifications, planningSettled } from '../../test/planning';
import { Notifications } from './Notifications';
import { LocalDateTime } from '../time/LocalDateTime';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { FakeDisk } from '../../test/fakes/preferences';
import { encodePreference } from '../platform/preferences';
import { webTabLocks } from '../platform/tabLocks';

const zone = process.env.TZ;
let fakes: Fakes;
const at = (text: string) => LocalDateTime.parse(text);
const TIMES = ['05:00', '06:30', '12:15', '15:30', '18:00', '19:30'];

beforeEach(() => {
  process.env.TZ = 'Asia/Karachi';
  fakes = installFakes({ disk: new FakeDisk({ tabs: true }) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes.calculator.answer = ({ operation, args }) => {
    const day = LocalDateTime.fromMilliseconds(args.date).toString().substring(0, 10);
    const i = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].indexOf(operation);
    return at(`${day} ${TIMES[i]!}:00.000`).millisecondsSinceEpoch;
  };
});
afterEach(() => {
  process.env.TZ = zone;
  vi.restoreAllMocks();
});

/** A home screen of this run plans at the given moment. */
async function homeScreenAt(text: string): Promise<void> {
  fakes.clock.set(at(text));
  await planNotifications(new Notifications(), 24.86, 67.01);
  await planningSettled();
}

describe('a planning in one of several tabs', () => {
  it('reads what another tab stored before it plans: days that tab planned are not planned again', async () => {
    await homeScreenAt('2026-03-01 10:00:00.000');
    expect(fakes.alarms.requests).toHaveLength(4 + 29 * 6);
    // another tab planned the following 30 days; its storage event has not come yet
    fakes.disk.writeElsewhere('lastInitializedDay', encodePreference('text', '2026-04-30 10:00:00.000'), {
      event: false,
    });
    fakes.alarms.requests.length = 0;
    // 16 days on, with the entry this tab read first (31 March) 14 days away, a new home screen plans
    await homeScreenAt('2026-03-17 10:00:00.000');
    expect(fakes.alarms.requests).toEqual([]);
  });
});

describe('the lock of every tab', () => {
  /** A lock manager whose lock another tab holds until `free()`. */
  function heldElsewhere() {
    let free!: () => void;
    let other: Promise<void> = new Promise<void>((resolve) => (free = resolve));
    const manager = {
      request: (_name: string, options: { signal?: AbortSignal }, work: () => Promise<unknown>) =>
        new Promise((resolve, reject) => {
          options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          void other.then(() => {
            if (options.signal?.aborted) return;
            const mine = work();
            other = mine.then(() => undefined);
            mine.then(resolve, reject);
          });
        }),
    } as unknown as LockManager;
    return { manager, free: () => free() };
  }

  it('runs the work once the other tab lets go', async () => {
    vi.useFakeTimers();
    try {
      const { manager, free } = heldElsewhere();
      const ran: string[] = [];
      const done = webTabLocks(manager).exclusive('planning', 20_000, () => {
        ran.push('work');
        return Promise.resolve(7);
      });
      await vi.advanceTimersByTimeAsync(5_000);
      expect(ran).toEqual([]);
      free();
      await expect(done).resolves.toBe(7);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the work without the lock when the other tab holds it past the limit', async () => {
    vi.useFakeTimers();
    try {
      const { manager } = heldElsewhere();
      const done = webTabLocks(manager).exclusive('planning', 20_000, () => Promise.resolve('ran'));
      await vi.advanceTimersByTimeAsync(20_000);
      await expect(done).resolves.toBe('ran');
    } finally {
      vi.useRealTimers();
    }
  });
});
