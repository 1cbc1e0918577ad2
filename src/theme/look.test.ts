import { describe, expect, it } from 'vitest';
import { drawnLook } from './look';
import { PreferenceError } from '../platform/preferences';
import { readStored, STORED } from '../logic/storedValues';

const readLook = (store: Parameters<typeof readStored>[0]) => readStored(store, STORED.appearance);

describe('the stored look', () => {
  const store = (value: string | undefined | Error) => ({
    getString: () => {
      if (value instanceof Error) throw value;
      return value;
    },
  });
  it.each([
    ['nothing stored', undefined, 'light'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['an unknown value', 'sepia', 'light'],
    ['an empty text', '', 'light'],
  ] as const)('%s reads as %s', (_, value, look) => {
    expect(readLook(store(value))).toBe(look);
  });

  it('reads as light when the value cannot be read or there is no store', () => {
    expect(readLook(store(new PreferenceError('appearance', 'broken')))).toBe('light');
    expect(readLook(undefined)).toBe('light');
  });

  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('%s with a dark system %s is drawn %s', (look, dark, drawn) => {
    expect(drawnLook(look, dark)).toBe(drawn);
  });
});
