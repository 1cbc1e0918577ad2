import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { ModalDialog } from './ModalDialog';
import { StackNavigator, useNavigator, type NavigatorApi, type RouteTable } from './navigator';
import { Scaffold, AppBar } from './Scaffold';
import { BackHandlers, systemBack } from './systemBack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function stackOf(depth: number) {
  return { depth: () => depth, pop: vi.fn() };
}

describe('the back button', () => {
  it('pops the top screen, and leaves the app on the first one', () => {
    const exit = vi.fn();
    const deep = stackOf(3);
    systemBack(new BackHandlers(), deep, exit);
    expect(deep.pop).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();

    const root = stackOf(1);
    systemBack(new BackHandlers(), root, exit);
    expect(root.pop).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('runs the handler opened last first, and a removed one no more', () => {
    const handlers = new BackHandlers();
    const closed: string[] = [];
    const stack = stackOf(2);
    const exit = vi.fn();
    handlers.push(() => closed.push('drawer'));
    const removeFirst = handlers.push(() => closed.push('first'));
    handlers.push(() => closed.push('second'));
    removeFirst();
    removeFirst(); // a second removal takes nothing else off

    systemBack(handlers, stack, exit);
    expect(closed).toEqual(['second']);
    expect(stack.pop).not.toHaveBeenCalled();
  });
});

describe('the back action on the screens', () => {
  let fakes: Fakes;
  let host: HTMLElement;
  let root: Root;
  let navigator: NavigatorApi;
  const closed: string[] = [];

  /** A screen with a drawer and two dialogs open, the second opened last. */
  function Screen() {
    navigator = useNavigator();
    const [open, setOpen] = useState({ first: true, second: true });
    const dialog = (id: 'first' | 'second') => (
      <ModalDialog
        open={open[id]}
        label={id}
        onClose={() => {
          closed.push(id);
          setOpen((was) => ({ ...was, [id]: false }));
        }}
      >
        <p>{id}</p>
      </ModalDialog>
    );
    return (
      <Scaffold drawerRoute="/home" appBar={<AppBar title="Home" />}>
        {dialog('first')}
        {dialog('second')}
      </Scaffold>
    );
  }

  const routes: RouteTable = {
    '/home': () => <Screen />,
    '/calendar': () => <p>calendar screen</p>,
    '/quran': () => null,
    '/names': () => null,
    '/shahada': () => null,
    '/about': () => null,
  };

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const openDialogs = () =>
    [...host.querySelectorAll('dialog')].filter((d) => d.open).map((d) => d.getAttribute('aria-label'));
  const drawerOpen = () => host.querySelector('.drawer-layer') !== null;
  const openDrawer = () => act(() => host.querySelector<HTMLElement>('[data-menu-button]')!.click());
  const pressEscape = async () => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    await settle();
    return event.defaultPrevented;
  };

  beforeEach(async () => {
    history.replaceState(null, '', '/');
    closed.length = 0;
    fakes = installFakes();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<StackNavigator routes={routes} initialRoute="/home" />));
    await settle();
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.restoreAllMocks();
  });

  it('the phone closes the top dialog, then the next, then the drawer, then leaves the app', async () => {
    expect(openDialogs()).toEqual(['first', 'second']);
    act(() => {
      fakes.app.pressBack();
    });
    await settle();
    expect(openDialogs()).toEqual(['first']);
    act(() => {
      fakes.app.pressBack();
    });
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(closed).toEqual(['second', 'first']);

    openDrawer();
    expect(drawerOpen()).toBe(true);
    act(() => {
      fakes.app.pressBack();
    });
    expect(drawerOpen()).toBe(false);
    expect(fakes.app.closeRequests).toBe(0);

    act(() => {
      fakes.app.pressBack();
    });
    expect(fakes.app.closeRequests).toBe(1);
  });

  it('the phone removes a screen above the first one', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    act(() => {
      fakes.app.pressBack();
    });
    act(() => {
      fakes.app.pressBack();
    });
    await settle();
    act(() => navigator.push('/calendar'));
    act(() => {
      fakes.app.pressBack();
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(fakes.app.closeRequests).toBe(0);
  });

  it('the phone stops a playing adhan first, as Stop does, and goes back only at the next press', async () => {
    await fakes.adhan
      .newPlayer()
      .play('azan1.mp3', { volume: 1, respectSilentMode: false, stayAwake: false }, 'Asr');
    act(() => {
      fakes.app.pressBack();
    });
    await settle();
    expect(fakes.adhan.playing()).toBeUndefined();
    expect(fakes.adhan.stopped).toBe(1);
    expect(openDialogs()).toEqual(['first', 'second']);
    act(() => {
      fakes.app.pressBack();
    });
    await settle();
    expect(openDialogs()).toEqual(['first']);
    expect(fakes.adhan.stopped).toBe(1);
  });

  it('Escape closes the dialogs and the drawer the same way, and removes no screen', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    expect(await pressEscape()).toBe(true);
    expect(openDialogs()).toEqual(['first']);
    expect(await pressEscape()).toBe(true);
    expect(openDialogs()).toEqual([]);

    openDrawer();
    expect(await pressEscape()).toBe(true);
    expect(drawerOpen()).toBe(false);

    // nothing open: Escape is left to the page
    expect(await pressEscape()).toBe(false);
    act(() => navigator.push('/calendar'));
    expect(await pressEscape()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(fakes.app.closeRequests).toBe(0);
  });
});
