// Today where the prayer times are for, shared by every screen of the run: the place in force,
// today's prayer day with its rows, and the minute of the clock. One minute ticker runs while
// anyone listens; it follows the local date and the time zone. A screen that needs seconds keeps
// a clock of its own and reads the day from here.
import { emitter } from '../core/emitter';
import { logFailure } from '../logic/log';
import { coordinatesInForce } from '../logic/place';
import { MontlyPrayer, type DailyPrayer } from '../model/MontlyPrayer';
import { pastLastRow } from '../model/nextPrayer';
import type { PrayerDay } from '../core/day';
import { platform } from '../platform';
import { LocationError, type Position } from '../platform/location';
import { session, type Place, type Session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';

const MINUTE_MS = 60_000;

/** A prayer day with its rows in the settings' clock format. */
export interface DayRows {
  readonly day: PrayerDay;
  readonly rows: readonly DailyPrayer[];
}

/** What the screens read of today. A new object whenever something in it changes. */
export interface Today {
  /** The clock at its last minute read (milliseconds since the epoch). */
  readonly now: number;
  /** Where the prayer times are for in this run, once known. */
  readonly place: Place | undefined;
  /** The local date of `day` ("2026-12-20"), once today's times are known. */
  readonly date: string | undefined;
  /** Today's prayer day. */
  readonly day: PrayerDay | undefined;
  /** The rows of `day`. */
  readonly rows: readonly DailyPrayer[] | undefined;
  /** The day before, while one of its times after midnight (an Isha at 00:28) may be ahead. */
  readonly yesterday: DayRows | undefined;
  /** The next calendar day, once today's last time has passed. */
  readonly tomorrow: PrayerDay | undefined;
}

/** Why a screen has no place: the position was refused, or none could be found. */
export type PlaceFailure = 'denied' | 'unavailable';

/** The local date of an instant: "2026-12-20". */
const localDay = (ms: number) => LocalDateTime.fromMilliseconds(ms).toString().substring(0, 10);

type ZoneClock = { Now?: { timeZoneId?: () => string } };
/**
 * The device's time zone now; a change of it rewrites today's times in the new zone's clock. Read
 * from Temporal where there is one: the first `Intl.DateTimeFormat` of a page costs about 100 ms of
 * a slow phone's start.
 */
const timeZone = (): string =>
  (globalThis as { Temporal?: ZoneClock }).Temporal?.Now?.timeZoneId?.() ??
  Intl.DateTimeFormat().resolvedOptions().timeZone;

const nowMs = () => platform().clock.now().millisecondsSinceEpoch;
const minuteOf = (ms: number) => Math.floor(ms / MINUTE_MS);

/**
 * Today for one run; reached through `today()`. A screen reads `current()` and redraws on
 * `subscribe(listener)` (React: `useSyncExternalStore(state.subscribe, state.current)`); the home
 * screen's start-up gives it today's first times with `computeAt(position)`.
 */
export class TodayState {
  private value: Today;
  private readonly listeners = emitter();
  private stopTicking: (() => void) | undefined;
  /** The coordinates `day` is for, and the time zone its rows are written in. */
  private position: Position | undefined;
  private zone: string | undefined;
  private dayChanging = false;
  private tomorrowAsked: string | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly run: Session) {
    this.value = {
      now: nowMs(),
      place: run.place,
      date: undefined,
      day: undefined,
      rows: undefined,
      yesterday: undefined,
      tomorrow: undefined,
    };
  }

  /** Today now: the same object until something in it changes. */
  readonly current = (): Today => {
    const place = this.run.place;
    // nobody listens: the minute is read when asked
    const now = this.stopTicking ? this.value.now : nowMs();
    if (place !== this.value.place || minuteOf(now) !== minuteOf(this.value.now))
      this.value = { ...this.value, place, now };
    return this.value;
  };

  /**
   * Calls `listener` after every change of `current()`: each minute, a new day or time zone, a
   * change of the place or of the prayer settings. The ticker runs while anyone listens. Returns
   * the call that stops listening.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    const remove = this.listeners.subscribe(listener);
    if (!this.stopTicking) this.startTicking();
    return () => {
      remove();
      if (this.listeners.size() > 0) return;
      this.stopTicking?.();
      this.stopTicking = undefined;
    };
  };

  /** Completes when every computation of days started so far has ended (failed ones included). */
  get computing(): Promise<void> {
    const wait = async (): Promise<void> => {
      let seen: Promise<void> | undefined;
      while (seen !== this.last) {
        seen = this.last;
        await seen;
      }
    };
    return wait();
  }

  /**
   * Today's times at `position` (and the day before, while its times after midnight are ahead).
   * Fails as the calculator does; today stays as it was then.
   */
  async computeAt(position: Position): Promise<void> {
    const { latitude, longitude } = position;
    const date = localDay(nowMs());
    const zone = timeZone();
    const builder = new MontlyPrayer(latitude, longitude);
    const work = (async () => {
      const { rows, day } = await builder.getTodayPrayers();
      const yesterday = await this.dayBefore(builder, day);
      this.position = { latitude, longitude };
      this.zone = zone;
      this.tomorrowAsked = undefined;
      this.set({ date, day, rows, yesterday, tomorrow: undefined });
    })();
    this.track(work);
    await work;
  }

  /**
   * Where the times are for, for a screen that has no place yet: the run's place, else the chosen
   * place, else the device's position (which may ask for the permission). `what` names the screen
   * in the log of a failure.
   */
  async placeInForce(what: string): Promise<Position | PlaceFailure> {
    try {
      return await coordinatesInForce();
    } catch (error) {
      logFailure(`No position for ${what}`, error);
      return error instanceof LocationError && error.reason === 'denied' ? 'denied' : 'unavailable';
    }
  }

  private set(change: Partial<Today>): void {
    this.value = { ...this.value, ...change };
    this.listeners.emit();
  }

  private track(work: Promise<unknown>): void {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this.last = Promise.all([this.last, done]).then(() => undefined);
  }

  private startTicking(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      clearTimeout(timer);
      const ms = nowMs();
      if (minuteOf(ms) !== minuteOf(this.value.now)) this.set({ now: ms });
      else this.value = { ...this.value, now: ms };
      this.followToday();
      timer = setTimeout(tick, MINUTE_MS - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS) + 5);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    const page = typeof document === 'undefined' ? undefined : document;
    page?.addEventListener('visibilitychange', onVisible);
    const stopFollowing = this.run.settingsChanges.subscribe(() => this.followSettings());
    this.stopTicking = () => {
      clearTimeout(timer);
      page?.removeEventListener('visibilitychange', onVisible);
      stopFollowing();
    };
    tick();
  }

  /**
   * The prayer settings (or the place in force) changed: today's rows again under them, for the
   * place now in force.
   */
  private followSettings(): void {
    this.set({ place: this.run.place });
    if (!this.position || !this.value.day) return;
    const place = this.run.place ?? this.position;
    const { latitude, longitude } = place;
    const date = localDay(nowMs());
    const zone = timeZone();
    const work = this.last
      .then(() => new MontlyPrayer(latitude, longitude).getTodayPrayers())
      .then((prayers) => this.showDay(prayers, { latitude, longitude }, date, zone))
      .catch((error: unknown) => logFailure("Today's prayer times could not be computed again", error));
    this.track(work);
  }

  /**
   * When the local date (or the time zone) is no longer that of today's rows, computes the day's six
   * times again (only them). A failed computation keeps the rows and is tried at the next minute.
   */
  private followToday(): void {
    const position = this.position;
    if (this.dayChanging || !position || !this.value.day) return;
    const date = localDay(nowMs());
    const zone = timeZone();
    if (date === this.value.date && zone === this.zone) {
      this.followTomorrow();
      return;
    }
    this.dayChanging = true;
    const work = new MontlyPrayer(position.latitude, position.longitude)
      .getTodayPrayers()
      .then((prayers) => this.showDay(prayers, position, date, zone))
      .catch((error: unknown) => logFailure(`The prayer times of ${date} could not be computed`, error))
      .finally(() => {
        this.dayChanging = false;
      });
    this.track(work);
  }

  private showDay(
    prayers: { rows: DailyPrayer[]; day: PrayerDay },
    position: Position,
    date: string,
    zone: string,
  ): void {
    // the day that was today is the day before the new one: its times after midnight stay
    const { day: before, rows, yesterday } = this.value;
    let kept: DayRows | undefined;
    if (before && rows && zone === this.zone && prayers.day.date.daysSince(before.date) === 1)
      kept = { day: before, rows };
    else if (yesterday && prayers.day.date.daysSince(yesterday.day.date) === 1) kept = yesterday;
    this.position = position;
    this.zone = zone;
    this.tomorrowAsked = undefined;
    this.set({ date, day: prayers.day, rows: prayers.rows, yesterday: kept, tomorrow: undefined });
    this.followTomorrow();
  }

  /**
   * The day before `day`, where its times may reach past midnight (today's do) and now is before
   * today's first: an Isha of 00:28 planned the day before is still to come.
   */
  private async dayBefore(builder: MontlyPrayer, day: PrayerDay): Promise<DayRows | undefined> {
    if (!day.times.some((time) => time.nextDate) || nowMs() >= day.times[0]!.at) return undefined;
    const before = await builder.getPrayerDay(day.date.addDays(-1));
    return { day: before, rows: builder.rowsOf(before) };
  }

  /**
   * After the day's last time, tomorrow's Fagr (computed for the next calendar day, which the night
   * the clocks go forward is not 24 hours on) is the next prayer; asked once per day, at the first
   * minute past Isha.
   */
  private followTomorrow(): void {
    const { day, date, tomorrow } = this.value;
    const position = this.position;
    if (tomorrow !== undefined || this.tomorrowAsked === date || !position || !day) return;
    if (
      !pastLastRow(
        nowMs(),
        day.times.map((time) => time.at),
      )
    )
      return;
    this.tomorrowAsked = date;
    const work = new MontlyPrayer(position.latitude, position.longitude)
      .getPrayerDay(day.date.addDays(1))
      .then((next) => {
        if (this.value.date === date) this.set({ tomorrow: next });
      })
      .catch((error: unknown) => {
        // tried again at the next minute
        if (this.tomorrowAsked === date) this.tomorrowAsked = undefined;
        logFailure("Tomorrow's Fagr could not be computed", error);
      });
    this.track(work);
  }
}

const runs = new WeakMap<Session, TodayState>();

/** Today of the running session. */
export function today(): TodayState {
  const run = session();
  let state = runs.get(run);
  if (!state) runs.set(run, (state = new TodayState(run)));
  return state;
}
