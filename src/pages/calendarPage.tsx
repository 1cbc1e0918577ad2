import type { CSSProperties } from 'react';
import { AppBar, Scaffold } from '../component/Scaffold';
import { ScreenState } from '../component/ScreenState';
import { useScreenState } from '../component/useScreenState';
import { CalendarController } from '../component/calendar/CalendarController';
import { CalendarDate, type Weekday } from '../time/CalendarDate';
import { CalendarView, type CalendarColors } from '../component/calendar/CalendarView';
import {
  ISLAMIC_HOLIDAYS,
  holidayNamesOn,
  holidaysOfYear,
  nightBeginning,
  type HolidayEntry,
} from '../model/Holidays';
import { useTexts } from '../component/useTexts';
import { intlLocale, tr } from '../i18n/texts';
import { cached } from '../i18n/catalogue';
import type { Language } from '../i18n/Language';
import { platform } from '../platform';
import { hijriDateText, hijriMonthSpanText } from '../component/hijriDate';
import { currentHijriAdjustment } from '../logic/hijriAdjustment';
import { LocalStorage } from '../logic/LocalStorage';
import { logFailure } from '../logic/log';
import { runningLanguage, session } from '../session';
import { calendarWeek } from '../component/calendar/dayKind';
import { useLayoutEffect } from 'react';
import { InternalTheme, cssColor } from '../theme/InternalTheme';
import './calendarPage.css';

const calendarColors: CalendarColors = {
  header: 0xffffffff,
  chevron: 0xffffffff,
  weekdayNames: 0xffffffff,
  day: 0xffffffff,
  holiday: 0xff000000,
  outside: 0xff9e9e9e,
  outsideWeekend: 0xffef9a9a,
  outsideHoliday: 0xffef9a9a,
  selected: 0xfffafafa,
  selectedDisc: 0xff000000,
  today: 0xfffafafa,
  todayDisc: 0xff9fa8da,
};

/** The calendar screen's state: its calendar controller, made on creation and released on removal. */
export class _CalendarPageState extends ScreenState {
  readonly calendarController = new CalendarController({
    today: CalendarDate.fromLocalDateTime(platform().clock.now()),
    firstDayOfWeek: calendarWeek(runningLanguage(), 7).firstDay,
    formats: ['month', 'twoWeeks', 'week'],
  });

  constructor() {
    super();
    // the holiday list follows the focused day's year
    this.calendarController.subscribe(() => this.setState());
  }

  /** Whole days added to the Umm al-Qura date, as set in Settings. */
  hijriAdjustment = currentHijriAdjustment();
  private stopFollowingSettings: (() => void) | undefined;

  protected override initState(): void {
    // the store may be obtained only now, or the adjustment changed in Settings
    this.stopFollowingSettings = session().settingsChanges.subscribe(() => this.followSettings());
    void new LocalStorage()
      .initialize()
      .then(() => this.followSettings())
      .catch((error: unknown) => logFailure('The Hijri date adjustment could not be read', error));
  }

  private followSettings(): void {
    const adjustment = currentHijriAdjustment();
    if (adjustment !== this.hijriAdjustment && this.mounted)
      this.setState(() => (this.hijriAdjustment = adjustment));
  }

  /** The holidays of the focused day's year, in date order. */
  _holidays(): readonly HolidayEntry[] {
    return holidaysOfYear(this.calendarController.focusedDay.year, this.hijriAdjustment);
  }

  /** The Hijri month(s) the focused Gregorian month spans. */
  hijriMonths(): string | undefined {
    const { year, month } = this.calendarController.focusedDay;
    const first = CalendarDate.of(year, month, 1);
    return hijriMonthSpanText(first, first.addMonths(1).addDays(-1), this.hijriAdjustment);
  }

  protected override dispose(): void {
    this.stopFollowingSettings?.();
    this.calendarController.dispose();
  }
}

function _returnTableCalendar(state: _CalendarPageState, weekend: readonly Weekday[]) {
  return (
    <CalendarView
      controller={state.calendarController}
      weekendDays={weekend}
      colors={calendarColors}
      holidays={(day) =>
        holidayNamesOn(day, state.hijriAdjustment)?.map((name) => {
          const note = nightNote(name, day);
          return note ? `${holidayName(name, tr)} (${note})` : holidayName(name, tr);
        })
      }
      dayDescription={(day) => hijriDateText(day, state.hijriAdjustment)}
      headerNote={state.hijriMonths()}
      hideOutsideDaysInMonth
    />
  );
}

/** A holiday's name in the language; the English names are the keys. */
function holidayName(english: string, t: Language['t']): string {
  const index = ISLAMIC_HOLIDAYS.findIndex((h) => h.name === english);
  return index < 0 ? english : t(`holiday.${index as 0 | 1 | 2 | 3 | 4 | 5}`);
}

/** "The night begins at Maghrib on …" for a night holiday, with the day before its date. */
function nightNote(name: string, day: CalendarDate): string | undefined {
  const eve = nightBeginning(name, day);
  return eve && tr('holiday.nightBefore', { date: holidayDayText(eve) });
}

/** A holiday's day as the list writes it: English as its key ("2026-03-20"), others their way. */
function holidayDayText(day: CalendarDate): string {
  const locale = intlLocale();
  return locale === 'en' ? day.key : holidayDayFormat(locale).format(day.toUtcDate());
}

const holidayDayFormats = new Map<string, Intl.DateTimeFormat>();

const holidayDayFormat = (locale: string): Intl.DateTimeFormat =>
  cached(
    holidayDayFormats,
    locale,
    () =>
      new Intl.DateTimeFormat(locale, {
        calendar: 'gregory',
        timeZone: 'UTC',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
  );

/** The calendar with the holidays marked, and the list of the year's holidays under it. */
export function CalendarPage() {
  const state = useScreenState(() => new _CalendarPageState());
  const { colors } = InternalTheme.of();
  const holidays = state._holidays();
  const language = useTexts();
  const { t } = language;
  const week = calendarWeek(language, 7);
  useLayoutEffect(() => state.calendarController.setFirstDayOfWeek(week.firstDay), [state, week.firstDay]);
  const year = state.calendarController.focusedDay.year;
  return (
    <Scaffold
      drawerRoute="/calendar"
      className="calendar-page"
      appBar={<AppBar className="calendar-page-bar" />}
    >
      <div className="calendar-page-body" style={{ '--main': cssColor(colors.mainColor) } as CSSProperties}>
        <div
          className="calendar-panel"
          style={{
            background: cssColor(colors.mainColor),
            boxShadow: `0 4px 12px ${cssColor(colors.mainColor, 150)}`,
          }}
        >
          {_returnTableCalendar(state, week.weekend)}
        </div>
        <ul className="holiday-list" aria-label={t('calendar.holidays', { year: String(year) })}>
          {holidays.map((holiday) => (
            <li className="holiday-card" key={holiday.day.key}>
              <span className="holiday-circle" aria-hidden="true" />
              <span className="holiday-date">{holidayDayText(holiday.day)}</span>
              <span className="holiday-gap" />
              <span className="holiday-name">{holidayName(holiday.names[0]!, t)}</span>
              {nightNote(holiday.names[0]!, holiday.day) && (
                <span className="holiday-note">{nightNote(holiday.names[0]!, holiday.day)}</span>
              )}
            </li>
          ))}
        </ul>
      </div>
    </Scaffold>
  );
}
