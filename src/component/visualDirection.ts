// Left and right as the user sees them: right to left, the next option, day or page lies to the left.

/** The step through a row of options an arrow key asks for: +1 the next, -1 the previous one. */
export function optionStep(key: string, rtl: boolean): 1 | -1 | undefined {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    default:
      return undefined;
  }
}

/** The days an arrow key moves by in a grid of weeks (seven to a row). */
export function dayStep(key: string, rtl: boolean): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return 7;
    case 'ArrowUp':
      return -7;
    default:
      return optionStep(key, rtl);
  }
}

/**
 * The page a horizontal swipe by `dx` pixels turns to: towards the end edge the previous one,
 * towards the start edge the next one, as a book in the language's direction.
 */
export const swipedPage = (dx: number, rtl: boolean): 'next' | 'previous' =>
  dx < 0 !== rtl ? 'next' : 'previous';
