import { useSyncExternalStore } from 'react';
import { today, type Today } from '../state/today';

/** Today of the run: redraws at every minute, a new day, and a change of the place or settings. */
export function useToday(): Today {
  const state = today();
  return useSyncExternalStore(state.subscribe, state.current, state.current);
}
