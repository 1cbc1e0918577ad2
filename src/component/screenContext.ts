import { createContext, useContext } from 'react';
import type { NavigatorApi } from './navigator';
import type { ScreenRoute } from './screenRoutes';

/** What a screen's parts need of their place: the navigator, the app's routes and the screen's drawer. */
export interface ScreenContext {
  navigator: NavigatorApi;
  routes: readonly ScreenRoute[];
  openDrawer: () => void;
  closeDrawer: () => void;
}

export const ScreenContextHolder = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextHolder);
  if (!context) throw new Error('useScreenContext() outside a Scaffold');
  return context;
}
