import {
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { InternalTheme, InternalThemeColors, appTheme, cssColor } from '../theme/InternalTheme';
import { StackNavigator, type RouteName, type RouteTable } from './navigator';
import { ScreenRoutesProvider, type ScreenRoute } from './screenRoutes';
import { session } from '../session';
import { whenIdle } from '../logic/idle';
import { logFailure } from '../logic/log';
import { tr } from '../i18n/texts';
import { directRoute } from './directRoute';

// Screens other than the first are loaded when first opened (and fetched early once the home
// screen has started and the app is idle).
function prefetchScreens(routes: readonly ScreenRoute[]): void {
  for (const route of routes) {
    // fetched again when the screen is opened
    void route.load?.().catch((error: unknown) => logFailure('A screen could not be fetched early', error));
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

/** Every route builds a fresh screen, whatever arguments come with it. */
function screenBuilders(routes: readonly ScreenRoute[]): RouteTable {
  const table: RouteTable = {};
  for (const route of routes) {
    if (route.screen) {
      const Screen = route.screen;
      table[route.path] = () => <Screen />;
    } else {
      const load = route.load;
      const Screen = lazy(() => load().then((screen) => ({ default: screen })));
      table[route.path] = () => lazyScreen(Screen);
    }
  }
  return table;
}

const APP_TITLE = 'Surah.builder(';

const themeStyle = {
  '--primary': cssColor(appTheme.primary),
  '--background': cssColor(appTheme.background),
  '--accent': cssColor(appTheme.accent),
} as CSSProperties;

/** The application frame: title, theme, locale and the route table, opening on `initialRoute`. */
export function InternalMaterialApp({
  routes,
  initialRoute,
}: {
  routes: readonly ScreenRoute[];
  initialRoute: RouteName;
}) {
  const colors = new InternalThemeColors();
  // the table and the screens it builds stay the same for the whole run
  const [builders] = useState(() => screenBuilders(routes));
  useEffect(() => {
    document.title = APP_TITLE;
    session().start.after(() => void whenIdle(2000).then(() => prefetchScreens(routes)));
  }, [routes]);
  return (
    <InternalTheme colors={colors}>
      <div className="app" style={{ ...themeStyle, '--main': cssColor(colors.mainColor) } as CSSProperties}>
        <ScreenRoutesProvider value={routes}>
          <StackNavigator routes={builders} initialRoute={initialRoute} openOnStart={directRoute()} />
        </ScreenRoutesProvider>
      </div>
    </InternalTheme>
  );
}
