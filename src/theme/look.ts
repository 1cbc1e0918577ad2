import type { PreferencesStore } from '../platform/preferences';
import { readStored, STORED } from '../logic/storedValues';

/** The user's choice of look (stored as "appearance"); "light" is the app's own colours. */
export const LOOKS = STORED.appearance.choices;
export type Look = (typeof LOOKS)[number];

/** The status bar's colour in each look drawn. */
const THEME_COLORS = { light: '#3B722E', dark: '#121212' } as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The look drawn for a choice, given whether the system asks for dark. */
export function drawnLook(look: Look, systemDark: boolean): 'light' | 'dark' {
  return look === 'system' ? (systemDark ? 'dark' : 'light') : look;
}

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/**
 * Draws the document in a look: `data-look` ("light" or "dark") and `color-scheme` on the root,
 * the status bar's colour in `<meta name="theme-color">`. The choice itself is kept in
 * `data-look-choice`, which a change of the system's scheme reads (see `followSystemLook`).
 */
export function applyLook(look: Look, doc: Document = document): void {
  const drawn = drawnLook(look, systemDark());
  const root = doc.documentElement;
  root.dataset.lookChoice = look;
  root.dataset.look = drawn;
  root.style.colorScheme = drawn;
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', drawn);
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[drawn]);
}

/** Once per run: a look that another tab of the app stores is drawn here too. */
export function followStoredLook(store: PreferencesStore): () => void {
  return store.subscribe((keys) => {
    if (keys.includes(STORED.appearance.key)) applyLook(readStored(store, STORED.appearance));
  });
}

/** Once per run: while the choice is "Follow the system", a change of the system's scheme is drawn. */
export function followSystemLook(doc: Document = document): void {
  if (typeof matchMedia !== 'function') return;
  matchMedia(DARK_QUERY).addEventListener('change', () => {
    const choice = doc.documentElement.dataset.lookChoice;
    if (choice === 'system') applyLook('system', doc);
  });
}
