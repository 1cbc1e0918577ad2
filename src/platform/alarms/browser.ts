import { batchedWrites } from './batching';
import { ALARM_DATABASE, indexedDbAlarmStore, memoryAlarmStore } from './store';
import {
  alarmDetails,
  isStoredAlarm,
  takesPlaceOf,
  storedAlarm,
  type AlarmService,
  type AlarmStore,
  type BackgroundEntry,
  type StoredAlarm,
} from './types';

/** An alarm may fire this late (background tabs run their timers about once a minute); later ones are dropped. */
export const LATE_LIMIT_MS = 2 * 60_000;
/** Timers are re-armed at least this often, so a changed system clock is noticed. */
const MAX_WAIT_MS = 30_000;

export interface WebAlarmDeps {
  store: AlarmStore;
  nowMs: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Whether another tab of the app is running now (then due alarms are its to fire, not stale). */
  anotherTabOpen: () => Promise<boolean>;
  /** Tells the other tabs that the list changed, and calls back when they do. */
  channel?: { post(): void; listen(onChange: () => void): () => void };
  /** Calls back when the page becomes visible again, when timers may have been held back. */
  onWake?: (run: () => void) => () => void;
}

/** How long the timer waits: until the soonest alarm, at most `MAX_WAIT_MS`. */
function timerWait(pending: readonly StoredAlarm[], nowMs: number): number {
  const next = pending.reduce((soonest, a) => Math.min(soonest, a.at / 1000), Infinity);
  const wait = Math.max(0, Math.min(next - nowMs, MAX_WAIT_MS));
  // a clock that answers no number must not make the timer run at once, again and again
  return Number.isFinite(wait) ? wait : MAX_WAIT_MS;
}

/** The stored alarms; those that cannot be read (a damaged record) are logged and removed. */
async function readableAlarms(store: AlarmStore): Promise<StoredAlarm[]> {
  const all = await store.all();
  const good = all.filter(isStoredAlarm);
  if (good.length < all.length) {
    const bad = all.filter((a) => !isStoredAlarm(a));
    console.log(`Dropped ${bad.length} unreadable alarm record(s): ${JSON.stringify(bad).slice(0, 300)}`);
    const keys = bad.map((a) => (a as Partial<StoredAlarm> | null)?.key).filter((k) => typeof k === 'string');
    if (keys.length > 0) await store.remove(keys);
  }
  return good;
}

/** Hands a due alarm to the entry, once among the tabs: the tab that claims it fires it. */
async function fire(
  alarm: StoredAlarm,
  store: AlarmStore,
  entry: BackgroundEntry | undefined,
): Promise<void> {
  if (entry && (await store.claim(alarm.key))) {
    try {
      entry(alarm.id, alarmDetails(alarm));
    } catch (error) {
      console.log(`Alarm ${alarm.id} failed: ${String(error)}`);
    }
  }
}

/**
 * The browser's alarm service: alarms wait in a durable store and fire while a tab of the app is
 * open, visible or not. A web page cannot wake itself: an alarm whose time passed while no tab was
 * open is dropped at the next start, never fired late.
 */
export function webAlarms(deps: WebAlarmDeps): AlarmService {
  let entry: BackgroundEntry | undefined;
  let pending: StoredAlarm[] = [];
  let timer: unknown;
  let running = false;
  let checking: Promise<void> = Promise.resolve();
  /**
   * The stored alarms as this tab last read them, while nothing has changed them since: a start
   * reads the store once, and the planning's first questions are answered from that read.
   */
  let known: StoredAlarm[] | undefined;
  /** Counts the changes of the list, so that a read overtaken by one is not kept. */
  let changes = 0;
  const changed = () => {
    changes += 1;
    known = undefined;
  };
  const writes = batchedWrites(async (batch) => {
    await deps.store.putAll(batch);
    deps.channel?.post();
  });
  const { flushed, written } = writes;

  const arm = () => {
    if (timer !== undefined) deps.clearTimer(timer);
    timer = undefined;
    if (!running) return;
    timer = deps.setTimer(() => void check(false), timerWait(pending, deps.nowMs()));
  };

  const readable = () => readableAlarms(deps.store);

  const fireDue = async (fresh: boolean) => {
    // a request made after this point may not be in the read below
    const readAt = changes;
    await written().catch(() => undefined);
    pending = await readable();
    const now = deps.nowMs();
    const due = pending.filter((a) => a.at / 1000 <= now).sort((a, b) => a.at - b.at);
    // on a fresh start, alarms that came due while no tab was open are dropped
    const closedUntilNow = fresh && !(await deps.anotherTabOpen());
    const stale = closedUntilNow ? due : due.filter((a) => now - a.at / 1000 > LATE_LIMIT_MS);
    if (stale.length > 0) await deps.store.remove(stale.map((a) => a.key));
    for (const alarm of due) if (!stale.includes(alarm)) await fire(alarm, deps.store, entry);
    pending = pending.filter((a) => !due.includes(a));
    if (readAt === changes) known = pending;
  };

  const check = (fresh: boolean): Promise<void> => {
    checking = checking
      .then(() => fireDue(fresh))
      .catch((error: unknown) => console.log(`Alarm check failed: ${String(error)}`))
      .finally(arm);
    return checking;
  };

  let stopListening: Array<() => void> = [];

  return {
    async initialize() {
      await checking;
      if (!known) await deps.store.all();
      return true;
    },
    oneShotAt(req, requestEntry) {
      changed();
      // a failed store of earlier requests fails this one
      if (writes.failed()) return written().then(() => true);
      entry ??= requestEntry;
      const alarm = storedAlarm(req);
      writes.add(alarm);
      pending = [...pending.filter((a) => a.key !== alarm.key && !takesPlaceOf(alarm, a)), alarm];
      arm();
      return Promise.resolve(true);
    },
    written,
    async pendingAlarms() {
      await flushed();
      await checking;
      return (known ?? (await readable())).map(({ id, at, kind, prayer }) => ({ id, at, kind, prayer }));
    },
    async cancelAll() {
      changed();
      await flushed();
      await deps.store.remove((await readable()).map((a) => a.key));
      pending = [];
      arm();
      deps.channel?.post();
    },
    start(startEntry) {
      entry = startEntry;
      if (!running) {
        running = true;
        stopListening = [
          deps.channel?.listen(() => {
            changed();
            void check(false);
          }),
          deps.onWake?.(() => void check(false)),
        ].filter((stop) => stop !== undefined);
        void check(true);
      }
      return () => {
        running = false;
        for (const stop of stopListening) stop();
        stopListening = [];
        arm();
      };
    },
  };
}

const LOCK_NAME = 'zarvela-app-open';

function noIndexedDb(): AlarmStore {
  console.log('No IndexedDB: alarms are kept while this page is open only');
  return memoryAlarmStore();
}

/** The web alarm service on the browser's own IndexedDB, timers, tab locks and broadcast channel. */
export function browserAlarms(): AlarmService {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  let othersAtStart: Promise<boolean> | undefined;
  const anotherTabOpen = () =>
    (othersAtStart ??= (async () => {
      if (!locks) return false;
      const { held = [] } = await locks.query();
      const other = held.some((lock) => lock.name === LOCK_NAME);
      // held by this tab until it closes, so later tabs see that the app is open
      void locks.request(LOCK_NAME, { mode: 'shared' }, () => new Promise<void>(() => undefined));
      return other;
    })());
  const broadcast =
    typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(ALARM_DATABASE) : undefined;
  return webAlarms({
    store: typeof indexedDB === 'undefined' ? noIndexedDb() : indexedDbAlarmStore(),
    nowMs: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    anotherTabOpen,
    channel: broadcast && {
      post: () => broadcast.postMessage('changed'),
      listen: (onChange) => {
        broadcast.addEventListener('message', onChange);
        return () => broadcast.removeEventListener('message', onChange);
      },
    },
    onWake: (run) => {
      const onVisible = () => {
        if (document.visibilityState === 'visible') run();
      };
      document.addEventListener('visibilitychange', onVisible);
      window.addEventListener('focus', run);
      return () => {
        document.removeEventListener('visibilitychange', onVisible);
        window.removeEventListener('focus', run);
      };
    },
  });
}
