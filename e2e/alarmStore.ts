import type { Page } from '@playwright/test';

/** Keys ("identifier@microseconds") of the alarms the web alarm store holds. */
export const alarmKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zarvela-alarms');
        open.onerror = () => reject(new Error('no alarm store'));
        open.onsuccess = () => {
          const keys = open.result.transaction('alarms').objectStore('alarms').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(new Error('no alarms'));
        };
      }),
  );
