import { ScreenState } from '../component/ScreenState';
import { LocalStorage } from '../logic/LocalStorage';
import { logFailure } from '../logic/log';
import { MontlyPrayer } from '../model/MontlyPrayer';
import { computeMonth, timetableCsv, NEXT_DAY_WORDS, type TimetableDay } from '../model/timetable';
import { timetablePdf } from '../export/timetablePdf';
import { nextPrayer } from '../core/nextPrayer';
import { CalendarDate } from '../time/CalendarDate';
import type { TimeFormat } from '../model/prayerSettingsData';
import { platform } from '../platform';
import type { Position } from '../platform/location';
import type { ShareOutcome } from '../platform/share';
import type { PdfTable } from '../export/shapedPdf';
import { formatEntry } from '../i18n/catalogue';
import { en } from '../i18n/en';
import { session } from '../session';
import { today, type PlaceFailure } from '../state/today';

const pad = (n: number) => String(n).padStart(2, '0');

export type TimetableFailure = PlaceFailure | 'prayers';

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
  private stopTicking: (() => void) | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    super();
    const now = platform().clock.now();
    this.year = now.year;
    this.month = now.month;
  }

  protected override initState(): void {
    this.computing = this.start();
    this.stopTicking = today().subscribe(() => this.setState(() => this.markNext()));
    this.unsubscribe = session().settingsChanges.subscribe(() => void this.recompute());
  }

  private async start(): Promise<void> {
    try {
      // the settings in force are those of the preference store
      await new LocalStorage().initialize();
    } catch (error) {
      logFailure('The prayer settings could not be read', error);
    }
    const position = await today().placeInForce('the timetable');
    if (typeof position === 'string') {
      this.setState(() => (this.failure = position));
      return;
    }
    this.position = position;
    await this.compute();
  }

  private async compute(): Promise<void> {
    if (!this.position) return;
    const generation = ++this.generation;
    const { year, month } = this;
    const { latitude, longitude, height } = this.position;
    const prayers = new MontlyPrayer(latitude, longitude, undefined, height);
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
    const { place } = today().current();
    if (place) this.position = { latitude: place.latitude, longitude: place.longitude };
    this.computing = this.compute();
    return this.computing;
  }

  /** The prayer that comes next, as the home screen tells it (at today's minute), where this month shows it. */
  private markNext(): void {
    const now = platform().clock.now();
    this.today = `${now.year}-${pad(now.month)}-${pad(now.day)}`;
    const days = this.days ?? [];
    // the days around today: a later month's days are never the next
    const near = days.filter(
      (day) => Math.abs(day.prayerDay.date.daysSince(CalendarDate.fromLocalDateTime(now))) <= 1,
    );
    const found = nextPrayer(
      now.millisecondsSinceEpoch,
      near.map((day) => day.prayerDay),
    );
    this.next = found && { date: found.date.key, prayer: found.prayer };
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

  /**
   * "Share": the month as CSV and as a one-page PDF. With `table` (the texts of the table as the
   * screen shows them, in a language other than English) the PDF is in that language, its texts
   * shaped; where the shaping cannot load (offline before its first use) the PDF is the English one.
   * `nextDay` gives the words that mark a time falling on the next date.
   */
  async share(
    title: string,
    subtitle: string,
    table?: Omit<PdfTable, 'title' | 'subtitle'>,
    nextDay = { csv: NEXT_DAY_WORDS, pdf: NEXT_DAY_WORDS },
  ): Promise<void> {
    const days = this.days;
    if (!days) return;
    try {
      const pdf = table
        ? await this.shapedPdf({ ...table, title, subtitle }).catch((error: unknown) => {
            logFailure('The timetable PDF falls back to English', error);
            return this.englishPdf(days);
          })
        : timetablePdf(days, this.format, title, subtitle, nextDay.pdf);
      const outcome = await platform().share.shareFiles(
        [
          {
            name: `${this.fileStem}.csv`,
            type: 'text/csv',
            content: timetableCsv(days, this.format, nextDay.csv),
          },
          {
            name: `${this.fileStem}.pdf`,
            type: 'application/pdf',
            content: pdf,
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

  private async shapedPdf(table: PdfTable): Promise<Uint8Array> {
    const [{ timetableShaper }, { shapedTablePdf }] = await Promise.all([
      import('../platform/timetableShaper'),
      import('../export/shapedPdf'),
    ]);
    return shapedTablePdf(table, await timetableShaper());
  }

  /** The PDF in English, with the standard font. */
  private englishPdf(days: readonly TimetableDay[]): Uint8Array {
    const month = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(
      new Date(this.year, this.month - 1, 1),
    );
    const place = this.positionText;
    return timetablePdf(
      days,
      this.format,
      formatEntry(en['timetable.fileTitle'], 'en', { month }),
      place
        ? formatEntry(en['timetable.fileSubtitle'], 'en', { latitude: place[0], longitude: place[1] })
        : '',
    );
  }

  protected override dispose(): void {
    this.generation++;
    this.stopTicking?.();
    this.unsubscribe?.();
  }
}
