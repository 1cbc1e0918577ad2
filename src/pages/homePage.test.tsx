import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyPlanningSettled, installFakes } from '../../test/fakePlatform';
import { StackNavigator, type RouteTable } from '../component/navigator';
import { InternalTheme, InternalThemeColors } from '../theme/InternalTheme';
import { encodePreference } from '../platform/preferences';
import { LocationError } from '../platform/location';
import { LocalDateTime } from '../time/LocalDateTime';
import { HomePage } from './homePage';

process.env.TZ = 'Africa/Cairo';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const routes: RouteTable = {
  '/home': () => <HomePage />,
  '/calendar': () => null,
  '/quran': () => null,
  '/names': () => null,
  '/shahada': () => null,
  '/about': () => null,
};

let root: Root;
let host: HTMLElement;
let fakes: ReturnType<typeof installFakes>;

function mount() {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <InternalTheme colors={new InternalThemeColors()}>
        <StackNavigator routes={routes} initialRoute="/home" />
      </InternalTheme>,
    ),
  );
}

/** Lets the start-up sequence run to its end. */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const screen = () => host.querySelector('.screen')!;
const spinner = () => screen().querySelector('[role="progressbar"]');
const menuButton = () => screen().querySelector('button[aria-label="Open navigation menu"]');
const rows = () =>
  [...screen().querySelectorAll('.prayer-row')].map((row) => [
    row.querySelector('.prayer-name')?.textContent,
    row.querySelector('.prayer-time')?.textContent,
  ]);
const notice = () => screen().querySelector('.update-notice');
const buttonNamed = (name: string, within: ParentNode = screen()) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent === name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  history.replaceState(null, '', '/');
  fakes = installFakes();
  fakes.clock.set(LocalDateTime.local(2026, 12, 20, 9, 5));
});

afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  // against this test's fakes, not the next one's
  await everyPlanningSettled();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('shows only the spinner until the start-up ends, then the time, the city, the card and the rows', async () => {
    let release: () => void = () => {};
    fakes.location.gate = new Promise((resolve) => (release = resolve));
    mount();
    await settle();
    expect(spinner()).not.toBeNull();
    expect(menuButton()).toBeNull();
    expect(screen().querySelector('.home-body')?.getAttribute('style')).toContain('images/background.jpeg');

    release();
    await settle();
    expect(spinner()).toBeNull();
    expect(menuButton()).not.toBeNull();
    expect(screen().querySelector('.home-label')?.textContent).toBe('Current Time');
    expect(screen().querySelector('.current-time')?.textContent).toBe('09:05');
    expect(screen().querySelector('.city-text')?.textContent).toBe('Cairo, Egypt');
    expect(screen().querySelector('.home-lower .home-calendar .calendar-card')).not.toBeNull();
    // the card comes after the panel, so it is drawn over it
    const lower = [...screen().querySelector('.home-lower')!.children].map((c) => c.className);
    expect(lower).toEqual(['home-panel', 'home-calendar']);
    expect(rows().map(([name]) => name)).toEqual(['Fagr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(rows().every(([, time]) => /^\d\d:\d\d$/.test(time ?? ''))).toBe(true);
  });

  it('shows the notice instead of the spinner or the content while an update is pending', async () => {
    fakes.location.gate = new Promise(() => {});
    mount();
    await act(() => fakes.push.deliver('foreground', { data: { updateAvaiable: 'true' } }));
    expect(notice()?.textContent).toContain('New version avaiable');
    expect(spinner()).toBeNull();
    act(() => buttonNamed('Close', notice()!)!.click());
    expect(notice()).toBeNull();
    expect(spinner()).not.toBeNull();
  });

  it('a stored "true" shows the notice at the end of the start-up; "Close" shows the content', async () => {
    fakes.disk.values.set('updateAvaiable', encodePreference('text', 'true'));
    mount();
    await settle();
    expect(notice()).not.toBeNull();
    expect(rows()).toEqual([]);
    act(() => buttonNamed('Close', notice()!)!.click());
    expect(rows()).toHaveLength(6);
  });

  it('a failed step shows what failed and "Try again" starts again', async () => {
    fakes.location.position = new LocationError('denied', 'denied');
    mount();
    await settle();
    expect(spinner()).toBeNull();
    expect(screen().querySelector('[role="alert"]')?.textContent).toContain(
      'Permission to use your location was refused.',
    );
    fakes.location.position = { latitude: 30.0444, longitude: 31.2357 };
    act(() => buttonNamed('Try again')!.click());
    await settle();
    expect(screen().querySelector('[role="alert"]')).toBeNull();
    expect(rows()).toHaveLength(6);
  });

  it.each([
    [false, 'wifi', 'GPS', false],
    [true, 'none', 'Internet', true],
    [false, 'none', 'GPS', false],
  ] as const)(
    'positioning %s, network %s: the dialog names %s; behind it the times load: %s',
    async (on, type, missing, loads) => {
      fakes.location.positioningOn = on;
      fakes.network.type = type;
      mount();
      await settle();
      const dialog = screen().querySelector('dialog.connection-dialog')!;
      expect(dialog.querySelector('h2')?.textContent).toBe(`${missing} connection needed`);
      expect(dialog.querySelector('p')?.textContent).toBe(
        `To use this app, please connect your phone to ${missing}`,
      );
      act(() => buttonNamed('Close', dialog)!.click());
      expect(fakes.app.closeRequests).toBe(1);
      expect(spinner() === null).toBe(loads);
      expect(rows()).toHaveLength(loads ? 6 : 0);
      if (loads) expect(screen().querySelector('.city-text')?.textContent).toBe('Cairo, Egypt');
    },
  );

  it('far from every town the place text says where the position is', async () => {
    fakes.geocoder.addresses = [];
    fakes.location.position = { latitude: 0, longitude: -30 };
    mount();
    await settle();
    expect(screen().querySelector('.city-text')?.textContent).toBe('0.00°, 30.00° W');
    expect(rows()).toHaveLength(6);
  });

  it('a failed planning: the times with a notice; "Try again" plans and the notice goes', async () => {
    fakes.alarms.failFrom = { index: 0, error: new Error('QuotaExceededError') };
    mount();
    await settle();
    expect(rows()).toHaveLength(6);
    expect(screen().querySelector('.current-time')?.textContent).toBe('09:05');
    expect(screen().querySelector('.calendar-card')).not.toBeNull();
    const notice = screen().querySelector('.home-planning-notice')!;
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.textContent).toContain('The prayer notifications could not be planned.');
    fakes.alarms.failFrom = undefined;
    act(() => buttonNamed('Try again', notice)!.click());
    await settle();
    expect(screen().querySelector('.home-planning-notice')).toBeNull();
    expect(fakes.alarms.pending.size).toBeGreaterThan(170);
    expect(rows()).toHaveLength(6);
  });

  it('the page shown again on a new day: the rows and the week card follow it', async () => {
    fakes.clock.set(LocalDateTime.local(2026, 12, 20, 23, 58));
    mount();
    await settle();
    const today = () =>
      screen().querySelector('.calendar-card [aria-current="date"]')?.getAttribute('data-day');
    const before = rows();
    expect(today()).toBe('2026-12-20');
    fakes.clock.set(LocalDateTime.local(2026, 12, 21, 7, 30));
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    });
    await settle();
    expect(rows()).not.toEqual(before);
    expect(rows()).toHaveLength(6);
    // Sunday to Monday: the card shows the new week, today on it
    expect(today()).toBe('2026-12-21');
    const days = [...screen().querySelectorAll('.calendar-card .calendar-day')].map((d) =>
      d.getAttribute('data-day'),
    );
    expect(days[0]).toBe('2026-12-21');
  });
});
