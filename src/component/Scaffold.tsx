import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FaBars } from 'react-icons/fa6';
import { useBackHandler, useNavigator } from './navigator';
import type { InternalDrawerCurrentRoute } from './internalDrawer';
import { DrawerLayer } from './DrawerLayer';
import { useDrawerFocus } from './drawerFocus';
import { useDrawerSwipe } from './drawerSwipe';
import { ScreenContextHolder, useScreenContext, type ScreenContext } from './screenContext';
import { useScreenRoutes } from './screenRoutes';
import { useTexts } from './useTexts';

/** The button that opens the screen's drawer. */
export function MenuButton({ color }: { color?: string }) {
  const { openDrawer } = useScreenContext();
  const { t } = useTexts();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t('drawer.open')}
      data-menu-button=""
      style={{ color }}
      onClick={openDrawer}
    >
      <FaBars aria-hidden="true" />
    </button>
  );
}

/** A top bar with the menu button, a title and optional actions. */
export function AppBar({
  title,
  actions,
  style,
  className,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <header className={`app-bar ${className ?? ''}`} style={style}>
      <MenuButton />
      {title !== undefined && <h1 className="app-bar-title">{title}</h1>}
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}

/** A screen's frame: body, app bar and the navigation drawer (button or swipe from the start edge). */
export function Scaffold({
  drawerRoute,
  appBar,
  children,
  className,
  style,
}: {
  drawerRoute: InternalDrawerCurrentRoute;
  appBar?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const { t, rtl } = useTexts();
  const [open, setOpen] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const context = useMemo<ScreenContext>(
    () => ({ navigator, routes, openDrawer, closeDrawer }),
    [navigator, routes, openDrawer, closeDrawer],
  );
  const swipe = useDrawerSwipe(open, setOpen, rtl);
  useDrawerFocus(open, rootRef, panelRef);
  // the back action (Escape, the phone's back button) closes the open drawer
  useBackHandler(open, closeDrawer);
  const label = routes.find((route) => route.path === drawerRoute)?.label ?? 'drawer.home';

  return (
    <ScreenContextHolder value={context}>
      <div ref={rootRef} className={`scaffold ${className ?? ''}`} style={style} {...swipe.screen}>
        <div className="scaffold-content" inert={open}>
          {/* names the screen for a screen reader; focus moves here when the screen is shown */}
          <h1 className="visually-hidden" tabIndex={-1} data-screen-heading="">
            {t(label)}
          </h1>
          {appBar}
          <main className="scaffold-body">{children}</main>
        </div>
        {open && <DrawerLayer context={context} current={drawerRoute} panel={panelRef} {...swipe.layer} />}
      </div>
    </ScreenContextHolder>
  );
}
