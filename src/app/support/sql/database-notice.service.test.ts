/*
 * Checks when the user is told that the stored logs are out of reach, and in which words. The
 * tests push events into the storage service's two streams by hand, with no database opened, and
 * read the alerts that a fake collected. The notice is built and set watching before each test, so
 * what it remembers having told starts empty.
 */
import { of } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { DatabaseNotice } from './database-notice.service';
import { SqlstorageService } from './sqlstorage.service';
import { createUnopenedSqlStorage } from './testing/test-sqlstorage';
import type { TranslateService } from '@ngx-translate/core';

describe('DatabaseNotice', () => {
  const texts: Record<string, string> = {
    'ALERTS.Open in another tab': 'In einem anderen Tab geöffnet',
    'ALERTS.Open in another tab message': 'Die App ist in einem anderen Tab geöffnet.',
    'ALERTS.Stored logs cannot be read': 'Gespeicherte Protokolle nicht lesbar',
    'ALERTS.Stored logs cannot be read message': 'Es wurde nichts entfernt.',
  };
  let sqlStorage: SqlstorageService;
  let shown: [string, string | undefined][];
  let loading: { dismissLoading: ReturnType<typeof vi.fn> };
  let notice: DatabaseNotice;
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    sqlStorage = createUnopenedSqlStorage();
    shown = [];
    const alerts = { presentAlert: async (message: string, header?: string) => void shown.push([message, header]) };
    // A language that is already chosen lets the notice skip its wait of up to 3000 ms; an unknown
    // key comes back as itself.
    const translate = { get: (key: string) => of(texts[key] ?? key), getCurrentLang: () => 'de' };
    loading = { dismissLoading: vi.fn(async () => undefined) };
    notice = new DatabaseNotice(sqlStorage, alerts as unknown as AlertService, translate as unknown as TranslateService, loading as unknown as LoadingIndicator);
    notice.watch();
  });

  it('tells once, in the app language, however often the database is refused, and takes the waiting overlay down each time', async () => {
    for (let refusal = 0; refusal < 3; refusal++) {
      sqlStorage.heldByAnotherTab.next();
    }
    await settled();
    // The pairs hold the message first and the header second, the argument order of the alert
    // call.
    expect(shown).toEqual([['Die App ist in einem anderen Tab geöffnet.', 'In einem anderen Tab geöffnet']]);
    expect(loading.dismissLoading).toHaveBeenCalledTimes(3);
  });

  it('tells once that the database cannot be read, and again as the answer to each request it refused', async () => {
    sqlStorage.foundUnreadable.next();
    sqlStorage.foundUnreadable.next();
    await settled();
    const unreadable: [string, string] = ['Es wurde nichts entfernt.', 'Gespeicherte Protokolle nicht lesbar'];
    expect(shown).toEqual([unreadable]);
    // A direct request does not consult the record of notices already told, so a second alert
    // appears.
    await notice.tellUnreadable();
    expect(shown).toEqual([unreadable, unreadable]);
    // Only the refusal caused by another tab takes the overlay down; an unreadable database leaves
    // it alone.
    expect(loading.dismissLoading).not.toHaveBeenCalled();
  });
});
