import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { IconType } from 'react-icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { InternalMaterialApp } from './InternalMaterialApp';
import { AppBar, Scaffold } from './Scaffold';
import type { ScreenRoute } from './screenRoutes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const iconFor =
  (name: string): (() => Promise<IconType>) =>
  () =>
    Promise.resolve((props) => <svg className={props.className} data-icon={name} />);

let loads: string[] = [];

function screen(path: '/home' | '/calendar' | '/about') {
  return function Screen() {
    return <Scaffold drawerRoute={path} appBar={<AppBar title={path} />} />;
  };
}
const lazily = (path: '/calendar' | '/about') => () => {
  loads.push(path);
  return Promise.resolve(screen(path));
};

/** A small table: the first screen part of the start, two fetched when opened, one of them at the bottom. */
const table: readonly ScreenRoute[] = [
  { path: '/home', screen: screen('/home'), label: 'drawer.home', icon: iconFor('clock'), drawer: 'top' },
  { path: '/about', load: lazily('/about'), label: 'drawer.about', icon: iconFor('info'), drawer: 'bottom' },
  {
    path: '/calendar',
    load: lazily('/calendar'),
    label: 'drawer.calendar',
    icon: iconFor('calendar'),
    drawer: 'top',
  },
];

describe('the frame and the drawer built from the route table', () => {
  let host: HTMLElement;
  let root: Root;
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const top = () => [...host.querySelectorAll<HTMLElement>('.screen')].at(-1)!;
  const labels = (part: string) =>
    [...top().querySelectorAll(`.${part} .drawer-item`)].map((item) => item.textContent);
  const entry = (label: string) =>
    [...top().querySelectorAll<HTMLButtonElement>('.drawer-item')].find((b) => b.textContent === label)!;
  const openDrawer = () => act(() => top().querySelector<HTMLElement>('[data-menu-button]')!.click());

  beforeEach(async () => {
    history.replaceState(null, '', '/');
    loads = [];
    installFakes();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<InternalMaterialApp routes={table} initialRoute="/home" />));
    await settle();
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('lists the rows in the table’s order, top and bottom apart, the screen’s own highlighted', async () => {
    expect(top().querySelector('[data-screen-heading]')!.textContent).toBe('Player Time');
    openDrawer();
    expect(labels('drawer-top')).toEqual(['Player Time', 'Calendar']);
    expect(labels('drawer-bottom')).toEqual(['About us']);
    expect(entry('Player Time').getAttribute('aria-current')).toBe('page');
    expect(entry('Calendar').getAttribute('aria-current')).toBeNull();
    // each icon once fetched, an empty box of its size until then
    await settle();
    expect(
      [...top().querySelectorAll('.drawer-item svg')].map((icon) => icon.getAttribute('data-icon')),
    ).toEqual(['clock', 'calendar', 'info']);
  });

  it('an entry closes the drawer and opens a fresh screen of its row, fetched when first opened', async () => {
    expect(loads).toEqual([]);
    openDrawer();
    act(() => entry('About us').click());
    await settle();
    expect(loads).toEqual(['/about']);
    expect(host.querySelector('.drawer-layer')).toBeNull();
    expect(top().dataset.route).toBe('/about');
    expect(top().querySelector('[data-screen-heading]')!.textContent).toBe('About us');

    openDrawer();
    expect(entry('About us').getAttribute('aria-current')).toBe('page');
    act(() => entry('About us').click());
    await settle();
    expect(host.querySelectorAll('.screen[data-route="/about"]')).toHaveLength(2);
    expect(loads).toEqual(['/about']);
  });
});
