import { beforeAll, describe, expect, it } from 'vitest';
import { CalendarDate } from '../time/CalendarDate';
import { holidayNamesOn, holidaysOfYear, ISLAMIC_HOLIDAYS, nightBeginning } from './Holidays';

const listed = (year: number) => holidaysOfYear(year).map((h) => [h.day.key, ...h.names]);

describe.each(['Africa/Cairo', 'America/Los_Angeles', 'Pacific/Kiritimati'])('holidays in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('2020 gives the six dates of the fixed table', () => {
    expect(listed(2020)).toEqual([
      ['2020-03-22', 'Lailat al Miraj'],
      ['2020-04-08', 'Laylat al Baraat'],
      ['2020-04-24', 'Ramadan start '],
      ['2020-05-24', 'Eid-Ul-Fitr'],
      ['2020-07-30', 'Waqf Al Arafa - Hajj'],
      ['2020-07-31', 'Eid-Ul-Adha'],
    ]);
    // each day begins at local midnight
    expect(holidaysOfYear(2020).map((h) => h.day.toLocalDateTime().toString().substring(10))).toEqual(
      Array(6).fill(' 00:00:00.000'),
    );
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it('2026 and 2027 (which holds Lailat al Miraj twice) in date order', () => {
    expect(listed(2026)).toEqual([
      ['2026-01-16', 'Lailat al Miraj'],
      ['2026-02-03', 'Laylat al Baraat'],
      ['2026-02-18', 'Ramadan start '],
      ['2026-03-20', 'Eid-Ul-Fitr'],
      ['2026-05-26', 'Waqf Al Arafa - Hajj'],
      ['2026-05-27', 'Eid-Ul-Adha'],
    ]);
    expect(listed(2027)).toEqual([
      ['2027-01-05', 'Lailat al Miraj'],
      ['2027-01-23', 'Laylat al Baraat'],
      ['2027-02-08', 'Ramadan start '],
      ['2027-03-09', 'Eid-Ul-Fitr'],
      ['2027-05-15', 'Waqf Al Arafa - Hajj'],
      ['2027-05-16', 'Eid-Ul-Adha'],
      ['2027-12-25', 'Lailat al Miraj'],
    ]);
  });
});

it('looks a day up by its Gregorian date', () => {
  expect(holidayNamesOn(CalendarDate.of(2020, 3, 22))).toEqual(['Lailat al Miraj']);
  expect(holidayNamesOn(CalendarDate.of(2020, 3, 21))).toBeUndefined();
  expect(holidayNamesOn(CalendarDate.of(2027, 12, 25))).toEqual(['Lailat al Miraj']);
});

it('agrees with a day-by-day reading of the Umm al-Qura calendar, 1990–2070', () => {
  const islamic = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura', {
    timeZone: 'UTC',
    month: 'numeric',
    day: 'numeric',
  });
  const wanted = new Map(ISLAMIC_HOLIDAYS.map((h) => [`${h.islamicMonth}/${h.islamicDay}`, h.name]));
  for (let year = 1990; year <= 2070; year++) {
    const expected: string[] = [];
    for (let t = Date.UTC(year, 0, 1, 12); new Date(t).getUTCFullYear() === year; t += 86_400_000) {
      const name = wanted.get(islamic.format(new Date(t)));
      if (name) expected.push(`${new Date(t).toISOString().substring(0, 10)} ${name}`);
    }
    expect(holidaysOfYear(year).flatMap((h) => h.names.map((n) => `${h.day.key} ${n}`))).toEqual(expected);
  }
});

describe('the night holidays', () => {
  it.each([
    // Diyanet lists Miraç Kandili 2026 on 15 January: the night of 27 Rajab begins at its Maghrib
    ['Lailat al Miraj', '2026-01-16', '2026-01-15'],
    ['Laylat al Baraat', '2026-02-03', '2026-02-02'],
    ['Lailat al Miraj', '2020-03-01', '2020-02-29'],
    ['Laylat al Baraat', '2027-01-01', '2026-12-31'],
    ['Eid-Ul-Fitr', '2026-03-20', undefined],
    ['Waqf Al Arafa - Hajj', '2026-05-26', undefined],
  ])('%s on %s begins at Maghrib of %s', (name, day, eve) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(nightBeginning(name, CalendarDate.of(y, m, d))?.key).toBe(eve);
  });

  it('keeps the dates of the table', () => {
    expect(holidaysOfYear(2026)[0]).toMatchObject({ names: ['Lailat al Miraj'] });
    expect(holidaysOfYear(2026)[0]!.day.key).toBe('2026-01-16');
  });
});
