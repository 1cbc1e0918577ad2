import type { CalendarController } from './CalendarController';
import type { CalendarDate, Weekday } from '../../time/CalendarDate';

/** How one cell of the grid is drawn; earlier kinds win over later ones. */
export type DayKind =
  | 'hidden'
  | 'selected'
  | 'today'
  | 'outsideHoliday'
  | 'outsideWeekend'
  | 'outside'
  | 'holiday'
  | 'weekend'
  | 'default';

export interface DayKindOptions {
  isHoliday?: (day: CalendarDate) => boolean;
  weekendDays?: readonly Weekday[];
  /** Days of other months are left empty in the month format. */
  hideOutsideDaysInMonth?: boolean;
}

export const DEFAULT_WEEKEND: readonly Weekday[] = [6, 7];

export function dayKind(
  day: CalendarDate,
  controller: CalendarController,
  options: DayKindOptions = {},
): DayKind {
  const outside = controller.isOutside(day);
  if (outside && controller.format === 'month' && options.hideOutsideDaysInMonth) return 'hidden';
  if (day.equals(controller.selectedDay)) return 'selected';
  if (day.equals(controller.today)) return 'today';
  const holiday = options.isHoliday?.(day) ?? false;
  const weekend = (options.weekendDays ?? DEFAULT_WEEKEND).includes(day.weekday);
  if (outside) return holiday ? 'outsideHoliday' : weekend ? 'outsideWeekend' : 'outside';
  if (holiday) return 'holiday';
  return weekend ? 'weekend' : 'default';
}

/**
 * The week a calendar shows in `language`: English keeps the calendar's own layout (`englishFirstDay`
 * and a Saturday–Sunday weekend), the other languages follow the device's region.
 */
export function calendarWeek(
  language: { code: string; week: { firstDay: Weekday; weekend: readonly Weekday[] } } | undefined,
  englishFirstDay: Weekday,
): { firstDay: Weekday; weekend: readonly Weekday[] } {
  if (!language || language.code === 'en') return { firstDay: englishFirstDay, weekend: DEFAULT_WEEKEND };
  return language.week;
}
