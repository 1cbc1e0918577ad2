import { createContext, useContext, type ComponentType } from 'react';
import type { IconType } from 'react-icons';
import type { RouteName } from './navigator';
import type { TextKey } from '../i18n/en';

/** One row of the app's route table: a screen with its address and its drawer entry. */
export type ScreenRoute<Path extends string = RouteName> = {
  /** The route's name, also its address. */
  path: Path;
  /** The catalogue key of the drawer entry's label, which also names the screen for screen readers. */
  label: TextKey;
  /** The drawer entry's icon, fetched when the drawer is first drawn. */
  icon: () => Promise<IconType>;
  /** Where the drawer entry sits: at the top of the panel, or at its bottom under the flexible gap. */
  drawer: 'top' | 'bottom';
} & (
  | {
      /** The screen, part of the start of the app. */
      screen: ComponentType;
      load?: never;
    }
  | {
      /** Fetches the screen when first opened (or early, once the app is idle after its start). */
      load: () => Promise<ComponentType>;
      screen?: never;
    }
);

const ScreenRoutesContext = createContext<readonly ScreenRoute[]>([]);

/** Hands the route table to the screens below (their drawers list it). */
export const ScreenRoutesProvider = ScreenRoutesContext;

/** The app's route table, in the order of the drawer's entries. */
export function useScreenRoutes(): readonly ScreenRoute[] {
  return useContext(ScreenRoutesContext);
}
