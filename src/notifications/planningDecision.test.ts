import { describe, expect, it } from 'vitest';
import { decidePlanning, parseStoredStart } from './planningDecision';
import { LocalDateTime } from '../time/LocalDateTime';

// instants are read in the process's zone; every case here is written and compared in it
const at = (text: string) => LocalDateTime.parse(text);
const µs = (text: string) => at(text).microsecondsSinceEpoch;
const MINUTE = 60_000_000;

describe('decidePlanning at a start (the alarms ahead not looked at)', () => {
  const now = at('2026-03-15 10:01:00.000');
  it.each([
    ['no stored start', undefined, { kind: 'first' }],
    ['a stored start 16 whole days and a minute ahead', '2026-03-31 10:02:00.000', { kind: 'nothing' }],
    [
      'a stored start 16 days less one minute ahead',
      '2026-03-31 10:00:00.000',
      { kind: 'following', from: '2026-03-31 10:00:00.000' },
    ],
    ['a stored start exactly 16 days ahead', '2026-03-31 10:01:00.000', { kind: 'nothing' }],
    [
      'a stored start an hour ahead',
      '2026-03-15 11:01:00.000',
      { kind: 'following', from: '2026-03-15 11:01:00.000' },
    ],
    [
      'a stored start in the past (a long absence)',
      '2026-02-01 08:00:00.000',
      { kind: 'following', from: '2026-03-15 10:01:00.000' },
    ],
    [
      'a stored start a minute ago',
      '2026-03-15 10:00:00.000',
      { kind: 'following', from: '2026-03-15 10:01:00.000' },
    ],
  ] as const)('%s: %j', (_, stored, expected) => {
    const outcome = decidePlanning(stored === undefined ? undefined : at(stored), now);
    expect(outcome.kind === 'following' ? { ...outcome, from: outcome.from.toString() } : outcome).toEqual(
      expected,
    );
  });
});

describe('decidePlanning once the screen is drawn (the alarms of the coming 24 hours)', () => {
  const now = at('2026-03-03 13:00:00.000');
  // today's six prayers and tomorrow's
  const prayers = [
    ...['05:00', '06:30', '12:15', '15:30', '18:00', '19:30'].map((t) => µs(`2026-03-03 ${t}:00.000`)),
    ...['05:01', '06:31', '12:16', '15:31', '18:01', '19:31'].map((t) => µs(`2026-03-04 ${t}:00.000`)),
  ];
  const ahead = prayers.filter((p) => p > now.microsecondsSinceEpoch);
  const later = (list: number[], minutes: number) => list.map((p) => p + minutes * MINUTE);
  const again = (dropPending: boolean) => ({ kind: 'again', dropPending });

  it.each<[string, number[], unknown]>([
    ['an alarm at every prayer ahead', ahead, { kind: 'nothing' }],
    ['the alarms a minute off (times to the minute)', later(ahead, 1), { kind: 'nothing' }],
    ['the alarms 90 s off', ahead.map((p) => p + 90_000_000), { kind: 'nothing' }],
    ['the alarms 91 s off', ahead.map((p) => p + 91_000_000), again(true)],
    ['the alarms of a place 40 minutes later', later(ahead, 40), again(true)],
    ['the alarms of a place 25 minutes earlier', later(ahead, -25), again(true)],
    ['one alarm elsewhere among fitting ones', [...ahead, µs('2026-03-03 16:45:00.000')], again(true)],
    ['no alarms at all', [], again(false)],
    ['the Asr alarm lost', ahead.filter((p) => p !== µs('2026-03-03 15:30:00.000')), again(false)],
    // beyond 24 hours, and past ones, are not looked at
    ['alarms further ahead at other times', [...ahead, µs('2026-03-05 03:00:00.000')], { kind: 'nothing' }],
    [
      'an alarm of a past hour at another time',
      [µs('2026-03-03 11:00:00.000'), ...ahead],
      { kind: 'nothing' },
    ],
  ])('%s: %j', (_, pending, expected) => {
    expect(decidePlanning(at('2026-03-31 13:00:00.000'), now, pending, prayers)).toEqual(expected);
  });

  it('a prayer in the coming minute still needs its alarm (every prayer ahead is planned, however close)', () => {
    const soon = at('2026-03-03 15:29:30.000');
    const rest = ahead.filter((p) => p > µs('2026-03-03 15:30:00.000'));
    expect(decidePlanning(undefined, soon, ahead, prayers)).toEqual({ kind: 'nothing' });
    expect(decidePlanning(undefined, soon, rest, prayers)).toEqual(again(false));
    // once its minute has come and gone, it is no longer ahead
    expect(decidePlanning(undefined, at('2026-03-03 15:30:00.500'), rest, prayers)).toEqual({
      kind: 'nothing',
    });
  });

  it('the stored start does not decide once the alarms are known: it was acted on at the start', () => {
    for (const stored of [undefined, at('2026-03-04 13:00:00.000'), at('2026-05-01 13:00:00.000')]) {
      expect(decidePlanning(stored, now, ahead, prayers)).toEqual({ kind: 'nothing' });
    }
  });
});

describe('parseStoredStart', () => {
  it.each([
    ['2026-03-31 10:00:12.345678', '2026-03-31 10:00:12.345678'],
    [undefined, undefined],
    ['yesterday', undefined],
    ['', undefined],
    ['2026-02-30 10:00:00.000', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseStoredStart(text)?.toString()).toBe(expected);
  });
});

describe('decidePlanning after a change of the prayer settings', () => {
  const now = at('2026-03-15 10:01:00.000');
  const same = { planned: 'MuslimWorldLeague;shafi', current: 'MuslimWorldLeague;shafi' };
  const changed = { planned: 'MuslimWorldLeague;shafi', current: 'Turkey;hanafi' };
  it.each([
    ['changed, with alarms planned', '2026-04-10 10:00:00.000', changed, undefined, { kind: 'replan' }],
    ['changed, nothing planned yet', undefined, changed, undefined, { kind: 'first' }],
    [
      'changed, though the next 30 days are not due',
      '2026-04-14 10:00:00.000',
      changed,
      undefined,
      { kind: 'replan' },
    ],
    ['unchanged, not due', '2026-04-10 10:00:00.000', same, undefined, { kind: 'nothing' }],
    // the alarms of the coming day do not matter: every one is replaced
    [
      'changed, at the check after drawing',
      '2026-04-10 10:00:00.000',
      changed,
      [[µs('2026-03-15 12:00:00.000')], [µs('2026-03-15 12:00:00.000')]],
      { kind: 'replan' },
    ],
  ] as const)('%s', (_, stored, settings, ahead, expected) => {
    const outcome = decidePlanning(
      stored === undefined ? undefined : at(stored),
      now,
      ahead?.[0],
      ahead?.[1],
      settings,
    );
    expect(outcome).toEqual(expected);
  });

  it('a reminder ahead counts as expected when the prayers ahead list it', () => {
    const prayer = µs('2026-03-15 12:00:00.000');
    const reminder = prayer - 10 * MINUTE;
    expect(decidePlanning(undefined, now, [reminder, prayer], [reminder, prayer])).toEqual({
      kind: 'nothing',
    });
    // the same reminder when the settings ask for none: alarms at other times, all planned again
    expect(decidePlanning(undefined, now, [reminder, prayer], [prayer])).toEqual({
      kind: 'again',
      dropPending: true,
    });
  });
});
