import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { Observable } from './Observable';
import { BackHandlers, systemBack } from './systemBack';

/**
 * Filled in by the app's route table (`declare module`): the table's paths are the route names,
 * checked wherever a route is opened.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}
export type RouteName = RouteRegister extends { routes: readonly { path: infer Path extends string }[] }
  ? Path
  : never;
/** What each route builds, a fresh screen at every opening; opening a route not in it does nothing. */
export type RouteTable = Partial<Record<RouteName, () => ReactNode>>;

export interface NavigatorApi {
  /** Pushes a fresh screen of the route on top; the screens below stay mounted with their state. */
  push: (route: RouteName) => void;
  /** Pushes a screen that is not a named route (one built with arguments); the address stays. */
  pushScreen: (screen: ReactNode) => void;
  /** Removes the top screen (the browser's back action does the same). */
  pop: () => void;
  /** How many screens are on the stack. */
  depth: () => number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const BackHandlersContext = createContext<BackHandlers | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside the app frame');
  return navigator;
}

/**
 * While `open`, the back action (the phone's back button, Escape) runs `close` instead of removing
 * the screen; the last opened is closed first. Outside a navigator it does nothing.
 */
export function useBackHandler(open: boolean, close: () => void): void {
  const handlers = useContext(BackHandlersContext);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useLayoutEffect(() => {
    if (!open || !handlers) return;
    return handlers.push(() => closeRef.current());
  }, [open, handlers]);
}

interface Entry {
  key: number;
  route: RouteName | undefined;
  screen: ReactNode;
}

const HISTORY_KEY = 'zarvelaDepth';
const url = (route: RouteName) => `${import.meta.env.BASE_URL}${route.slice(1)}`;
const depthOf = (state: unknown): number | undefined => {
  const value = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof value === 'number' ? value : undefined;
};

/** The screens on the stack, kept in step with the browser's history. */
class ScreenStack extends Observable {
  private shown: readonly Entry[];
  private nextKey = 1;

  constructor(
    private readonly routes: RouteTable,
    private readonly initialRoute: RouteName,
  ) {
    super();
    const build = routes[initialRoute];
    if (!build) throw new Error(`No screen for the first route ${initialRoute}`);
    this.shown = [{ key: 0, route: initialRoute, screen: build() }];
  }

  get entries(): readonly Entry[] {
    return this.shown;
  }

  private set(entries: readonly Entry[]) {
    this.shown = entries;
    this.notifyListeners();
  }

  readonly push = (route: RouteName) => {
    const build = this.routes[route];
    if (!build) return;
    history.pushState({ [HISTORY_KEY]: this.entries.length }, '', url(route));
    this.set([...this.entries, { key: this.nextKey++, route, screen: build() }]);
  };

  readonly pushScreen = (screen: ReactNode) => {
    history.pushState({ [HISTORY_KEY]: this.entries.length }, '');
    this.set([...this.entries, { key: this.nextKey++, route: undefined, screen }]);
  };

  readonly pop = () => {
    if (this.entries.length > 1) history.back();
  };

  readonly depth = () => this.entries.length;

  /** Listens to the browser's back and forward actions; returns the function that stops it. */
  listen(): () => void {
    history.replaceState({ [HISTORY_KEY]: 0 }, '', url(this.initialRoute));
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state) ?? 0;
      const current = this.entries.length - 1;
      if (depth < current) this.set(this.entries.slice(0, depth + 1));
      else if (depth > current) history.go(current - depth); // a screen once left cannot come back
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}

/** Named routes on a stack: push keeps the screens below mounted with their state; back pops. */
export function StackNavigator({
  routes,
  initialRoute,
  openOnStart,
}: {
  routes: RouteTable;
  initialRoute: RouteName;
  /** A route opened on top of the first screen at the start (an address opened directly). */
  openOnStart?: RouteName | undefined;
}) {
  const [stack] = useState(() => new ScreenStack(routes, initialRoute));
  const [handlers] = useState(() => new BackHandlers());
  const opened = useRef(false);
  useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const entries = stack.entries;
  useEffect(() => stack.listen(), [stack]);
  useEffect(() => {
    // once, though development checks run effects twice
    if (!openOnStart || opened.current) return;
    opened.current = true;
    stack.push(openOnStart);
  }, [stack, openOnStart]);
  useEffect(() => {
    // the phone's back button: the adhan playing, dialog, drawer, top screen, then out of the app
    const app = platform().app;
    const stopAdhan = () => {
      const adhan = platform().adhan;
      if (adhan.playing() === undefined) return false;
      adhan.stop();
      return true;
    };
    const stopBackButton = app.onBackButton(() =>
      systemBack(handlers, stack, () => void app.close(), stopAdhan),
    );
    // Escape closes what is open on top, in place of the dialog's own closing; it removes no screen
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handlers.closeTop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      stopBackButton();
      window.removeEventListener('keydown', onKey);
    };
  }, [stack, handlers]);
  const screens = useRef<HTMLDivElement>(null);
  const topKey = entries[entries.length - 1]!.key;
  const shownKey = useRef(topKey);
  // after a push or a pop, focus moves to the shown screen's heading (once its screen has loaded)
  useEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    const top = screens.current?.querySelector<HTMLElement>(`:scope > [data-key="${topKey}"]`);
    if (!top) return;
    const focusHeading = () => {
      const heading =
        top.querySelector<HTMLElement>('[data-screen-heading]') ?? top.querySelector<HTMLElement>('h1');
      if (!heading) return false;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(top, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [topKey]);
  const api = useMemo<NavigatorApi>(
    () => ({ push: stack.push, pushScreen: stack.pushScreen, pop: stack.pop, depth: stack.depth }),
    [stack],
  );

  return (
    <NavigatorContext value={api}>
      <BackHandlersContext value={handlers}>
        <div ref={screens} className="screens">
          {entries.map((entry, i) => {
            const top = i === entries.length - 1;
            return (
              <div
                key={entry.key}
                className="screen"
                data-key={entry.key}
                data-route={entry.route}
                hidden={!top}
                inert={!top}
              >
                {entry.screen}
              </div>
            );
          })}
        </div>
      </BackHandlersContext>
    </NavigatorContext>
  );
}
