import type { TextKey } from '../../i18n/en';
import { useTexts } from '../useTexts';
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { FaChevronLeft, FaChevronRight } from 'react-icons/fa6';
import { cssColor } from '../../theme/InternalTheme';
import type { CalendarController, CalendarFormat } from './CalendarController';
import type { CalendarDate, Weekday } from '../../time/CalendarDate';
import { CalendarTexts } from './calendarTexts';
import { dayKind, DEFAULT_WEEKEND, type DayKind } from './dayKind';
import { dayStep, swipedPage } from '../visualDirection';
import './calendar.css';

/** The colours of the calendar, as 32-bit ARGB values. */
export interface CalendarColors {
  header: number;
  chevron: number;
  weekdayNames: number;
  /** Weekend names; default as `weekdayNames`. */
  weekendNames?: number;
  day: number;
  /** Weekend days of the shown month; default as `day`. */
  weekend?: number;
  holiday: number;
  outside: number;
  outsideWeekend: number;
  outsideHoliday: number;
  selected: number;
  selectedDisc: number;
  today: number;
  todayDisc: number;
}

export interface CalendarViewProps {
  controller: CalendarController;
  colors: CalendarColors;
  /** The holiday names of a day (none: not a holiday); they also describe the day to assistive technology. */
  holidays?: (day: CalendarDate) => readonly string[] | undefined;
  weekendDays?: readonly Weekday[];
  /** Days of other months are left empty in the month format. */
  hideOutsideDaysInMonth?: boolean;
  /** More words for a day's accessible name (its date in another calendar). */
  dayDescription?: (day: CalendarDate) => string | undefined;
  /** A second line of the header, under the month and year. */
  headerNote?: string;
  /** An extra mark drawn under a day's number. */
  marker?: (day: CalendarDate, kind: DayKind) => ReactNode;
  locale?: string;
  className?: string;
}

const SWIPE = 40; // px of travel that counts as a swipe
const DRAG = 8; // px of travel after which a press is a drag, not a tap

const PAGE_NAMES: Record<CalendarFormat, TextKey> = {
  month: 'calendar.page.month',
  twoWeeks: 'calendar.page.twoWeeks',
  week: 'calendar.page.week',
};

/** The text colour of a day of this kind. */
function dayTextColor(kind: DayKind, colors: CalendarColors): number {
  switch (kind) {
    case 'selected':
      return colors.selected;
    case 'today':
      return colors.today;
    case 'outsideHoliday':
      return colors.outsideHoliday;
    case 'outsideWeekend':
      return colors.outsideWeekend;
    case 'outside':
      return colors.outside;
    case 'holiday':
      return colors.holiday;
    case 'weekend':
      return colors.weekend ?? colors.day;
    default:
      return colors.day;
  }
}

type Texts = ReturnType<typeof useTexts>;

/** The chevrons around the month and year (and the header's note). */
function CalendarHeader({
  controller,
  colors,
  language,
  title,
  headerNote,
}: {
  controller: CalendarController;
  colors: CalendarColors;
  language: Texts;
  title: string;
  headerNote: string | undefined;
}) {
  const pageName = language.t(PAGE_NAMES[controller.format]);
  // "two weeks" agrees in number with its adjective in some languages
  const page = { page: pageName, count: controller.format === 'twoWeeks' ? 2 : 1 };
  return (
    <div className="calendar-header">
      <button
        type="button"
        className="calendar-chevron calendar-chevron-left"
        aria-label={language.t('calendar.previous', page)}
        style={{ color: cssColor(colors.chevron) }}
        onClick={() => controller.previousPage()}
      >
        <FaChevronLeft aria-hidden="true" />
      </button>
      {headerNote === undefined ? (
        <h2 className="calendar-title" aria-live="polite" style={{ color: cssColor(colors.header) }}>
          {title}
        </h2>
      ) : (
        <div className="calendar-titles" aria-live="polite" style={{ color: cssColor(colors.header) }}>
          <h2 className="calendar-title">{title}</h2>
          <p className="calendar-title-note">{headerNote}</p>
        </div>
      )}
      <button
        type="button"
        className="calendar-chevron calendar-chevron-right"
        aria-label={language.t('calendar.next', page)}
        style={{ color: cssColor(colors.chevron) }}
        onClick={() => controller.nextPage()}
      >
        <FaChevronRight aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The grid's swipes: sideways pages, up and down changes the format; the click that ends a swipe
 * selects nothing.
 */
function useSwipes(controller: CalendarController, rtl: boolean) {
  const gesture = useRef<{ id: number; x: number; y: number; done: boolean } | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      swallowClick.current = false;
      gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, done: false };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const start = gesture.current;
      if (!start || start.id !== e.pointerId || start.done) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      const travel = Math.max(Math.abs(dx), Math.abs(dy));
      // a drag: keep its moves here even when the pointer leaves the grid
      if (travel >= DRAG && !e.currentTarget.hasPointerCapture(e.pointerId)) {
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      if (travel < SWIPE) return;
      start.done = true;
      swallowClick.current = true;
      if (Math.abs(dx) > Math.abs(dy)) {
        // right to left the next page comes from the left, as in a book
        if (swipedPage(dx, rtl) === 'next') controller.nextPage();
        else controller.previousPage();
      } else if (dy < 0) controller.nextFormat();
      else controller.previousFormat();
    },
    onPointerUp: () => (gesture.current = null),
    onPointerCancel: () => (gesture.current = null),
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

/** The row of weekday names, weekend names in their own colour. */
function WeekdayRow({
  controller,
  colors,
  texts,
  weekendDays,
}: {
  controller: CalendarController;
  colors: CalendarColors;
  texts: CalendarTexts;
  weekendDays: readonly Weekday[];
}) {
  return (
    <div role="row" className="calendar-row calendar-weekdays">
      {controller.weekdayOrder.map((weekday) => (
        <div
          key={weekday}
          role="columnheader"
          aria-label={texts.weekdayLong(weekday)}
          className="calendar-weekday"
          style={{
            color: cssColor(
              weekendDays.includes(weekday)
                ? (colors.weekendNames ?? colors.weekdayNames)
                : colors.weekdayNames,
            ),
          }}
        >
          {texts.weekdayShort(weekday)}
        </div>
      ))}
    </div>
  );
}

/** One day's cell: its number on its disc, its mark, and its holidays for assistive technology. */
function DayCell({
  day,
  kind,
  controller,
  colors,
  texts,
  names,
  description,
  describedBy,
  tabStop,
  marker,
  onKeyDown,
}: {
  day: CalendarDate;
  kind: DayKind;
  controller: CalendarController;
  colors: CalendarColors;
  texts: CalendarTexts;
  names: readonly string[] | undefined;
  description: string | undefined;
  describedBy: string;
  tabStop: boolean;
  marker: CalendarViewProps['marker'];
  onKeyDown: (event: KeyboardEvent, day: CalendarDate) => void;
}) {
  if (kind === 'hidden') return <div role="gridcell" className="calendar-cell" />;
  const disc = kind === 'selected' ? colors.selectedDisc : kind === 'today' ? colors.todayDisc : undefined;
  return (
    <div role="gridcell" className="calendar-cell" aria-selected={day.equals(controller.selectedDay)}>
      <button
        type="button"
        className="calendar-day"
        data-day={day.key}
        data-kind={kind}
        tabIndex={tabStop ? 0 : -1}
        aria-label={[texts.fullDate(day), description].filter(Boolean).join(', ')}
        aria-describedby={names?.length ? describedBy : undefined}
        aria-current={day.equals(controller.today) ? 'date' : undefined}
        onClick={() => controller.select(day)}
        onKeyDown={(e) => onKeyDown(e, day)}
      >
        <span
          className="calendar-disc"
          style={{
            color: cssColor(dayTextColor(kind, colors)),
            background: disc === undefined ? undefined : cssColor(disc),
          }}
        >
          {texts.dayNumber(day)}
        </span>
        {marker?.(day, kind)}
        {names?.length ? (
          <span id={describedBy} hidden>
            {names.map((n) => n.trim()).join(', ')}
          </span>
        ) : null}
      </button>
    </div>
  );
}

/** A grid of days with a header, drawn from its controller; chevrons and swipes page, swipes up and down change the format. */
export function CalendarView({
  controller,
  colors,
  holidays,
  weekendDays = DEFAULT_WEEKEND,
  hideOutsideDaysInMonth = false,
  marker,
  dayDescription,
  headerNote,
  locale,
  className,
}: CalendarViewProps) {
  const language = useTexts();
  // the app's language unless one is given; English is US English
  locale ??= language.code === 'en' ? 'en-US' : language.locale;
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const texts = useMemo(() => new CalendarTexts(locale), [locale]);
  const swipes = useSwipes(controller, language.rtl);
  const gridRef = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<string | null>(null);
  const idPrefix = useId();

  const isHoliday = (day: CalendarDate) => (holidays?.(day)?.length ?? 0) > 0;
  const kindOf = (day: CalendarDate) =>
    dayKind(day, controller, { isHoliday, weekendDays, hideOutsideDaysInMonth });
  const visible = controller.visibleDays;
  const focusable = visible.filter((d) => kindOf(d) !== 'hidden');
  const tabStop =
    focusable.find((d) => d.equals(controller.selectedDay)) ??
    focusable.find((d) => d.equals(controller.focusedDay)) ??
    focusable[0];

  useEffect(() => {
    const key = pendingFocus.current;
    if (key === null) return;
    pendingFocus.current = null;
    gridRef.current?.querySelector<HTMLButtonElement>(`button[data-day="${key}"]`)?.focus();
  });

  const title = texts.header(controller.focusedDay);

  const onKeyDown = (event: KeyboardEvent, day: CalendarDate) => {
    const step = dayStep(event.key, language.rtl);
    if (step === undefined) return;
    event.preventDefault();
    const target = day.addDays(step);
    pendingFocus.current = target.key;
    if (!focusable.some((d) => d.equals(target))) controller.focus(target);
    else gridRef.current?.querySelector<HTMLButtonElement>(`button[data-day="${target.key}"]`)?.focus();
  };

  return (
    <div className={`calendar-view ${className ?? ''}`} data-format={controller.format}>
      <CalendarHeader
        controller={controller}
        colors={colors}
        language={language}
        title={title}
        headerNote={headerNote}
      />
      <div
        ref={gridRef}
        role="grid"
        aria-label={title}
        className="calendar-grid"
        style={{ touchAction: controller.canChangeFormat ? 'none' : 'pan-y' }}
        {...swipes}
      >
        <WeekdayRow controller={controller} colors={colors} texts={texts} weekendDays={weekendDays} />
        {controller.weeks.map((week) => (
          <div role="row" className="calendar-row" key={week[0]!.key}>
            {week.map((day) => {
              const kind = kindOf(day);
              return (
                <DayCell
                  key={day.key}
                  day={day}
                  kind={kind}
                  controller={controller}
                  colors={colors}
                  texts={texts}
                  names={kind === 'hidden' ? undefined : holidays?.(day)}
                  description={kind === 'hidden' ? undefined : dayDescription?.(day)}
                  describedBy={`${idPrefix}-${day.key}`}
                  tabStop={tabStop?.equals(day) ?? false}
                  marker={marker}
                  onKeyDown={onKeyDown}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
