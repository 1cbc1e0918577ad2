import { describe, expect, it, vi } from 'vitest';
import { CalendarController, type CalendarFormat } from './CalendarController';
import { CalendarDate } from '../../time/CalendarDate';
import { CalendarTexts } from './calendarTexts';
import { calendarWeek, dayKind } from './dayKind';

const d = (key: string) => {
  const [y, m, day] = key.split('-').map(Number) as [number, number, number];
  return CalendarDate.of(y, m, day);
};

const range = (c: CalendarController) => [
  c.visibleDays[0]!.key,
  c.visibleDays.at(-1)!.key,
  c.visibleDays.length,
];

describe('CalendarController', () => {
  it('starts on today, focused and selected, in the first format offered', () => {
    const c = new CalendarController({ today: d('2026-12-20') });
    expect([c.focusedDay.key, c.selectedDay.key, c.format]).toEqual(['2026-12-20', '2026-12-20', 'month']);
    expect(c.weekdayOrder).toEqual([7, 1, 2, 3, 4, 5, 6]);
  });

  it.each<[string, 1 | 7, CalendarFormat, string, string, number]>([
    // month grids cover whole weeks, as many rows as the month needs
    ['2020-03-22', 7, 'month', '2020-03-01', '2020-04-04', 35],
    ['2026-05-15', 7, 'month', '2026-04-26', '2026-06-06', 42],
    ['2026-02-10', 7, 'month', '2026-02-01', '2026-02-28', 28],
    ['2026-02-10', 1, 'month', '2026-01-26', '2026-03-01', 35],
    ['2026-12-20', 1, 'week', '2026-12-14', '2026-12-20', 7],
    ['2026-12-20', 7, 'week', '2026-12-20', '2026-12-26', 7],
    ['2026-01-30', 7, 'twoWeeks', '2026-01-25', '2026-02-07', 14],
  ])('visible days around %s (first weekday %i, %s)', (today, first, format, from, to, count) => {
    const c = new CalendarController({ today: d(today), firstDayOfWeek: first, formats: [format] });
    expect(range(c)).toEqual([from, to, count]);
    expect(c.weeks.every((w) => w.length === 7 && w[0]!.weekday === first)).toBe(true);
  });

  it('starts its rows on another weekday when the language changes, keeping the focused day', () => {
    const c = new CalendarController({ today: d('2026-12-20'), firstDayOfWeek: 1, formats: ['week'] });
    const listener = vi.fn();
    c.subscribe(listener);
    // Egypt's week: Saturday to Friday
    c.setFirstDayOfWeek(6);
    expect(range(c)).toEqual(['2026-12-19', '2026-12-25', 7]);
    expect(c.weekdayOrder).toEqual([6, 7, 1, 2, 3, 4, 5]);
    expect(listener).toHaveBeenCalledTimes(1);
    c.setFirstDayOfWeek(6);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    // English keeps the calendar's own week; the others follow the device's region
    ['en', 7, { firstDay: 6, weekend: [5, 6] }, 7, [6, 7]],
    ['en', 1, { firstDay: 7, weekend: [5, 6] }, 1, [6, 7]],
    ['ar', 1, { firstDay: 6, weekend: [5, 6] }, 6, [5, 6]],
    ['fr', 7, { firstDay: 1, weekend: [6, 7] }, 1, [6, 7]],
  ] as const)('calendarWeek in %s (own first day %i, region %j)', (code, own, week, firstDay, weekend) => {
    expect(calendarWeek({ code, week }, own)).toEqual({ firstDay, weekend });
  });

  it.each<[CalendarFormat, string[]]>([
    ['month', ['2027-01-31', '2027-02-28', '2027-03-28']],
    ['twoWeeks', ['2027-01-14', '2027-01-28', '2027-02-11']],
    ['week', ['2027-01-07', '2027-01-14', '2027-01-21']],
  ])('pages in %s steps and keeps the selection', (format, forward) => {
    const c = new CalendarController({ today: d('2026-12-31'), formats: [format] });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      c.nextPage();
      seen.push(c.focusedDay.key);
    }
    expect(seen).toEqual(forward);
    for (let i = 0; i < 3; i++) c.previousPage();
    expect(c.selectedDay.key).toBe('2026-12-31');
    expect(c.focusedDay.key).toBe(format === 'month' ? '2026-12-28' : '2026-12-31');
  });

  it('a week page across a month boundary belongs to the new focused month', () => {
    const c = new CalendarController({ today: d('2026-12-20'), firstDayOfWeek: 1, formats: ['week'] });
    c.nextPage();
    c.nextPage();
    expect(range(c)).toEqual(['2026-12-28', '2027-01-03', 7]);
    expect(c.visibleDays.map((x) => c.isOutside(x))).toEqual([true, true, true, true, false, false, false]);
  });

  it('steps through the formats in order and stops at either end', () => {
    const c = new CalendarController({ today: d('2026-03-10') });
    expect(c.previousFormat()).toBe(false);
    expect(c.format).toBe('month');
    expect([c.nextFormat(), c.nextFormat(), c.nextFormat()]).toEqual([true, true, false]);
    expect(c.format).toBe('week');
    expect(c.previousFormat()).toBe(true);
    expect(c.format).toBe('twoWeeks');
  });

  it('offers one format only when asked: nothing changes it', () => {
    const c = new CalendarController({ today: d('2026-03-10'), firstDayOfWeek: 1, formats: ['week'] });
    expect(c.canChangeFormat).toBe(false);
    expect([c.nextFormat(), c.previousFormat()]).toEqual([false, false]);
    c.setFormat('month');
    expect(c.format).toBe('week');
    expect(
      () => new CalendarController({ today: d('2026-03-10'), formats: ['week'], initialFormat: 'month' }),
    ).toThrow(RangeError);
  });

  it('tells listeners of each change, and nothing after dispose', () => {
    const c = new CalendarController({ today: d('2026-03-10') });
    const listener = vi.fn();
    c.subscribe(listener);
    c.select(d('2026-03-12'));
    c.select(d('2026-03-12'));
    c.nextPage();
    expect(listener).toHaveBeenCalledTimes(2);
    const version = c.getSnapshot();
    c.dispose();
    c.nextPage();
    c.select(d('2026-03-01'));
    expect(listener).toHaveBeenCalledTimes(2);
    expect([c.getSnapshot(), c.focusedDay.key, c.selectedDay.key]).toEqual([
      version,
      '2026-04-10',
      '2026-03-12',
    ]);
  });

  it('focus moves to the page holding a day', () => {
    const c = new CalendarController({ today: d('2026-03-10') });
    c.focus(d('2026-05-02'));
    expect(range(c)).toEqual(['2026-04-26', '2026-06-06', 42]);
    expect(c.selectedDay.key).toBe('2026-03-10');
  });
});

describe('a new day', () => {
  const week = (c: CalendarController) => [c.visibleDays[0]!.key, c.visibleDays.at(-1)!.key];

  it.each([
    // Sunday to Monday: the week card pages on to the new week with today
    ['untouched', () => undefined, '2026-12-21', '2026-12-21', ['2026-12-21', '2026-12-27']],
    // a day the user chose keeps its selection; the focus still follows today
    [
      'another day selected',
      (c: CalendarController) => c.select(d('2026-12-18')),
      '2026-12-21',
      '2026-12-18',
      ['2026-12-21', '2026-12-27'],
    ],
    // a page the user went to stays shown
    [
      'paged back',
      (c: CalendarController) => c.previousPage(),
      '2026-12-13',
      '2026-12-21',
      ['2026-12-07', '2026-12-13'],
    ],
  ] as const)('%s: today moves on', (_, touch, focused, selected, days) => {
    const c = new CalendarController({ today: d('2026-12-20'), firstDayOfWeek: 1, formats: ['week'] });
    touch(c);
    const listener = vi.fn();
    c.subscribe(listener);
    c.setToday(d('2026-12-21'));
    expect([c.today.key, c.focusedDay.key, c.selectedDay.key]).toEqual(['2026-12-21', focused, selected]);
    expect(week(c)).toEqual(days);
    expect(listener).toHaveBeenCalledTimes(1);
    c.setToday(d('2026-12-21'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('dayKind', () => {
  const holidays = new Set(['2026-02-03', '2026-01-16', '2026-03-10']);
  const isHoliday = (x: CalendarDate) => holidays.has(x.key);

  it.each<[CalendarFormat, string, string]>([
    ['month', '2025-12-28', 'hidden'],
    ['month', '2026-02-03', 'hidden'],
    ['twoWeeks', '2026-02-03', 'outsideHoliday'],
    ['twoWeeks', '2026-02-01', 'outsideWeekend'],
    ['twoWeeks', '2026-02-05', 'outside'],
    ['twoWeeks', '2026-02-07', 'outsideWeekend'],
    ['twoWeeks', '2026-01-31', 'weekend'],
    ['month', '2026-01-16', 'holiday'],
    ['month', '2026-01-29', 'default'],
  ])('%s format: %s is %s', (format, key, kind) => {
    const c = new CalendarController({ today: d('2026-01-30'), initialFormat: format });
    expect(dayKind(d(key), c, { isHoliday, hideOutsideDaysInMonth: true })).toBe(kind);
  });

  it('draws the selection before today, and both before a holiday', () => {
    const c = new CalendarController({ today: d('2026-03-10') });
    expect(dayKind(d('2026-03-10'), c, { isHoliday })).toBe('selected');
    c.select(d('2026-03-11'));
    expect(dayKind(d('2026-03-10'), c, { isHoliday })).toBe('today');
    expect(dayKind(d('2026-03-11'), c, { isHoliday })).toBe('selected');
  });
});

describe('CalendarTexts', () => {
  it('writes the header, weekday names and full dates in US English', () => {
    process.env.TZ = 'Pacific/Kiritimati';
    const t = new CalendarTexts();
    expect(t.header(d('2026-12-20'))).toBe('December 2026');
    expect([1, 6, 7].map((w) => t.weekdayShort(w as 1 | 6 | 7))).toEqual(['Mon', 'Sat', 'Sun']);
    expect(t.fullDate(d('2020-03-22'))).toBe('Sunday, March 22, 2020');
    expect(t.dayNumber(d('2020-03-02'))).toBe('2');
  });

  it('writes in US English what Intl.DateTimeFormat writes, for every month and weekday', () => {
    const own = new CalendarTexts();
    // another locale name with the same texts takes the Intl path
    const intl = new CalendarTexts('en-u-ca-gregory');
    for (let i = 0; i < 400; i += 1) {
      const day = d('2026-12-20').addDays(i * 19 - 3000);
      expect([own.header(day), own.fullDate(day), own.dayNumber(day)]).toEqual([
        intl.header(day),
        intl.fullDate(day),
        intl.dayNumber(day),
      ]);
    }
    for (const w of [1, 2, 3, 4, 5, 6, 7] as const) {
      expect([own.weekdayShort(w), own.weekdayLong(w)]).toEqual([intl.weekdayShort(w), intl.weekdayLong(w)]);
    }
  });
});

describe('CalendarTexts: the names heading the columns', () => {
  const week = [1, 2, 3, 4, 5, 6, 7] as const;
  it.each([
    ['ar-u-nu-arab', ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح']],
    ['ur', ['پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ', 'اتوار']],
    ['tr', ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']],
    ['fr', ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']],
  ])('%s', (locale, names) => {
    const t = new CalendarTexts(locale);
    expect(week.map((w) => t.weekdayShort(w))).toEqual(names);
    // the full name stays for assistive technology
    expect(t.weekdayLong(3)).toBe(
      new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(new Date(2024, 0, 3)),
    );
  });
});
