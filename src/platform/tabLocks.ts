/** Work that must not run in two tabs (or windows) of the app at the same time. */
export interface TabLocks {
  /**
   * Runs `work` once no other tab holds the lock `name`, holding it until `work` has ended. A lock
   * not had within `waitMs` (a tab whose work never ends) is gone without: `work` runs all the same.
   */
  exclusive<T>(name: string, waitMs: number, work: () => Promise<T>): Promise<T>;
}

type LockManagerLike = Pick<LockManager, 'request'>;

/** The browser's Web Locks, shared by every tab of the app's origin. */
export function webTabLocks(locks: LockManagerLike): TabLocks {
  return {
    async exclusive<T>(name: string, waitMs: number, work: () => Promise<T>): Promise<T> {
      const waited = new AbortController();
      const timer = setTimeout(() => waited.abort(), waitMs);
      let held = false;
      try {
        return await locks.request(name, { signal: waited.signal }, () => {
          held = true;
          clearTimeout(timer);
          return work();
        });
      } catch (error) {
        if (held || !waited.signal.aborted) throw error;
        console.log(`The lock "${name}" was not had within ${waitMs} ms: going on without it`);
        return work();
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
