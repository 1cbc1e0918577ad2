import type { ScreenRoute } from '../component/screenRoutes';
import { HomePage } from './homePage';

/**
 * The app's screens, in the order of their drawer entries. A row is all a new screen needs: its
 * address, its screen, its drawer label, icon and place. The home screen is part of the start;
 * the others are fetched when first opened, and each icon when the drawer is first drawn.
 */
export const routes = [
  {
    path: '/home',
    screen: HomePage,
    label: 'drawer.home',
    icon: () => import('react-icons/fa6').then((m) => m.FaRegClock),
    drawer: 'top',
  },
  {
    path: '/calendar',
    load: () => import('./calendarPage').then((m) => m.CalendarPage),
    label: 'drawer.calendar',
    icon: () => import('react-icons/fa6').then((m) => m.FaRegCalendar),
    drawer: 'top',
  },
  {
    path: '/quran',
    load: () => import('./QuranReaderPage').then((m) => m.QuranReaderPage),
    label: 'drawer.quran',
    icon: () => import('react-icons/fa').then((m) => m.FaQuran),
    drawer: 'top',
  },
  {
    path: '/names',
    load: () => import('./allahName').then((m) => m.AllahName),
    label: 'drawer.names',
    icon: () => import('react-icons/fa6').then((m) => m.FaSignature),
    drawer: 'top',
  },
  {
    path: '/shahada',
    load: () => import('./shahadaPage').then((m) => m.ShahadaPage),
    label: 'drawer.shahada',
    icon: () => import('react-icons/fa6').then((m) => m.FaMosque),
    drawer: 'top',
  },
  {
    path: '/qibla',
    load: () => import('./qiblaPage').then((m) => m.QiblaPage),
    label: 'drawer.qibla',
    icon: () => import('react-icons/fa6').then((m) => m.FaCompass),
    drawer: 'top',
  },
  {
    path: '/timetable',
    load: () => import('./timetablePage').then((m) => m.TimetablePage),
    label: 'drawer.timetable',
    icon: () => import('react-icons/fa6').then((m) => m.FaTableList),
    drawer: 'top',
  },
  {
    path: '/display',
    load: () => import('./displayPage').then((m) => m.DisplayPage),
    label: 'drawer.display',
    icon: () => import('react-icons/fa6').then((m) => m.FaTv),
    drawer: 'bottom',
  },
  {
    path: '/settings',
    load: () => import('./settingsPage').then((m) => m.SettingsPage),
    label: 'drawer.settings',
    icon: () => import('react-icons/fa6').then((m) => m.FaGear),
    drawer: 'bottom',
  },
  {
    path: '/about',
    load: () => import('./aboutUsPage').then((m) => m.AboutUsPage),
    label: 'drawer.about',
    icon: () => import('react-icons/fa6').then((m) => m.FaCircleInfo),
    drawer: 'bottom',
  },
] as const satisfies readonly ScreenRoute<string>[];

declare module '../component/navigator' {
  interface RouteRegister {
    routes: typeof routes;
  }
}
