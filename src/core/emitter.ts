/** The listeners of one kind of change. Its functions need no `this`: they can be handed on alone. */
export interface Emitter<A extends unknown[] = []> {
  /** Adds `listener` (once, however often it is given); returns the function that removes it. */
  readonly subscribe: (listener: (...args: A) => void) => () => void;
  /**
   * Calls the listeners there are now in the order they came; one added meanwhile waits for the
   * next change, one removed meanwhile is still called. A listener that throws stops the others.
   */
  readonly emit: (...args: A) => void;
  /** How many listeners there are. */
  readonly size: () => number;
  /** Removes every listener. */
  readonly clear: () => void;
}

export function emitter<A extends unknown[] = []>(): Emitter<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    size: () => listeners.size,
    clear: () => listeners.clear(),
  };
}
