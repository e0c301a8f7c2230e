import { Page } from '@playwright/test';

// What the browser tests read of the account's traffic and stores.

/** Names of the pool operations the page asks for, from now on. */
export function poolOperations(page: Page): string[] {
  const operations: string[] = [];
  page.on('request', (request) => {
    const target = request.headers()['x-amz-target'];
    if (target) {
      operations.push(target.split('.').pop() ?? target);
    }
  });
  return operations;
}

/** The names of the entries in the sealed credential store. */
export function sealedEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const request = indexedDB.open('cvgateway-credentials');
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('secrets')) {
            resolve([]);
            return;
          }
          const names = database.transaction('secrets').objectStore('secrets').getAllKeys();
          names.onsuccess = () => resolve(names.result.map(String));
          names.onerror = () => resolve([]);
        };
        request.onerror = () => resolve([]);
      }),
  );
}
