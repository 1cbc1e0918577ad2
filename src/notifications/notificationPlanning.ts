// The planner of a run: carries out what `decidePlanning` says, one planning at a time.
import { platform } from '../platform';
import { LocalStorage } from '../logic/LocalStorage';
import { STORED } from '../logic/storedValues';
import { whenIdle } from '../logic/idle';
import { logFailure } from '../logic/log';
import { MontlyPrayer } from '../model/MontlyPrayer';
import { alarmSettingsStamp, type PrayerSettings } from '../model/prayerSettingsData';
import { LocalDateTime, MICROS_PER_DAY } from '../time/LocalDateTime';
import type { PrayerDay } from '../core/day';
import { runningLanguage, session, type AlarmPlanner, type AlarmRequests } from '../session';
import { MAX_NOTIFICATION_ID } from './NotificationsID';
import {
  decidePlanning,
  parseStoredStart,
  PLANNING_HORIZON_DAYS,
  type SettingsInForce,
} from './planningDecision';

/** How long a planning waits for an earlier one of the same run before it goes on regardless. */
export const WAIT_FOR_EARLIER_MS = 3_000;

/** How often an open app looks whether the next 30 days are due; it also looks when the page is shown again. */
const KEEP_AHEAD_CHECK_MS = 60 * 60_000;

/** A home screen's notification service and the position it found. */
interface Target {
  notifications: AlarmRequests;
  latitude: number;
  longitude: number;
}

/** The check a start-up planning leaves for after drawing. */
interface DueCheck extends Target {
  storage: LocalStorage;
  storedStart: LocalDateTime | undefined;
  /** The alarms of the start-up planning stored (or failed). */
  after: Promise<void>;
}

/**
 * A table begins with a day's first prayer, which must get an identifier one above a multiple of 6
 * (its name comes from the identifier modulo 6). Whole tables keep the counter there, but a planning
 * cut short, or a damaged "lastID", would shift every name after it: the unused identifiers up to
 * the next multiple of 6 are drawn first.
 */
function alignIdentifiers(): void {
  const counter = session().identifiers;
  const inRange = (id: number | undefined): id is number =>
    id !== undefined && id >= 0 && id <= MAX_NOTIFICATION_ID;
  // out of range, the counter starts again at 1 by itself
  while (inRange(counter.lastID) && counter.lastID % 6 !== 0) counter.getID();
}

const readStoredStart = (storage: LocalStorage) =>
  parseStoredStart(storage.stored(STORED.lastInitializedDay));

/**
 * What alarms planned now would be planned under: the prayer settings and, but for English, the
 * language of their texts (a phone shows the text fixed at the request, so a new language plans again).
 */
function stampInForce(settings: PrayerSettings): string {
  const stamp = alarmSettingsStamp(settings);
  const code = runningLanguage()?.code ?? 'en';
  return code === 'en' ? stamp : `${stamp};${code}`;
}

const settingsInForce = (storage: LocalStorage, montlyPrayer: MontlyPrayer): SettingsInForce => ({
  planned: storage.read(STORED.plannedSettings),
  current: stampInForce(montlyPrayer.settings),
});

/** The lock that lets one planning run at a time in all the tabs of the app. */
const PLANNING_LOCK = 'zarvela-planning';

/** How long a planning waits for another tab's before it goes on regardless (a tab whose planning never ends). */
const WAIT_FOR_OTHER_TAB_MS = 20_000;

/**
 * Runs a planning's `work` under the lock of every tab, held on until the `rest` it hands back has
 * ended too; completes when `work` has. Without tabs (the phone shells) it just runs.
 */
function acrossTabs(work: () => Promise<{ rest?: Promise<void> }>): Promise<{ rest?: Promise<void> }> {
  const locks = platform().tabLocks;
  if (!locks) return work();
  return new Promise((resolve, reject) => {
    let ran = false;
    locks
      .exclusive(PLANNING_LOCK, WAIT_FOR_OTHER_TAB_MS, async () => {
        ran = true;
        let outcome: { rest?: Promise<void> };
        try {
          outcome = await work();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        resolve(outcome);
        await outcome.rest?.catch(() => undefined);
      })
      .catch((error: unknown) => {
        // the lock could not be asked for at all: the planning runs without it
        logFailure('The planning lock could not be had', error);
        if (!ran) work().then(resolve, reject);
      });
  });
}

/** Completes when `settled` does, or after `WAIT_FOR_EARLIER_MS` whatever happens. */
async function settledOrLate(settled: Promise<void>): Promise<void> {
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    settled,
    new Promise<void>((resolve) => (waited = setTimeout(resolve, WAIT_FOR_EARLIER_MS))),
  ]);
  clearTimeout(waited);
}

/**
 * The prayer days of the 30 month dates from `from`; from a moment already come, the day before
 * too when its times after midnight (an Isha at 00:12) are still ahead.
 */
async function monthDays(montlyPrayer: MontlyPrayer, from: LocalDateTime): Promise<PrayerDay[]> {
  const days = await montlyPrayer.getMonthDays(from);
  const now = platform().clock.now();
  if (from.isAfter(now)) return days;
  const before = await montlyPrayer.getPrayerDay(days[0]!.date.addDays(-1));
  return before.times.some((time) => time.at > now.millisecondsSinceEpoch) ? [before, ...days] : days;
}

/** The alarms are planned, but where they end could not be stored (a full store). */
export class PlannedNotRecorded extends Error {
  constructor(readonly reason: unknown) {
    super(`The alarms are planned, but where they end could not be stored: ${String(reason)}`);
    this.name = 'PlannedNotRecorded';
  }
}

/** The 30 days from now, waited for, then where the next 30 begin. */
async function planFromNow(
  notifications: AlarmRequests,
  storage: LocalStorage,
  montlyPrayer: MontlyPrayer,
): Promise<void> {
  const table = await monthDays(montlyPrayer, platform().clock.now());
  alignIdentifiers();
  await notifications.schedule(table, montlyPrayer.settings);
  try {
    await storage.write(STORED.lastInitializedDay, montlyPrayer.nextMonthStart!.toString());
    // written only once the settings (or the language) have been changed: a user who never does keeps the store as it was
    const stamp = stampInForce(montlyPrayer.settings);
    if (stamp !== storage.read(STORED.plannedSettings)) await storage.write(STORED.plannedSettings, stamp);
  } catch (error) {
    throw new PlannedNotRecorded(error);
  }
}

/** Pending alarms reaching this far ahead are a whole planning's (one cut short reaches less far). */
const WHOLE_PLANNING_MICROS = (PLANNING_HORIZON_DAYS + 1) * MICROS_PER_DAY;

/**
 * Where the alarms ahead end when "lastInitializedDay" is missing (the store was full when the
 * planning wanted to write it, or the entry was damaged and removed) but the alarms of a whole
 * planning are pending: a minute after the last one. So a full store does not make every start plan
 * the 30 days again. Otherwise none: the planning starts over, as on a first start.
 */
async function plannedUntil(notifications: AlarmRequests): Promise<LocalDateTime | undefined> {
  const pending = await notifications.pendingAlarmInstants();
  if (!pending || pending.length === 0) return undefined;
  const last = Math.max(...pending);
  const now = platform().clock.now().microsecondsSinceEpoch;
  return last - now > WHOLE_PLANNING_MICROS ? LocalDateTime.fromMicroseconds(last + 60_000_000) : undefined;
}

/** Every pending alarm replaced by the 30 days from now, under the settings in force. */
async function replanFromNow(
  notifications: AlarmRequests,
  storage: LocalStorage,
  montlyPrayer: MontlyPrayer,
): Promise<void> {
  await notifications.cancelPendingAlarms();
  await planFromNow(notifications, storage, montlyPrayer);
}

/**
 * Keeps 30 days of prayer alarms ahead: the first planning schedules the 30 days from now and
 * remembers where the next 30 begin ("lastInitializedDay"); a later start schedules the following
 * 30 days once that moment is no more than 15 whole days away. Once the screen is drawn, the alarms
 * of the coming day are checked against the position's prayers.
 *
 * Plannings run one after the other: a screen opened while an earlier planning still runs waits for
 * it, and so reads the entry it left.
 */
export class NotificationPlanner implements AlarmPlanner {
  /** Completes when every planning so far has ended, alarms requested after it returned included. */
  private last: Promise<void> = Promise.resolve();
  private readonly dueChecks = new Map<AlarmRequests, DueCheck>();
  /** The last position a home screen planned for, for the open app's checks. */
  private target: Target | undefined;
  private stopWatching: (() => void) | undefined;
  private stopped = false;

  settled(): Promise<void> {
    return this.last;
  }

  async ensureAhead(notifications: AlarmRequests, latitude: number, longitude: number): Promise<void> {
    this.keepAhead({ notifications, latitude, longitude });
    this.dueChecks.delete(notifications);
    await this.fly(async () => {
      const storage = new LocalStorage();
      const montlyPrayer = new MontlyPrayer(latitude, longitude);
      await notifications.initialize();
      await storage.initialize();
      let storedStart = readStoredStart(storage);
      /** Set when the alarms ahead are there but where they end still cannot be stored. */
      let unrecorded: PlannedNotRecorded | undefined;
      const unrecordedEnd = storage.stored(STORED.lastInitializedDay) === undefined;
      if (unrecordedEnd) {
        storedStart = await plannedUntil(notifications);
        // the entry again, where the store can keep it now
        if (storedStart) {
          await storage
            .write(STORED.lastInitializedDay, storedStart.toString())
            .catch((error: unknown) => (unrecorded = new PlannedNotRecorded(error)));
        }
      }
      const now = platform().clock.now();
      const inForce = settingsInForce(storage, montlyPrayer);
      // alarms whose end could not be stored could not have their settings stored either: they were
      // planned under those in force, which a full store keeps from changing
      const settings =
        storedStart && unrecordedEnd && storage.stored(STORED.plannedSettings) === undefined
          ? { ...inForce, planned: inForce.current }
          : inForce;
      const outcome = decidePlanning(storedStart, now, undefined, undefined, settings);
      if (outcome.kind === 'first') {
        await planFromNow(notifications, storage, montlyPrayer);
        return {};
      }
      if (outcome.kind === 'replan') {
        await replanFromNow(notifications, storage, montlyPrayer);
        return {};
      }
      let after = Promise.resolve();
      if (outcome.kind === 'following') {
        const table = await monthDays(montlyPrayer, outcome.from);
        const next = montlyPrayer.nextMonthStart!.toString();
        alignIdentifiers();
        // not waited for. The entry moves on only once the alarms are stored: if they fail, or the
        // app is closed before, the next start plans these days again instead of leaving them without alarms
        after = notifications
          .schedule(table, montlyPrayer.settings)
          .then(() => storage.write(STORED.lastInitializedDay, next))
          .catch((error: unknown) => logFailure('The following 30 days could not be planned', error));
      }
      this.dueChecks.set(notifications, { notifications, latitude, longitude, storage, storedStart, after });
      if (unrecorded && outcome.kind === 'nothing') throw unrecorded;
      return { rest: after };
    });
  }

  /**
   * Alarms that are not this place's prayers (the phone travelled) are replaced by 30 days planned
   * from now, and prayers of the coming day left without one get theirs. Nothing after a first
   * planning or a failed one.
   */
  checkAhead(notifications: AlarmRequests): void {
    const due = this.dueChecks.get(notifications);
    if (!due) return;
    this.dueChecks.delete(notifications);
    void this.fly(async () => {
      try {
        await due.after;
        await whenIdle();
        // the place changed since this start: its plan stands
        if (
          this.target &&
          (this.target.latitude !== due.latitude || this.target.longitude !== due.longitude)
        ) {
          return {};
        }
        // loaded only now: the start does not need it
        const { alarmsAhead } = await import('./alarmCheck');
        const found = await alarmsAhead(due.notifications, due.latitude, due.longitude);
        if (!found) return {};
        const outcome = decidePlanning(due.storedStart, found.now, found.pendingAlarms, found.prayersAhead);
        if (outcome.kind !== 'again') return {};
        // alarms already at these prayers are replaced, not doubled (the service keeps one per instant)
        if (outcome.dropPending) await due.notifications.cancelPendingAlarms();
        await planFromNow(due.notifications, due.storage, new MontlyPrayer(due.latitude, due.longitude));
      } catch (error) {
        logFailure('The alarms ahead could not be checked', error);
      }
      return {};
    });
  }

  /**
   * After a change of the prayer settings or the language: every pending alarm is replaced by the
   * 30 days from now under the new settings, in the new language, for the last position a home screen planned for. Before any home screen
   * has planned, the next start-up does it (the alarms ahead were planned under other settings).
   */
  replan(): Promise<void> {
    const target = this.target;
    if (!target) return Promise.resolve();
    return this.fly(async () => {
      const { notifications, latitude, longitude } = target;
      const storage = new LocalStorage();
      await notifications.initialize();
      await storage.initialize();
      const montlyPrayer = new MontlyPrayer(latitude, longitude);
      const outcome = decidePlanning(
        readStoredStart(storage),
        platform().clock.now(),
        undefined,
        undefined,
        settingsInForce(storage, montlyPrayer),
      );
      if (outcome.kind === 'replan') await replanFromNow(notifications, storage, montlyPrayer);
      else if (outcome.kind === 'first') await planFromNow(notifications, storage, montlyPrayer);
      return {};
    });
  }

  /**
   * The place the times are for changed (a place chosen, or the position again): every pending
   * alarm is replaced by the 30 days from now for the new coordinates, so that none of the old
   * place is left. The checks left for after drawing were for the old place and are dropped. Before
   * any home screen has planned, the next start-up plans for the place in force.
   */
  moveTo(latitude: number, longitude: number): Promise<void> {
    const target = this.target;
    if (!target) return Promise.resolve();
    if (target.latitude === latitude && target.longitude === longitude) return this.last;
    this.target = { notifications: target.notifications, latitude, longitude };
    this.dueChecks.clear();
    return this.fly(async () => {
      const storage = new LocalStorage();
      await target.notifications.initialize();
      await storage.initialize();
      await replanFromNow(target.notifications, storage, new MontlyPrayer(latitude, longitude));
      return {};
    });
  }

  stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /**
   * Runs `work` once the planning before has ended; the planning ends when `work` and the `rest` it
   * hands back (not waited for by the caller) have ended. Bounded, so that an alarm service that never answers cannot hold a new
   * screen at its spinner; days planned twice still get one alarm each (one per instant).
   */
  private async fly(work: () => Promise<{ rest?: Promise<void> }>): Promise<void> {
    const before = this.last;
    let ended!: () => void;
    const own = new Promise<void>((resolve) => (ended = resolve));
    // an earlier planning that outlasted the wait still counts until it ends
    this.last = Promise.all([before, own]).then(() => undefined);
    await settledOrLate(before);
    let rest: Promise<void> | undefined;
    try {
      ({ rest } = await acrossTabs(async () => {
        // another tab may have planned, or changed the settings, since this one read the store
        const store =
          session().store ??
          (await platform()
            .preferences.obtain()
            .catch(() => undefined));
        await store?.reload();
        return work();
      }));
    } finally {
      if (rest) void rest.finally(ended);
      else ended();
    }
  }

  /**
   * Keeps the alarms 30 days ahead while the app stays open (a pinned tab, a screen left on): once
   * it has planned, the stored start is looked at every hour and whenever the page becomes visible,
   * and when it has come within 15 days the later planning runs, as at a later start, for the last
   * position a home screen found (a timer never asks for the position).
   */
  private keepAhead(target: Target): void {
    this.target = target;
    if (!this.stopWatching && !this.stopped) this.stopWatching = this.watch();
  }

  private watch(): () => void {
    let checking = false;
    const check = async () => {
      if (checking || !this.target) return;
      checking = true;
      try {
        // a planning under way moves the entry first
        await settledOrLate(this.last);
        const storage = new LocalStorage();
        await storage.initialize();
        if (decidePlanning(readStoredStart(storage), platform().clock.now()).kind !== 'following') return;
        const { notifications, latitude, longitude } = this.target;
        await this.ensureAhead(notifications, latitude, longitude);
        this.checkAhead(notifications);
        await settledOrLate(this.last);
      } catch (error) {
        logFailure('The coming days could not be planned', error);
      } finally {
        checking = false;
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => {
        next();
        void check();
      }, KEEP_AHEAD_CHECK_MS);
    };
    next();
    const page = typeof document === 'undefined' ? undefined : document;
    const onVisible = () => {
      if (page?.visibilityState === 'visible') void check();
    };
    page?.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      page?.removeEventListener('visibilitychange', onVisible);
    };
  }
}
