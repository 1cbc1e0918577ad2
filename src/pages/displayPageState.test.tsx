// The display's state against the fakes: the adhan kept silent or played, the day's rollover, and
// a new version taken only in the night's quiet time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import {
  displaySettingsText,
  DEFAULT_DISPLAY_SETTINGS,
  type DisplaySettings,
} from '../logic/displaySettings';
import { STORED } from '../logic/storedValues';
import { session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';
import { _DisplayPageState } from './displayPageState';

// the fake calculator's day: Fagr 13:00, Sunrise 14:00, … Isha 18:00 (noon plus an hour each)
const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;
let state: _DisplayPageState | undefined;

beforeEach(() => {
  process.env.TZ = 'UTC';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakes = installFakes();
  session().place = { latitude: 30, longitude: 31 };
});
afterEach(() => {
  state?.destroy();
  state = undefined;
  vi.useRealTimers();
  process.env.TZ = zone;
});

const at = (text: string) => new Date(`${text}Z`).getTime();
/** The clock and the timers moved on together. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    fakes.clock.advance(Math.min(1000, left) * 1000);
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
  }
}
async function open(time: string, settings: Partial<DisplaySettings>, services = { waiting: false }) {
  fakes.clock.set(LocalDateTime.fromMilliseconds(at(time)));
  await fakes.disk
    .service()
    .obtain()
    .then((store) =>
      store.setString(
        STORED.displaySettings.key,
        displaySettingsText({ ...DEFAULT_DISPLAY_SETTINGS, ...settings }),
      ),
    );
  const calls = { looked: 0, taken: 0 };
  state = new _DisplayPageState(true, {
    newVersionWaiting: () => {
      calls.looked++;
      return Promise.resolve(services.waiting);
    },
    takeNewVersion: () => {
      calls.taken++;
      return Promise.resolve();
    },
  });
  state.attach();
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(state!.days).toHaveLength(3));
  return { state, calls };
}

describe('the adhan on the display', () => {
  it('off (the default): an alarm’s adhan is stopped while the board shows, and the board plays none', async () => {
    await open('2026-03-10T14:59:00', {});
    await advance(70_000);
    expect(fakes.adhan.played).toEqual([]);
    void fakes.adhan.newPlayer().play('azan1.mp3', { volume: 1, respectSilentMode: false, stayAwake: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.adhan.stopped).toBe(1);
    expect(fakes.adhan.playing()).toBeUndefined();
  });

  it('on: played once, just after each adhan, not again within its minute', async () => {
    await open('2026-03-10T14:59:00', { playAdhan: true });
    await advance(61_000);
    expect(fakes.adhan.played).toHaveLength(0);
    await advance(3_000);
    expect(fakes.adhan.played).toHaveLength(1);
    fakes.adhan.finish();
    await advance(30_000);
    expect(fakes.adhan.played).toHaveLength(1);
    // the alarm already plays it: the board adds no second adhan
    fakes.clock.set(LocalDateTime.fromMilliseconds(at('2026-03-10T15:59:50')));
    void fakes.adhan.newPlayer().play('azan1.mp3', { volume: 1, respectSilentMode: false, stayAwake: false });
    await advance(20_000);
    expect(fakes.adhan.played).toHaveLength(2);
  });
});

describe('weeks unattended', () => {
  it('after midnight the days are the new date’s, without being asked', async () => {
    const { state: s } = await open('2026-03-10T23:59:58', {});
    expect(s.prayerDay?.date.key).toBe('2026-03-10');
    await advance(3_000);
    await vi.waitFor(() => expect(s.prayerDay?.date.key).toBe('2026-03-11'));
    expect(s.days?.map((d) => d.date.key)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
  });

  it.each([
    // after Isha's iqama and its prayer, before Fagr: a waiting version is taken, once a night
    ['2026-03-10T18:40:00', { minutes: 10 }, true, 1, 1],
    // during Isha's prayer, or in the day: not looked for
    ['2026-03-10T18:15:00', { minutes: 10 }, true, 0, 0],
    ['2026-03-10T16:30:00', { minutes: 10 }, true, 0, 0],
    // nothing waits: looked for, nothing taken
    ['2026-03-10T19:00:00', { minutes: 10 }, false, 1, 0],
  ])(
    'at %s (Isha iqama %j), a version waiting %s: looked %i, taken %i',
    async (time, isha, waiting, looked, taken) => {
      const { calls } = await open(time, { rules: { 5: isha } }, { waiting });
      await advance(5_000);
      await advance(5_000);
      expect(calls).toEqual({ looked, taken });
    },
  );

  it('a stored value changed elsewhere is followed', async () => {
    const { state: s } = await open('2026-03-10T12:00:00', {});
    await session().store!.setString(
      STORED.displaySettings.key,
      displaySettingsText({ ...DEFAULT_DISPLAY_SETTINGS, name: 'Al-Azhar' }),
    );
    session().settingsChanges.changed();
    await vi.waitFor(() => expect(s.settings.name).toBe('Al-Azhar'));
    expect(s.phase).toMatchObject({ kind: 'adhan', prayer: 0, at: at('2026-03-10T13:00:00') });
  });
});
