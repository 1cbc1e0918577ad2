import { lazy, Suspense, useEffect, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { InternalTheme, InternalThemeColors, appTheme, cssColor } from '../theme/InternalTheme';
import { StackNavigator, type RouteTable } from './navigator';
import { HomePage } from '../pages/homePage';
import { session } from '../session';
import { whenIdle } from '../logic/idle';
import { logFailure } from '../logic/log';
import { tr } from '../i18n/texts';
import { directRoute } from './directRoute';

// Screens other than the first are loaded when first opened (and fetched early once the home
// screen has started and the app is idle).
const screenLoaders = {
  calendar: () => import('../pages/calendarPage').then((m) => ({ default: m.CalendarPage })),
  quran: () => import('../pages/QuranReaderPage').then((m) => ({ default: m.QuranReaderPage })),
  names: () => import('../pages/allahName').then((m) => ({ default: m.AllahName })),
  shahada: () => import('../pages/shahadaPage').then((m) => ({ default: m.ShahadaPage })),
  qibla: () => import('../pages/qiblaPage').then((m) => ({ default: m.QiblaPage })),
  timetable: () => import('../pages/timetablePage').then((m) => ({ default: m.TimetablePage })),
  display: () => import('../pages/displayPage').then((m) => ({ default: m.DisplayPage })),
  settings: () => import('../pages/settingsPage').then((m) => ({ default: m.SettingsPage })),
  about: () => import('../pages/aboutUsPage').then((m) => ({ default: m.AboutUsPage })),
};
const CalendarPage = lazy(screenLoaders.calendar);
const QuranReaderPage = lazy(screenLoaders.quran);
const AllahName = lazy(screenLoaders.names);
const ShahadaPage = lazy(screenLoaders.shahada);
const QiblaPage = lazy(screenLoaders.qibla);
const TimetablePage = lazy(screenLoaders.timetable);
const DisplayPage = lazy(screenLoaders.display);
const SettingsPage = lazy(screenLoaders.settings);
const AboutUsPage = lazy(screenLoaders.about);

function prefetchScreens(): void {
  for (const load of Object.values(screenLoaders)) {
    // fetched again when the screen is opened
    void load().catch((error: unknown) => logFailure('A screen could not be fetched early', error));
  }
}

function lazyScreen(Screen: ComponentType): ReactNode {
  return (
    <Suspense
      fallback={<div className="screen-loading" role="progressbar" aria-label={tr('home.loading')} />}
    >
      <Screen />
    </Suspense>
  );
}

export const APP_TITLE = 'Surah.builder(';

/** Every route builds a fresh screen, whatever arguments come with it. */
export const routes: RouteTable = {
  '/home': () => <HomePage />,
  '/calendar': () => lazyScreen(CalendarPage),
  '/quran': () => lazyScreen(QuranReaderPage),
  '/names': () => lazyScreen(AllahName),
  '/shahada': () => lazyScreen(ShahadaPage),
  '/qibla': () => lazyScreen(QiblaPage),
  '/timetable': () => lazyScreen(TimetablePage),
  '/display': () => lazyScreen(DisplayPage),
  '/settings': () => lazyScreen(SettingsPage),
  '/about': () => lazyScreen(AboutUsPage),
};

const themeStyle = {
  '--primary': cssColor(appTheme.primary),
  '--background': cssColor(appTheme.background),
  '--accent': cssColor(appTheme.accent),
} as CSSProperties;

/** The application frame: title, theme, locale and the route table, opening on "/home". */
export function InternalMaterialApp() {
  const colors = new InternalThemeColors();
  useEffect(() => {
    document.title = APP_TITLE;
    session().start.after(() => void whenIdle(2000).then(prefetchScreens));
  }, []);
  return (
    <InternalTheme colors={colors}>
      <div className="app" style={{ ...themeStyle, '--main': cssColor(colors.mainColor) } as CSSProperties}>
        <StackNavigator routes={routes} initialRoute="/home" openOnStart={directRoute()} />
      </div>
    </InternalTheme>
  );
}
