import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { SlidingSegmentedControl } from './SlidingSegmentedControl';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SEGMENTS = [
  { key: 'a', label: 'A' },
  { key: 'b', label: 'B' },
  { key: 'c', label: 'C' },
];

function Control() {
  const [value, setValue] = useState('b');
  return <SlidingSegmentedControl segments={SEGMENTS} value={value} label="Letters" onChange={setValue} />;
}

let root: Root | undefined;
let host: HTMLElement;

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

async function mount(language: 'en' | 'ar') {
  installFakes();
  await session().language.choose(language);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<Control />));
}

/** The option checked after pressing `key` on the checked one. */
function press(key: string): string {
  const checked = host.querySelector<HTMLButtonElement>('[aria-checked="true"]')!;
  act(() => {
    checked.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
  return host.querySelector('[aria-checked="true"]')!.textContent ?? '';
}

describe('SlidingSegmentedControl keys, from the middle option', () => {
  it.each([
    ['en', 'ArrowRight', 'C'],
    ['en', 'ArrowLeft', 'A'],
    ['en', 'ArrowDown', 'C'],
    ['en', 'ArrowUp', 'A'],
    ['en', 'Home', 'A'],
    ['en', 'End', 'C'],
    // right to left "A" is at the right
    ['ar', 'ArrowRight', 'A'],
    ['ar', 'ArrowLeft', 'C'],
    ['ar', 'ArrowDown', 'C'],
    ['ar', 'ArrowUp', 'A'],
    ['ar', 'Home', 'A'],
    ['ar', 'End', 'C'],
    ['ar', 'Enter', 'B'],
  ] as const)('%s %s chooses %s', async (language, key, chosen) => {
    await mount(language);
    expect(press(key)).toBe(chosen);
  });

  it.each([
    ['en', 'ArrowRight', 'A'],
    ['ar', 'ArrowLeft', 'A'],
  ] as const)('%s %s past the last option goes round to the first', async (language, key, chosen) => {
    await mount(language);
    press('End');
    expect(press(key)).toBe(chosen);
  });
});
