/*
 * Checks that repeated refusals of the database, raised by hand on the storage service's stream,
 * lead to a single translated alert, while the waiting overlay is dismissed for each of them.
 */
import { of } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { HeldDatabaseNotice } from './held-database-notice.service';
import { SqlstorageService } from './sqlstorage.service';
import { createUnopenedSqlStorage } from './testing/test-sqlstorage';
import type { TranslateService } from '@ngx-translate/core';

describe('HeldDatabaseNotice', () => {
  it('tells once, in the app language, however often the database is refused, and takes the waiting overlay down each time', async () => {
    const sqlStorage: SqlstorageService = createUnopenedSqlStorage();
    const shown: [string, string | undefined][] = [];
    const alerts = { presentAlert: async (message: string, header?: string) => void shown.push([message, header]) };
    const texts: Record<string, string> = { 'ALERTS.Open in another tab': 'In einem anderen Tab geöffnet', 'ALERTS.Open in another tab message': 'Die App ist in einem anderen Tab geöffnet.' };
    // With a current language set, the notice goes straight to its texts and does not wait for a
    // language change.
    const translate = { get: (key: string) => of(texts[key] ?? key), getCurrentLang: () => 'de' };
    const loading = { dismissLoading: vi.fn(async () => undefined) };
    const notice = new HeldDatabaseNotice(sqlStorage, alerts as unknown as AlertService, translate as unknown as TranslateService, loading as unknown as LoadingIndicator);
    notice.watch();
    // The three refusals come in one synchronous run, so the notice must mark itself as told
    // before its first await; otherwise each refusal would raise an alert.
    for (let refusal = 0; refusal < 3; refusal++) {
      sqlStorage.heldByAnotherTab.next();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Message first, then header, as the alert call takes them.
    expect(shown).toEqual([['Die App ist in einem anderen Tab geöffnet.', 'In einem anderen Tab geöffnet']]);
    expect(loading.dismissLoading).toHaveBeenCalledTimes(3);
  });
});
