import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { lazyIcon } from './lazyIcon';
import type { RouteName } from './navigator';
import type { ScreenContext } from './screenContext';
import type { ScreenRoute } from './screenRoutes';
import { tr } from '../i18n/texts';

/** The drawer's entry of the screen that shows it: that screen's route. */
export type InternalDrawerCurrentRoute = RouteName;

function buildMenuItem({
  context,
  icon: Icon,
  isSelected,
  menuItemText,
  path,
}: {
  context: ScreenContext;
  icon: IconType;
  isSelected: boolean;
  menuItemText: string;
  path: RouteName;
}): ReactNode {
  return (
    <button
      key={path}
      type="button"
      className={isSelected ? 'drawer-item selected' : 'drawer-item'}
      aria-current={isSelected ? 'page' : undefined}
      onClick={() => {
        // close the drawer, then open the route on top of this screen
        context.closeDrawer();
        context.navigator.push(path);
      }}
    >
      <span className="drawer-bar" aria-hidden="true" />
      <Icon className="drawer-icon" aria-hidden="true" />
      <span className="drawer-label">{menuItemText}</span>
    </button>
  );
}

/** The navigation panel every screen carries: an entry for each of the app's routes. */
export function internalDrawer({
  context,
  internalDrawerCurrentRoute,
}: {
  context: ScreenContext;
  internalDrawerCurrentRoute: InternalDrawerCurrentRoute;
}): ReactNode {
  const entries = (place: ScreenRoute['drawer']) =>
    context.routes
      .filter((route) => route.drawer === place)
      .map((route) =>
        buildMenuItem({
          context,
          icon: lazyIcon(route.icon),
          isSelected: route.path === internalDrawerCurrentRoute,
          menuItemText: tr(route.label),
          path: route.path,
        }),
      );
  return (
    <nav className="drawer-panel" aria-label={tr('drawer.menu')}>
      <div className="drawer-top">{entries('top')}</div>
      <div className="drawer-gap" />
      <div className="drawer-bottom">{entries('bottom')}</div>
    </nav>
  );
}
