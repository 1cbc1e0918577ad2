import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes, restart, type Fakes } from '../../test/fakePlatform';
import { StackNavigator, type RouteTable } from './navigator';
import { AlarmAccessNotice } from './AlarmAccessNotice';
import { STORED } from '../logic/storedValues';
import type { AlarmAccessStatus } from '../platform/alarmAccess';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const routes: RouteTable = {
  '/home': () => <AlarmAccessNotice />,
  '/calendar': () => null,
  '/quran': () => null,
  '/names': () => null,
  '/shahada': () => null,
  '/about': () => null,
};

describe('what the home screen says of the alarms’ access', () => {
  let fakes: Fakes;
  let host: HTMLElement;
  let root: Root | undefined;
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const mount = async () => {
    root = createRoot(host);
    act(() => root!.render(<StackNavigator routes={routes} initialRoute="/home" />));
    await settle();
    await settle();
  };
  const unmount = () => {
    act(() => root?.unmount());
    root = undefined;
  };
  const dialogOpen = () => host.querySelector<HTMLDialogElement>('dialog.exact-alarm-dialog')?.open ?? false;
  const notice = () => host.querySelector('.alarm-access-notice')?.textContent ?? undefined;
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (b) => b.textContent === name && b.checkVisibility?.() !== false,
    );
  const withStatus = (status: Partial<AlarmAccessStatus>) => {
    fakes.alarmAccess.current = { ...fakes.alarmAccess.current, ...status };
  };

  beforeEach(() => {
    history.replaceState(null, '', '/');
    fakes = installFakes();
    host = document.createElement('div');
    document.body.append(host);
  });

  afterEach(() => {
    unmount();
    host.remove();
  });

  it('reads the settings at start and shows nothing when all is allowed', async () => {
    await mount();
    expect(fakes.alarmAccess.checks).toBe(1);
    expect(dialogOpen()).toBe(false);
    expect(notice()).toBeUndefined();
  });

  it('explains exact alarms once, in its own dialog, and opens the system screen only from "Allow"', async () => {
    withStatus({ exact: 'denied' });
    await mount();
    expect(dialogOpen()).toBe(true);
    expect(host.querySelector('#exact-alarm-dialog-title')?.textContent).toBe('Prayer alerts on time');
    expect(fakes.alarmAccess.systemScreenOpened).toBe(0);
    // "Not now": the dialog closes, a short notice with "Allow" stays, nothing opens
    act(() => button('Not now')!.click());
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(notice()).toContain('Prayer alerts may come late');
    expect(fakes.alarmAccess.systemScreenOpened).toBe(0);
    // never again, also after a restart
    unmount();
    fakes = restart(fakes);
    withStatus({ exact: 'denied' });
    await mount();
    expect(dialogOpen()).toBe(false);
    expect(fakes.alarmAccess.systemScreenOpened).toBe(0);
    expect((await fakes.disk.service().obtain()).getString(STORED.exactAlarmsExplained.key)).toBe('true');
    // the notice's "Allow" opens it
    act(() => button('Allow')!.click());
    await settle();
    expect(fakes.alarmAccess.systemScreenOpened).toBe(1);
    expect(notice()).toBeUndefined();
  });

  it('the dialog’s "Allow" opens the system screen once; refused there, the notice stays', async () => {
    withStatus({ exact: 'denied' });
    fakes.alarmAccess.userAllowsExact = false;
    await mount();
    act(() => host.querySelector<HTMLButtonElement>('.exact-alarm-dialog-allow')!.click());
    await settle();
    expect(fakes.alarmAccess.systemScreenOpened).toBe(1);
    expect(dialogOpen()).toBe(false);
    expect(notice()).toContain('Prayer alerts may come late');
  });

  it('a fallback the platform reports later shows the notice', async () => {
    withStatus({ exact: 'granted' });
    await mount();
    expect(notice()).toBeUndefined();
    act(() => fakes.alarmAccess.set({ fellBack: true }));
    await settle();
    expect(notice()).toContain('Prayer alerts may come late');
    expect(dialogOpen()).toBe(false);
  });

  it('waits for the notifications’ answer before explaining exact alarms', async () => {
    withStatus({ notifications: 'prompt', exact: 'denied' });
    await mount();
    expect(dialogOpen()).toBe(false);
    act(() => fakes.alarmAccess.set({ notifications: 'granted' }));
    await settle();
    await settle();
    expect(dialogOpen()).toBe(true);
    expect(fakes.alarmAccess.systemScreenOpened).toBe(0);
  });

  it('says no alert can show, and how to allow them, when notifications are refused', async () => {
    withStatus({ notifications: 'denied', exact: 'denied' });
    await mount();
    expect(notice()).toContain('No prayer alert can show');
    expect(notice()).toContain('Settings');
    // nothing to ask about exact alarms while no notification can show
    expect(dialogOpen()).toBe(false);
    // allowed in the system's settings and back: the notice goes
    act(() => fakes.alarmAccess.set({ notifications: 'granted', exact: 'granted' }));
    await settle();
    expect(notice()).toBeUndefined();
  });
});
