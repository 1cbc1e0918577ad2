/** Runs `load` on the first call and shares its result; after a failure the next call runs it again. */
export function shareUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * A service whose methods all return promises, loaded on its first call, so that its code stays
 * out of the start of the app. A failed load is tried again on the next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  const loaded = shareUntilFailed(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // not a promise itself
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        loaded().then((real) => {
          const method = (real as Record<PropertyKey, unknown>)[name];
          if (typeof method !== 'function') throw new TypeError(`No such operation: ${String(name)}`);
          return (method as (...values: unknown[]) => unknown).apply(real, args);
        });
    },
  });
}
