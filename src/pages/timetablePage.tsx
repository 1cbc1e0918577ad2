import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FaChevronLeft, FaChevronRight } from 'react-icons/fa6';
import { AppBar, Scaffold } from '../component/Scaffold';
import { useScreenState } from '../component/useScreenState';
import { useTexts } from '../component/useTexts';
import { PRAYER_NAMES, PRAYERS } from '../core/prayer';
import { clockText } from '../model/timetable';
import { asrNote } from '../component/prayerMarks';
import { localClockText } from '../i18n/texts';
import { ClockTime } from '../component/ClockTime';
import { cached } from '../i18n/catalogue';
import type { Language } from '../i18n/Language';
import type { TimetableDay } from '../model/timetable';
import { _TimetablePageState } from './timetablePageState';
import './timetablePage.css';

const FAILURES = {
  denied: 'home.failure.positionRefused',
  unavailable: 'home.failure.position',
  prayers: 'timetable.prayers',
} as const;
// a cancelled share says nothing
const OUTCOMES = {
  shared: 'timetable.shared',
  downloaded: 'timetable.downloaded',
  failed: 'timetable.failed',
} as const;

// one formatter each per language: making a formatter per row costs more than the row
const formats = new Map<
  string,
  {
    month: Intl.DateTimeFormat;
    weekday: Intl.DateTimeFormat;
    day: Intl.NumberFormat;
    coordinate: Intl.NumberFormat;
  }
>();
const formatsOf = (locale: string) =>
  cached(formats, locale, () => ({
    month: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
    weekday: new Intl.DateTimeFormat(locale, { weekday: 'short' }),
    day: new Intl.NumberFormat(locale, { useGrouping: false }),
    // two decimals, in the language's digits
    coordinate: new Intl.NumberFormat(locale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    }),
  }));

/**
 * A time with its day period ("AM", "ص", "ÖÖ") in a span of its own, which a narrow screen draws
 * smaller, so that the seven columns keep to its width.
 */
function clockParts(text: string): ReactNode {
  const parts = text.split(/(\p{L}[\p{L}.]*)/u);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} className="timetable-period">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

type Formats = ReturnType<typeof formatsOf>;

const weekdayOf = (dates: Formats, date: string) => dates.weekday.format(new Date(`${date}T12:00:00`));

/** "Share": the month's files with the texts as the screen shows them. */
function shareMonth(state: _TimetablePageState, language: Language, dates: Formats, month: string): void {
  const { t, rtl, code } = language;
  const { days, format } = state;
  const place = state.positionText;
  // two decimals, in the language's digits (English keeps the coordinates as they are)
  const coordinate = (text: string) => (code === 'en' ? text : dates.coordinate.format(Number(text)));
  void state.share(
    t('timetable.fileTitle', { month }),
    place
      ? t('timetable.fileSubtitle', { latitude: coordinate(place[0]), longitude: coordinate(place[1]) })
      : '',
    // English keeps its own PDF; the others get the table as the screen shows it
    code === 'en' || !days
      ? undefined
      : {
          header: [t('timetable.date'), ...PRAYERS.map((prayer) => t(`prayer.${prayer}`))],
          rows: days.map((day) => [
            `${dates.day.format(day.day)} ${weekdayOf(dates, day.date)}`,
            ...day.times.map((time, i) => {
              const clock = localClockText(clockText(time, format));
              return day.prayerDay.times[i]?.nextDate ? `${clock} ${t('prayer.nextDay')}` : clock;
            }),
          ]),
          rtl,
          language: code,
        },
    // the CSV and the English PDF mark a time of the next date with these words
    { csv: t('prayer.nextDay'), pdf: t('prayer.nextDay') },
  );
}

/** The month's name between the buttons that page back and forward. */
function MonthHeader({ state, month }: { state: _TimetablePageState; month: string }) {
  const { t } = useTexts();
  return (
    <div className="timetable-header">
      <button
        type="button"
        className="icon-button"
        aria-label={t('timetable.previous')}
        onClick={() => state.page(-1)}
      >
        <FaChevronLeft aria-hidden="true" />
      </button>
      <h2 aria-live="polite">{month}</h2>
      <button
        type="button"
        className="icon-button"
        aria-label={t('timetable.next')}
        onClick={() => state.page(1)}
      >
        <FaChevronRight aria-hidden="true" />
      </button>
    </div>
  );
}

/** One day's row: the date and the six times, the next prayer marked. */
function DayRow({
  day,
  state,
  dates,
  todayRow,
}: {
  day: TimetableDay;
  state: _TimetablePageState;
  dates: Formats;
  todayRow: RefObject<HTMLTableRowElement | null>;
}) {
  const { t } = useTexts();
  const { next, today, format } = state;
  const isToday = day.date === today;
  return (
    <tr
      data-date={day.date}
      ref={isToday ? todayRow : undefined}
      className={isToday ? 'today' : undefined}
      aria-current={isToday ? 'date' : undefined}
    >
      <th scope="row">
        {dates.day.format(day.day)} <span className="timetable-weekday">{weekdayOf(dates, day.date)}</span>
      </th>
      {day.times.map((time, i) => {
        const isNext = next?.date === day.date && next.prayer === i;
        return (
          <td key={i} className={isNext ? 'next' : undefined} aria-current={isNext ? 'time' : undefined}>
            <ClockTime text={localClockText(clockText(time, format))}>
              {clockParts(localClockText(clockText(time, format)))}
            </ClockTime>
            {i === 3 && day.prayerDay.asrLatitude !== undefined && (
              <abbr className="timetable-mark" title={asrNote(day.prayerDay)}>
                ≈
              </abbr>
            )}
            {day.prayerDay.times[i]?.nextDate && (
              <small className="timetable-next-day">{t('prayer.nextDay')}</small>
            )}
          </td>
        );
      })}
    </tr>
  );
}

/** The month's table. */
function MonthTable({
  state,
  days,
  dates,
  month,
  todayRow,
}: {
  state: _TimetablePageState;
  days: readonly TimetableDay[];
  dates: Formats;
  month: string;
  todayRow: RefObject<HTMLTableRowElement | null>;
}) {
  const { t } = useTexts();
  return (
    <div className="timetable-scroll">
      <table className="timetable" data-format={state.format}>
        <caption className="visually-hidden">{t('timetable.fileTitle', { month })}</caption>
        <thead>
          <tr>
            <th scope="col">
              <span className="visually-hidden">{t('timetable.date')}</span>
              <span className="timetable-date-label" aria-hidden="true">
                {t('timetable.date')}
              </span>
            </th>
            {PRAYERS.map((prayer) => (
              <th scope="col" key={PRAYER_NAMES[prayer]}>
                {t(`prayer.${prayer}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {days.map((day) => (
            <DayRow key={day.date} day={day} state={state} dates={dates} todayRow={todayRow} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The six times of each day of a month, paged by month, with Share. */
export function TimetablePage() {
  const language = useTexts();
  const { t, locale } = language;
  const state = useScreenState(() => new _TimetablePageState());
  const dates = formatsOf(locale);
  const { days } = state;
  const month = dates.month.format(new Date(state.year, state.month - 1, 1));
  const todayRow = useRef<HTMLTableRowElement>(null);
  const shownToday = useRef(false);
  // today's row in view once, when the current month is first drawn
  useEffect(() => {
    if (!todayRow.current || shownToday.current) return;
    shownToday.current = true;
    todayRow.current.scrollIntoView({ block: 'nearest' });
  }, [days]);
  return (
    <Scaffold
      drawerRoute="/timetable"
      appBar={
        <AppBar
          title={t('drawer.timetable')}
          actions={
            <button
              type="button"
              className="timetable-share"
              disabled={!days}
              onClick={() => shareMonth(state, language, dates, month)}
            >
              {t('timetable.share')}
            </button>
          }
        />
      }
    >
      <div className="timetable-body">
        <MonthHeader state={state} month={month} />
        {state.shareOutcome && state.shareOutcome !== 'cancelled' && (
          <p className="timetable-line" role="status">
            {t(OUTCOMES[state.shareOutcome])}
          </p>
        )}
        {state.failure ? (
          <p className="timetable-line" role="alert">
            {t(FAILURES[state.failure])}
          </p>
        ) : !days ? (
          <p className="timetable-line" role="status" aria-busy="true">
            {t('timetable.computing')}
          </p>
        ) : (
          <MonthTable state={state} days={days} dates={dates} month={month} todayRow={todayRow} />
        )}
      </div>
    </Scaffold>
  );
}
