import type { Page } from '@playwright/test';

/** The keys of one object store of the app's IndexedDB databases. */
export const storedKeys = (page: Page, database: string, store: string) =>
  page.evaluate(
    ([database, store]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(new Error(`no database ${database}`));
        open.onsuccess = () => {
          const keys = open.result.transaction(store).objectStore(store).getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(new Error(`no store ${store}`));
        };
      }),
    [database, store] as const,
  );

/** Keys ("identifier@microseconds") of the alarms the web alarm store holds. */
export const alarmKeys = (page: Page) => storedKeys(page, 'zarvela-alarms', 'alarms');
