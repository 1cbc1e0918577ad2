import { tr } from '../i18n/texts';
import { useTexts } from './useTexts';
import { useEffect, useLayoutEffect } from 'react';
import { FaChevronDown } from 'react-icons/fa6';
import { platform } from '../platform';
import { runningLanguage } from '../session';
import { calendarWeek } from './calendar/dayKind';
import { CalendarController } from './calendar/CalendarController';
import { CalendarDate } from '../time/CalendarDate';
import { CalendarView, type CalendarColors } from './calendar/CalendarView';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';
import { useNavigator } from './navigator';
import './calendarCard.css';

const cardColors: CalendarColors = {
  header: 0xffffffff,
  chevron: 0xffffffff,
  weekdayNames: 0xffffffff,
  day: 0xffffffff,
  holiday: 0xffffffff,
  outside: 0xff9e9e9e,
  outsideWeekend: 0xffef9a9a,
  outsideHoliday: 0xffef9a9a,
  selected: 0xfffafafa,
  selectedDisc: 0xff4caf50,
  today: 0xff000000,
  todayDisc: 0xffffeb3b,
};

/** The card's state: one calendar controller, made before the first drawing and released on removal. */
class _CalendarComponentState extends ScreenState {
  readonly calendarController = new CalendarController({
    today: CalendarDate.fromLocalDateTime(platform().clock.now()),
    firstDayOfWeek: calendarWeek(runningLanguage(), 1).firstDay,
    formats: ['week'],
  });

  protected override dispose(): void {
    this.calendarController.dispose();
  }
}

/**
 * The week calendar card of the home screen: Monday to Sunday, paging by week; the strip below opens
 * the calendar. `today` (a local date, "2026-12-20") moves the card's today on when a new day begins.
 */
export function CalendarComponent({ today }: { today?: string } = {}) {
  const language = useTexts();
  const state = useScreenState(() => new _CalendarComponentState());
  const week = calendarWeek(language, 1);
  useLayoutEffect(() => state.calendarController.setFirstDayOfWeek(week.firstDay), [state, week.firstDay]);
  useEffect(() => {
    const [year, month, day] = (today ?? '').split('-').map(Number);
    if (year && month && day) state.calendarController.setToday(CalendarDate.of(year, month, day));
  }, [state, today]);
  const navigator = useNavigator();
  return (
    <section className="calendar-card" aria-label={tr('calendar.week')}>
      <CalendarView controller={state.calendarController} colors={cardColors} weekendDays={week.weekend} />
      <button
        type="button"
        className="calendar-card-expand"
        aria-label={tr('calendar.open')}
        onClick={() => navigator.push('/calendar')}
      >
        <FaChevronDown aria-hidden="true" />
      </button>
    </section>
  );
}
