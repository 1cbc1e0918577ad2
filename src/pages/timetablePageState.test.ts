import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';
import { _TimetablePageState } from './timetablePageState';

const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;
let state: _TimetablePageState | undefined;
beforeEach(() => {
  process.env.TZ = 'Africa/Cairo';
  fakes = installFakes();
  // the fake calculator: the day's date (noon asked) plus 1 … 6 hours
  session().place = { latitude: 30.0444, longitude: 31.2357 };
});
afterEach(() => {
  state?.destroy();
  process.env.TZ = zone;
});

const open = async (clock: string) => {
  fakes.clock.set(LocalDateTime.parse(clock));
  state = new _TimetablePageState();
  state.attach();
  await state.computing;
  return state;
};

describe('the timetable screen', () => {
  it.each([
    ['before the first prayer of a day', '2026-12-20 12:30:00.000', { date: '2026-12-20', prayer: 0 }],
    ['between two prayers', '2026-12-20 15:30:00.000', { date: '2026-12-20', prayer: 3 }],
    // after the last of the 31st, tomorrow's first is in the next month: nothing marked here
    ['after the last prayer of the month', '2026-12-31 18:30:00.000', undefined],
    ['after the last prayer of a day', '2026-12-20 18:30:00.000', { date: '2026-12-21', prayer: 0 }],
  ])('marks the next prayer %s', async (_, clock, next) => {
    const s = await open(clock);
    expect(s.days).toHaveLength(31);
    expect(s.next).toEqual(next);
    expect(s.today).toBe(clock.slice(0, 10));
  });

  it('pages back and forth across the year', async () => {
    const s = await open('2026-12-20 12:30:00.000');
    s.page(1);
    expect(s.days).toBeUndefined();
    await s.computing;
    expect([s.year, s.month, s.days?.length, s.days?.[0]?.date]).toEqual([2027, 1, 31, '2027-01-01']);
    expect(s.next).toBeUndefined();
    s.page(-1);
    s.page(-1);
    await s.computing;
    expect([s.year, s.month, s.days?.length, s.days?.[29]?.date]).toEqual([2026, 11, 30, '2026-11-30']);
  });

  it('keeps only the last month asked for when paged quickly', async () => {
    const s = await open('2026-12-20 12:30:00.000');
    s.page(1);
    const first = s.computing;
    s.page(1);
    await first;
    await s.computing;
    expect(s.month).toBe(2);
    expect(s.days?.[0]?.date).toBe('2027-02-01');
  });

  it('shares the month as a CSV and a PDF', async () => {
    const s = await open('2026-12-20 12:30:00.000');
    await s.share('Prayer times, December 2026', 'Position 30.04, 31.24');
    const [shared] = fakes.share.shared;
    expect(shared?.title).toBe('Prayer times, December 2026');
    expect(shared?.files.map((f) => [f.name, f.type])).toEqual([
      ['prayer-times-2026-12.csv', 'text/csv'],
      ['prayer-times-2026-12.pdf', 'application/pdf'],
    ]);
    const csv = shared!.files[0]!.content as string;
    expect(csv.split('\r\n')[1]).toBe('2026-12-01,13:00,14:00,15:00,16:00,17:00,18:00');
    expect(s.shareOutcome).toBe('downloaded');
  });

  it("shares a PDF in the language's letters, or the English one when the shaper cannot load", async () => {
    const s = await open('2026-12-20 12:30:00.000');
    const table = {
      header: ['Tarih', 'İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'],
      rows: [['1 Sal', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
      rtl: false,
      language: 'tr',
    };
    const realFetch = globalThis.fetch;
    // the font files are not reachable (offline before the first share)
    globalThis.fetch = () => Promise.reject(new TypeError('offline'));
    try {
      await s.share('Namaz vakitleri, Aralık 2026', 'Konum 30.04, 31.24', table);
    } finally {
      globalThis.fetch = realFetch;
    }
    const pdf = new TextDecoder().decode(fakes.share.shared[0]!.files[1]!.content as Uint8Array);
    expect(pdf).toContain('(Prayer times, December 2026) Tj');
    expect(pdf).toContain('(Position 30.04, 31.24) Tj');
    expect(s.shareOutcome).toBe('downloaded');
  });

  it('computes again when the prayer settings change', async () => {
    const s = await open('2026-12-20 12:30:00.000');
    const asked = fakes.calculator.calls.length;
    session().settingsChanges.changed();
    await s.computing;
    expect(fakes.calculator.calls.length).toBe(asked + 31 * 6);
  });
});
