import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { lazyIcon } from './lazyIcon';
import type { RouteName } from './navigator';
import type { ScreenContext } from './Scaffold';
import type { TextKey } from '../i18n/en';
import { tr } from '../i18n/texts';

export enum InternalDrawerCurrentRoute {
  HOMEPAGE = 'InternalDrawerCurrentRoute.HOMEPAGE',
  CALENDAR = 'InternalDrawerCurrentRoute.CALENDAR',
  READER = 'InternalDrawerCurrentRoute.READER',
  NAMES = 'InternalDrawerCurrentRoute.NAMES',
  SHAHADA = 'InternalDrawerCurrentRoute.SHAHADA',
  QIBLA = 'InternalDrawerCurrentRoute.QIBLA',
  TIMETABLE = 'InternalDrawerCurrentRoute.TIMETABLE',
  DISPLAY = 'InternalDrawerCurrentRoute.DISPLAY',
  SETTINGS = 'InternalDrawerCurrentRoute.SETTINGS',
  ABOUT = 'InternalDrawerCurrentRoute.ABOUT',
}

interface DrawerEntry {
  /** The catalogue key of its label. */
  label: TextKey;
  path: RouteName;
  icon: IconType;
  member: InternalDrawerCurrentRoute;
  /** Kept at the bottom of the panel, under the flexible gap. */
  atBottom?: boolean;
}

export const drawerEntries: readonly DrawerEntry[] = [
  {
    label: 'drawer.home',
    path: '/home',
    icon: lazyIcon('FaRegClock'),
    member: InternalDrawerCurrentRoute.HOMEPAGE,
  },
  {
    label: 'drawer.calendar',
    path: '/calendar',
    icon: lazyIcon('FaRegCalendar'),
    member: InternalDrawerCurrentRoute.CALENDAR,
  },
  {
    label: 'drawer.quran',
    path: '/quran',
    icon: lazyIcon('FaQuran'),
    member: InternalDrawerCurrentRoute.READER,
  },
  {
    label: 'drawer.names',
    path: '/names',
    icon: lazyIcon('FaSignature'),
    member: InternalDrawerCurrentRoute.NAMES,
  },
  {
    label: 'drawer.shahada',
    path: '/shahada',
    icon: lazyIcon('FaMosque'),
    member: InternalDrawerCurrentRoute.SHAHADA,
  },
  {
    label: 'drawer.qibla',
    path: '/qibla',
    icon: lazyIcon('FaCompass'),
    member: InternalDrawerCurrentRoute.QIBLA,
  },
  {
    label: 'drawer.timetable',
    path: '/timetable',
    icon: lazyIcon('FaTableList'),
    member: InternalDrawerCurrentRoute.TIMETABLE,
  },
  {
    label: 'drawer.display',
    path: '/display',
    icon: lazyIcon('FaTv'),
    member: InternalDrawerCurrentRoute.DISPLAY,
    atBottom: true,
  },
  {
    label: 'drawer.settings',
    path: '/settings',
    icon: lazyIcon('FaGear'),
    member: InternalDrawerCurrentRoute.SETTINGS,
    atBottom: true,
  },
  {
    label: 'drawer.about',
    path: '/about',
    icon: lazyIcon('FaCircleInfo'),
    member: InternalDrawerCurrentRoute.ABOUT,
    atBottom: true,
  },
];

export function buildMenuItem({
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

/** The navigation panel every screen carries. */
export function internalDrawer({
  context,
  internalDrawerCurrentRoute,
}: {
  context: ScreenContext;
  internalDrawerCurrentRoute: InternalDrawerCurrentRoute;
}): ReactNode {
  const item = (entry: DrawerEntry) =>
    buildMenuItem({
      context,
      icon: entry.icon,
      isSelected: entry.member === internalDrawerCurrentRoute,
      menuItemText: tr(entry.label),
      path: entry.path,
    });
  return (
    <nav className="drawer-panel" aria-label={tr('drawer.menu')}>
      <div className="drawer-top">{drawerEntries.filter((entry) => !entry.atBottom).map(item)}</div>
      <div className="drawer-gap" />
      <div className="drawer-bottom">{drawerEntries.filter((entry) => entry.atBottom).map(item)}</div>
    </nav>
  );
}
