import { describe, expect, it } from 'vitest';
import { dayStep, optionStep, swipedPage } from './visualDirection';

describe('arrow keys follow the direction on screen', () => {
  it.each([
    ['ArrowRight', false, 1, 1],
    ['ArrowLeft', false, -1, -1],
    ['ArrowDown', false, 1, 7],
    ['ArrowUp', false, -1, -7],
    ['ArrowRight', true, -1, -1],
    ['ArrowLeft', true, 1, 1],
    ['ArrowDown', true, 1, 7],
    ['ArrowUp', true, -1, -7],
    ['Home', false, undefined, undefined],
    ['Enter', true, undefined, undefined],
  ] as const)('%s (right to left: %s): option %s, day %s', (key, rtl, option, day) => {
    expect(optionStep(key, rtl)).toBe(option);
    expect(dayStep(key, rtl)).toBe(day);
  });
});

describe('a horizontal swipe turns the page as a book in the language', () => {
  it.each([
    [-60, false, 'next'],
    [60, false, 'previous'],
    [-60, true, 'previous'],
    [60, true, 'next'],
  ] as const)('%s px, right to left %s: %s', (dx, rtl, page) => {
    expect(swipedPage(dx, rtl)).toBe(page);
  });
});
