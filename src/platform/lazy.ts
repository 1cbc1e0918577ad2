/** Runs `load` on the first call and shares its result; after a failure the next call runs it again. */
export function shareUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** `shareUntilFailed` for each key: `load(key)` runs once per key, again after a failure. */
export function shareUntilFailedByKey<K, T>(load: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const shared = new Map<K, () => Promise<T>>();
  return (key) => {
    let loaded = shared.get(key);
    if (!loaded) shared.set(key, (loaded = shareUntilFailed(() => load(key))));
    return loaded();
  };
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

const RETRY_PARAMETER = /[?&]retry=\d+$/;

/**
 * The address of the module whose dynamic import failed, as the browser's message names it
 * (Chromium: "Failed to fetch dynamically imported module: <url>", Firefox alike); without a
 * parameter added by an earlier retry.
 */
export function failedImportUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /(?:https?|file):\/\/\S+?\.m?js(?:\?\S*)?(?=\s|$)/.exec(message);
  return found?.[0].replace(RETRY_PARAMETER, '');
}

const importModule = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * A lazily imported module, shared like `shareUntilFailed`. A browser may keep a failed import in
 * the page (its module map, a failed `modulepreload`) and answer every later import of the same
 * address with the same failure, so a retry after a failed fetch imports the module at a fresh
 * address (`?retry=N`). A module that was fetched but threw stays failed until the page reloads.
 */
export function importUntilLoaded<T>(
  load: () => Promise<T>,
  importUrl: (url: string) => Promise<unknown> = importModule,
): () => Promise<T> {
  let failedUrl: string | undefined;
  let retries = 0;
  return shareUntilFailed(async () => {
    try {
      if (failedUrl === undefined) return await load();
      retries += 1;
      return (await importUrl(`${failedUrl}${failedUrl.includes('?') ? '&' : '?'}retry=${retries}`)) as T;
    } catch (error) {
      failedUrl = failedImportUrl(error) ?? failedUrl;
      throw error;
    }
  });
}
