import { useEffect, useSyncExternalStore } from 'react';
import type { IconType } from 'react-icons';
import { shareUntilFailed } from '../platform/lazy';
import { logFailure } from '../logic/log';

type DrawerIcons = typeof import('./drawerIcons');

let loaded: DrawerIcons | undefined;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Fetches the drawer's icons (once; again after a failure). */
export const loadDrawerIcons = shareUntilFailed(() =>
  import('./drawerIcons').then((icons) => {
    loaded = icons;
    for (const listener of [...listeners]) listener();
    return icons;
  }),
);

/**
 * One of the drawer's icons as an icon component: until the icons have come, an empty box of the
 * icon's size (the icons are decoration, hidden from screen readers), then the icon itself.
 */
export function lazyIcon(name: keyof DrawerIcons): IconType {
  function LazyIcon(props: Parameters<IconType>[0]) {
    const icons = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (!loaded)
        void loadDrawerIcons().catch((error: unknown) => logFailure('The icons could not be fetched', error));
    }, []);
    const Icon = icons?.[name];
    if (Icon) return <Icon {...props} />;
    return (
      <span
        className={props.className}
        aria-hidden="true"
        style={{ display: 'inline-block', width: '1em', height: '1em' }}
      />
    );
  }
  return LazyIcon;
}
