import { useEffect, useRef, type RefObject } from 'react';

/**
 * Focus follows the drawer: into the open panel (its current entry), and when it closes without
 * leaving the screen (Escape, the scrim, a swipe) back to the menu button, or to the screen's
 * heading where it has none.
 */
export function useDrawerFocus(
  open: boolean,
  screen: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!open) {
      if (!wasOpen.current) return;
      wasOpen.current = false;
      const root = screen.current;
      if (!root || root.closest('[inert], [hidden]')) return;
      if (document.activeElement && document.activeElement !== document.body) return;
      const target =
        root.querySelector<HTMLElement>('.scaffold-content [data-menu-button]') ??
        root.querySelector<HTMLElement>('[data-screen-heading]');
      target?.focus();
      return;
    }
    wasOpen.current = true;
    panel.current?.querySelector<HTMLElement>('button[aria-current="page"], button')?.focus();
  }, [open, screen, panel]);
}
