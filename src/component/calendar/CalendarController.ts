import { Observable } from '../Observable';
import { CalendarDate, type Weekday } from '../../time/CalendarDate';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** Month first, then two weeks, then one week: the order of the vertical swipe. */
const ALL_FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

export interface CalendarControllerOptions {
  /** The day drawn as today; focused and selected day start on it. */
  today: CalendarDate;
  /** Default Sunday. */
  firstDayOfWeek?: Weekday;
  /** The formats offered, in swipe order; default month, two weeks, week. */
  formats?: readonly CalendarFormat[];
  /** Default the first format offered. */
  initialFormat?: CalendarFormat;
}

/**
 * What a calendar grid shows: the focused day (which page), the selected day, the format and the
 * visible days. Plain state with listeners; the view draws it and forwards the user's gestures.
 */
export class CalendarController extends Observable {
  private currentToday: CalendarDate;
  private firstDay: Weekday;
  readonly formats: readonly CalendarFormat[];
  private focused: CalendarDate;
  private selected: CalendarDate;
  private currentFormat: CalendarFormat;
  private days: readonly CalendarDate[] = [];

  constructor(options: CalendarControllerOptions) {
    super();
    this.currentToday = options.today;
    this.firstDay = options.firstDayOfWeek ?? 7;
    this.formats = options.formats?.length ? [...options.formats] : ALL_FORMATS;
    const initial = options.initialFormat ?? this.formats[0]!;
    if (!this.formats.includes(initial)) throw new RangeError(`Format ${initial} is not offered`);
    this.currentFormat = initial;
    this.focused = options.today;
    this.selected = options.today;
    this.days = this.computeVisibleDays();
  }

  get firstDayOfWeek(): Weekday {
    return this.firstDay;
  }

  /** The rows start on `day` from now on (another language's week). */
  setFirstDayOfWeek(day: Weekday): void {
    if (day !== this.firstDay) this.change(() => (this.firstDay = day));
  }

  /** The day drawn as today. */
  get today(): CalendarDate {
    return this.currentToday;
  }

  /**
   * A new day has begun: it is drawn as today, and the focused and selected days that were on the
   * old today move with it (a day the user chose stays chosen).
   */
  setToday(day: CalendarDate): void {
    const old = this.currentToday;
    if (day.equals(old)) return;
    this.change(() => {
      this.currentToday = day;
      if (this.focused.equals(old)) this.focused = day;
      if (this.selected.equals(old)) this.selected = day;
    });
  }

  get focusedDay(): CalendarDate {
    return this.focused;
  }

  get selectedDay(): CalendarDate {
    return this.selected;
  }

  get format(): CalendarFormat {
    return this.currentFormat;
  }

  /** The days of the grid, whole weeks from the first day of the week. */
  get visibleDays(): readonly CalendarDate[] {
    return this.days;
  }

  /** The visible days cut into rows of seven. */
  get weeks(): CalendarDate[][] {
    const rows: CalendarDate[][] = [];
    for (let i = 0; i < this.days.length; i += 7) rows.push(this.days.slice(i, i + 7));
    return rows;
  }

  /** The weekdays of one row, left to right. */
  get weekdayOrder(): Weekday[] {
    return Array.from({ length: 7 }, (_, i) => (((this.firstDay - 1 + i) % 7) + 1) as Weekday);
  }

  /** Whether the format can change at all (more than one is offered). */
  get canChangeFormat(): boolean {
    return this.formats.length > 1;
  }

  /** A day that belongs to another month than the focused day's. */
  isOutside(day: CalendarDate): boolean {
    return !day.sameMonth(this.focused);
  }

  select(day: CalendarDate): void {
    if (day.equals(this.selected)) return;
    this.change(() => (this.selected = day));
  }

  /** Moves the focused day to `day` (the page that holds it); the selection stays. */
  focus(day: CalendarDate): void {
    if (day.equals(this.focused)) return;
    this.change(() => (this.focused = day));
  }

  /** One page forward: a month, two weeks or a week, by format. */
  nextPage(): void {
    this.page(1);
  }

  previousPage(): void {
    this.page(-1);
  }

  setFormat(format: CalendarFormat): void {
    if (format === this.currentFormat || !this.formats.includes(format)) return;
    this.change(() => (this.currentFormat = format));
  }

  /** The format after the current one in the offered order; false at the end. */
  nextFormat(): boolean {
    return this.stepFormat(1);
  }

  /** The format before the current one; false at the start. */
  previousFormat(): boolean {
    return this.stepFormat(-1);
  }

  /** Releases the listeners; later calls change nothing. */
  dispose(): void {
    this.releaseListeners();
  }

  private page(direction: 1 | -1): void {
    const f = this.focused;
    const next =
      this.currentFormat === 'month'
        ? f.addMonths(direction)
        : f.addDays(direction * (this.currentFormat === 'week' ? 7 : 14));
    this.change(() => (this.focused = next));
  }

  private stepFormat(step: 1 | -1): boolean {
    const next = this.formats[this.formats.indexOf(this.currentFormat) + step];
    if (next === undefined) return false;
    this.change(() => (this.currentFormat = next));
    return true;
  }

  private change(apply: () => void): void {
    if (this.isReleased) return;
    apply();
    this.days = this.computeVisibleDays();
    this.notifyListeners();
  }

  private computeVisibleDays(): CalendarDate[] {
    let first: CalendarDate;
    let count: number;
    if (this.currentFormat === 'month') {
      const monthStart = CalendarDate.of(this.focused.year, this.focused.month, 1);
      const monthEnd = CalendarDate.of(this.focused.year, this.focused.month + 1, 0);
      first = monthStart.startOfWeek(this.firstDay);
      count = (Math.floor(monthEnd.daysSince(first) / 7) + 1) * 7;
    } else {
      first = this.focused.startOfWeek(this.firstDay);
      count = this.currentFormat === 'week' ? 7 : 14;
    }
    return Array.from({ length: count }, (_, i) => first.addDays(i));
  }
}
