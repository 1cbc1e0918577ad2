import { useEffect, useSyncExternalStore } from 'react';
import type { IconType } from 'react-icons';
import { shareUntilFailedByKey } from '../platform/lazy';
import { logFailure } from '../logic/log';
import { emitter } from '../core/emitter';

type IconLoader = () => Promise<IconType>;

const loaded = new Map<IconLoader, IconType>();
const arrivals = emitter();

/** Fetches an icon (once; again after a failure). */
const loadIcon = shareUntilFailedByKey((load: IconLoader) =>
  load().then((icon) => {
    loaded.set(load, icon);
    arrivals.emit();
    return icon;
  }),
);

const made = new Map<IconLoader, IconType>();

/**
 * An icon fetched apart from the start of the app, as an icon component: until the icon has come,
 * an empty box of the icon's size (the icons are decoration, hidden from screen readers), then the
 * icon itself. The same loader always gives the same component.
 */
export function lazyIcon(load: IconLoader): IconType {
  const known = made.get(load);
  if (known) return known;
  function LazyIcon(props: Parameters<IconType>[0]) {
    const Icon = useSyncExternalStore(arrivals.subscribe, () => loaded.get(load));
    useEffect(() => {
      if (!loaded.has(load))
        void loadIcon(load).catch((error: unknown) => logFailure('The icons could not be fetched', error));
    }, []);
    if (Icon) return <Icon {...props} />;
    return (
      <span
        className={props.className}
        aria-hidden="true"
        style={{ display: 'inline-block', width: '1em', height: '1em' }}
      />
    );
  }
  made.set(load, LazyIcon);
  return LazyIcon;
}
