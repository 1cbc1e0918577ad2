import { describe, expect, it } from 'vitest';
import { emitter } from './emitter';

describe('the emitter', () => {
  it('calls each listener once, in the order they came, until it is removed', () => {
    const changes = emitter<[value: number]>();
    const calls: string[] = [];
    const first = (n: number) => calls.push(`first ${n}`);
    changes.subscribe(first);
    const stopSecond = changes.subscribe((n) => calls.push(`second ${n}`));
    const stopFirstAgain = changes.subscribe(first);
    changes.emit(1);
    stopSecond();
    changes.emit(2);
    stopFirstAgain();
    changes.emit(3);
    expect(calls).toEqual(['first 1', 'second 1', 'first 2']);
    expect(changes.size()).toBe(0);
  });

  it('calls the listeners there were when the change began', () => {
    const changes = emitter();
    const calls: string[] = [];
    let stopLast = () => {};
    changes.subscribe(() => {
      calls.push('a');
      stopLast();
      changes.subscribe(() => calls.push('added'));
    });
    stopLast = changes.subscribe(() => calls.push('b'));
    changes.emit();
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    changes.emit();
    expect(calls).toEqual(['a', 'added']);
  });

  it('stops at a listener that throws and hands its error to the caller', () => {
    const changes = emitter();
    const calls: string[] = [];
    changes.subscribe(() => calls.push('before'));
    changes.subscribe(() => {
      throw new Error('broken');
    });
    changes.subscribe(() => calls.push('after'));
    expect(() => changes.emit()).toThrow('broken');
    expect(calls).toEqual(['before']);
    changes.clear();
    changes.emit();
    expect([calls, changes.size()]).toEqual([['before'], 0]);
  });
});
