import { describe, expect, it } from 'vitest';
import { countdownText } from '../component/countdown';
import { pastLastRow } from './nextPrayer';
import { nextPrayer } from '../core/nextPrayer';
import { prayerDayOf } from '../core/day';
import { CalendarDate } from '../time/CalendarDate';

const at = (hhmm: string, day = 15) =>
  Date.UTC(2026, 0, day, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3)));
const DAY = ['05:20', '06:50', '12:05', '15:05', '17:20', '18:45'].map((t) => at(t));

describe('the countdown line', () => {
  it.each([
    ['11:48:00', '13:00', 'Asr in 1 h 12 min'],
    // the clock's minutes count, not the seconds left
    ['11:48:59', '13:00', 'Asr in 1 h 12 min'],
    ['12:00:00', '13:00', 'Asr in 1 h'],
    ['12:48:30', '13:00', 'Asr in 12 min'],
    ['12:58:00', '13:00', 'Asr in 2 min'],
    ['12:59:00', '13:00', 'Asr in 1 min'],
    // "now" only from the prayer's own minute: the minute before is "in 1 min"
    ['12:59:00.005', '13:00', 'Asr in 1 min'],
    ['12:59:59.999', '13:00', 'Asr in 1 min'],
    ['13:00:00', '13:00', 'Asr now'],
    ['13:00:30', '13:00', 'Asr now'],
    ['13:00:59.999', '13:00', 'Asr now'],
    ['20:00:00', '04:30+1', 'Fagr in 8 h 30 min'],
  ])('at %s for %s: "%s"', (now, prayer, text) => {
    const [time, plus] = prayer.split('+');
    const name = text.split(' ')[0]!;
    const nowMs = Date.parse(`2026-01-15T${now}Z`);
    expect(countdownText(name, at(time!, 15 + Number(plus ?? 0)), nowMs)).toBe(text);
  });
});

describe('the next prayer', () => {
  const today = prayerDayOf(CalendarDate.of(2026, 1, 15), DAY);
  const tomorrowOf = (fagr: number) =>
    prayerDayOf(CalendarDate.of(2026, 1, 16), [fagr, ...DAY.slice(1).map((t) => t + 86_400_000)]);
  const next = (now: number, tomorrowFagr?: number) => {
    const found = nextPrayer(now, tomorrowFagr === undefined ? [today] : [today, tomorrowOf(tomorrowFagr)]);
    return found && { prayer: found.prayer, at: found.at };
  };

  it.each([
    ['00:10', 'Fagr', 0],
    ['05:19', 'Fagr', 0],
    // a prayer stays next through its own minute ("now")
    ['05:20', 'Fagr', 0],
    ['05:21', 'Sunrise', 1],
    ['12:00', 'Dhuhr', 2],
    ['18:45', 'Isha', 5],
  ])('at %s it is %s (row %i)', (now, _name, row) => {
    expect(next(at(now) + 30_000)).toEqual({ prayer: row, at: DAY[row] });
  });

  it("after Isha it is tomorrow's Fagr, at tomorrow's time, once that is known", () => {
    const tomorrowFagr = at('05:21', 16);
    expect(pastLastRow(at('18:45') + 59_000, DAY)).toBe(false);
    expect(pastLastRow(at('18:46'), DAY)).toBe(true);
    expect(next(at('18:46'))).toBeUndefined();
    expect(next(at('18:46'), tomorrowFagr)).toEqual({ prayer: 0, at: tomorrowFagr });
    expect(next(at('23:59'), tomorrowFagr)).toEqual({ prayer: 0, at: tomorrowFagr });
  });

  it('an empty day has none', () => {
    expect(nextPrayer(at('12:00'), [])).toBeUndefined();
    expect(pastLastRow(at('12:00'), [])).toBe(false);
  });
});
