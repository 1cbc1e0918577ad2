import { describe, expect, it } from 'vitest';
import { shellOs, type ShellWindow } from './os';

describe('shellOs', () => {
  it.each<[string, ShellWindow, ReturnType<typeof shellOs>]>([
    ['a browser', {}, undefined],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ["a browser's webkit object without the bridge", { webkit: { messageHandlers: {} } }, undefined],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      undefined,
    ],
    ['a custom platform named ios', { CapacitorCustomPlatform: { name: 'ios' } }, 'ios'],
    ['another custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'android'],
    ['no custom platform', { CapacitorCustomPlatform: null, androidBridge: {} }, 'android'],
  ])('%s', (_name, win, expected) => {
    expect(shellOs(win)).toBe(expected);
  });
});
