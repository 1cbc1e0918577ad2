import { ScreenState } from '../component/ScreenState';
import { LocalStorage } from '../logic/LocalStorage';
import { logFailure } from '../logic/log';
import { coordinatesInForce } from '../logic/place';
import { MontlyPrayer } from '../model/MontlyPrayer';
import { computeMonth, timetableCsv, timetablePdf, type TimetableDay } from '../model/timetable';
import type { TimeFormat } from '../model/prayerSettingsData';
import { platform } from '../platform';
import { LocationError, type Position } from '../platform/location';
import type { ShareOutcome } from '../platform/share';
import { session } from '../session';

const TICK_MS = 30_000;

const pad = (n: number) => String(n).padStart(2, '0');

export type TimetableFailure = 'denied' | 'unavailable' | 'prayers';

/** The timetable screen's state: one month of the six times for the position and settings in force. */
export class _TimetablePageState extends ScreenState {
  year: number;
  month: number;
  days: readonly TimetableDay[] | undefined;
  format: TimeFormat = '24';
  failure: TimetableFailure | undefined;
  /** Today (YYYY-MM-DD) and the next prayer after now: its day and its index in the day. */
  today = '';
  next: { date: string; prayer: number } | undefined;
  shareOutcome: ShareOutcome | 'failed' | undefined;
  /** The month computing that ended last (tests and the benchmark wait for it). */
  computing: Promise<void> = Promise.resolve();
  private position: Position | undefined;
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    super();
    const now = platform().clock.now();
    this.year = now.year;
    this.month = now.month;
  }

  protected override initState(): void {
    this.computing = this.start();
    this.timer = setInterval(() => this.setState(() => this.markNext()), TICK_MS);
    this.unsubscribe = session().settingsChanges.subscribe(() => void this.recompute());
  }

  private async start(): Promise<void> {
    try {
      // the settings in force are those of the preference store
      await new LocalStorage().initialize();
    } catch (error) {
      logFailure('The prayer settings could not be read', error);
    }
    let position: Position;
    try {
      position = await coordinatesInForce();
    } catch (error) {
      logFailure('No position for the timetable', error);
      const denied = error instanceof LocationError && error.reason === 'denied';
      this.setState(() => (this.failure = denied ? 'denied' : 'unavailable'));
      return;
    }
    this.position = { latitude: position.latitude, longitude: position.longitude };
    await this.compute();
  }

  private async compute(): Promise<void> {
    if (!this.position) return;
    const generation = ++this.generation;
    const { year, month } = this;
    const prayers = new MontlyPrayer(this.position.latitude, this.position.longitude);
    try {
      const start = performance.now();
      const days = await computeMonth(prayers, year, month);
      performance.measure('timetableMonth', { start });
      if (generation !== this.generation) return;
      this.setState(() => {
        this.days = days;
        this.format = prayers.settings.timeFormat;
        this.failure = undefined;
        this.markNext();
      });
    } catch (error) {
      logFailure('The timetable could not be computed', error);
      if (generation === this.generation) this.setState(() => (this.failure = 'prayers'));
    }
  }

  /** After a change of the settings or of the place in force. */
  private recompute(): Promise<void> {
    const place = session().place;
    if (place) this.position = { latitude: place.latitude, longitude: place.longitude };
    this.computing = this.compute();
    return this.computing;
  }

  private markNext(): void {
    const now = platform().clock.now();
    this.today = `${now.year}-${pad(now.month)}-${pad(now.day)}`;
    const tomorrow = now.addDays(1);
    const tomorrowKey = `${tomorrow.year}-${pad(tomorrow.month)}-${pad(tomorrow.day)}`;
    this.next = undefined;
    for (const day of this.days ?? []) {
      if (day.date !== this.today && day.date !== tomorrowKey) continue;
      const prayer = day.times.findIndex((time) => time.isAfter(now));
      if (prayer >= 0) {
        this.next = { date: day.date, prayer };
        return;
      }
    }
  }

  /** Pages one month back (-1) or forward (+1). */
  page(step: -1 | 1): void {
    const index = this.year * 12 + (this.month - 1) + step;
    this.setState(() => {
      this.year = Math.floor(index / 12);
      this.month = (index % 12) + 1;
      this.days = undefined;
      this.next = undefined;
      this.shareOutcome = undefined;
    });
    void this.recompute();
  }

  /** The position's coordinates to two decimals, once known. */
  get positionText(): [string, string] | undefined {
    const p = this.position;
    return p && [p.latitude.toFixed(2), p.longitude.toFixed(2)];
  }

  get fileStem(): string {
    return `prayer-times-${this.year}-${pad(this.month)}`;
  }

  /** "Share": the month as CSV and as a one-page PDF. */
  /** Shares the month; the PDF takes `pdf`'s texts where its font cannot draw the language's script. */
  async share(title: string, subtitle: string, pdf = { title, subtitle }): Promise<void> {
    const days = this.days;
    if (!days) return;
    try {
      const outcome = await platform().share.shareFiles(
        [
          { name: `${this.fileStem}.csv`, type: 'text/csv', content: timetableCsv(days, this.format) },
          {
            name: `${this.fileStem}.pdf`,
            type: 'application/pdf',
            content: timetablePdf(days, this.format, pdf.title, pdf.subtitle),
          },
        ],
        title,
      );
      this.setState(() => (this.shareOutcome = outcome));
    } catch (error) {
      logFailure('The timetable could not be shared', error);
      this.setState(() => (this.shareOutcome = 'failed'));
    }
  }

  protected override dispose(): void {
    this.generation++;
    clearInterval(this.timer);
    this.unsubscribe?.();
  }
}
