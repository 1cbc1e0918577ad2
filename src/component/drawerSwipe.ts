import { useRef, type PointerEvent } from 'react';

const EDGE = 20; // px from the start edge (left, right in right-to-left) where a swipe opens the drawer
const SWIPE = 40; // px of travel that counts as a swipe

interface PointerHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
}

/**
 * The drawer's swipes: from the start edge of the screen inwards opens it, on the open drawer back
 * towards that edge closes it. `screen` goes on the screen's frame, `layer` on the open drawer's layer.
 */
export function useDrawerSwipe(
  open: boolean,
  setOpen: (open: boolean) => void,
  rtl: boolean,
): { screen: PointerHandlers; layer: PointerHandlers } {
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  // the distance from the edge the drawer opens from, growing towards the screen's middle
  const inward = (x: number) => (rtl ? window.innerWidth - x : x);
  const end = () => (swipe.current = null);
  return {
    screen: {
      onPointerDown: (e) => {
        if (!open && inward(e.clientX) <= EDGE)
          swipe.current = { id: e.pointerId, x: inward(e.clientX), y: e.clientY };
      },
      onPointerMove: (e) => {
        const start = swipe.current;
        if (!start || start.id !== e.pointerId) return;
        const dx = inward(e.clientX) - start.x;
        if (dx >= SWIPE && dx > Math.abs(e.clientY - start.y)) {
          swipe.current = null;
          setOpen(true);
        }
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
    layer: {
      onPointerDown: (e) => (swipe.current = { id: e.pointerId, x: inward(e.clientX), y: e.clientY }),
      onPointerMove: (e) => {
        const start = swipe.current;
        if (start?.id === e.pointerId && start.x - inward(e.clientX) >= SWIPE) {
          swipe.current = null;
          setOpen(false);
        }
      },
    },
  };
}
