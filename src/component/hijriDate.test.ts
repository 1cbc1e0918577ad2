import { describe, expect, it } from 'vitest';
import { holidaysOfYear } from '../model/Holidays';
import { parseHijriAdjustment } from '../logic/hijriAdjustment';
import { CalendarDate } from '../time/CalendarDate';
import { hijriDateText, hijriMonthSpanText, mendMonthName } from './hijriDate';

describe('the Hijri date', () => {
  it.each([
    [2026, 3, 15, 0, '26 Ramadan 1447 AH'],
    [2026, 3, 15, 1, '27 Ramadan 1447 AH'],
    [2026, 3, 15, -2, '24 Ramadan 1447 AH'],
    // the month turns with the adjustment
    [2026, 3, 19, 0, '30 Ramadan 1447 AH'],
    [2026, 3, 19, 1, '1 Shawwal 1447 AH'],
    [2026, 3, 20, -1, '30 Ramadan 1447 AH'],
    [2020, 4, 24, 0, '1 Ramadan 1441 AH'],
    // and the year
    [2026, 6, 15, 1, '1 Muharram 1448 AH'],
  ])('%i-%i-%i with %i days: "%s"', (y, m, d, adjustment, text) => {
    expect(hijriDateText(CalendarDate.of(y, m, d), adjustment)).toBe(text);
  });

  it.each([
    [2026, 3, 0, 'Ramadan – Shawwal 1447'],
    [2026, 6, 0, 'Dhuʻl-Hijjah 1447 – Muharram 1448'],
    [2026, 2, -2, 'Shaʻban – Ramadan 1447'],
  ])('the months of %i-%i with %i days: "%s"', (y, m, adjustment, text) => {
    const first = CalendarDate.of(y, m, 1);
    expect(hijriMonthSpanText(first, first.addMonths(1).addDays(-1), adjustment)).toBe(text);
  });

  it.each([
    ['ur', 'ر بیع الاول', 'ربیع الاول'],
    ['ur', 'ر بیع الثانی', 'ربیع الثانی'],
    ['ur', 'رمضان', 'رمضان'],
    ['ur', 'رجب', 'رجب'],
    ['fr', 'dhou al qi`da', 'dhou al qi’da'],
    ['ar-u-nu-arab', 'ربيع الأول', 'ربيع الأول'],
    ['en', 'Rabiʻ I', 'Rabiʻ I'],
  ])('in %s the month "%s" reads "%s"', (locale, name, mended) => {
    expect(mendMonthName(name, locale)).toBe(mended);
  });

  it('the holidays move with the adjustment, earlier when it is ahead', () => {
    const eid = (adjustment: number) =>
      holidaysOfYear(2026, adjustment).find((h) => h.names.includes('Eid-Ul-Fitr'))?.day.key;
    expect(eid(0)).toBe('2026-03-20');
    expect(eid(1)).toBe('2026-03-19');
    expect(eid(-2)).toBe('2026-03-22');
    expect(holidaysOfYear(2026, 2).length).toBe(holidaysOfYear(2026, 0).length);
  });

  it.each([
    [undefined, 0],
    ['1', 1],
    ['-2', -2],
    ['+2', 2],
    ['3', 0],
    ['x', 0],
    ['', 0],
  ])('the stored adjustment %j reads as %i', (text, days) => {
    expect(parseHijriAdjustment(text)).toBe(days);
  });
});
