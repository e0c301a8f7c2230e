/*
 * Times two jobs of the download store on test databases: decoding and storing one full download,
 * and listing 200 small stored ones. Each test makes its own storage, so neither sees the other's
 * tables. The first sets its time against the radio time and the failure window; the second goes
 * through the history service and counts its events. The times are only printed, while the
 * expectations check outcomes and counts, so a slow machine alone misses no expectation.
 */
import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import type { AlertService } from '../src/app/support/alert/alert.service';
import { HistoryLocalService } from '../src/app/support/history-local/history-local.service';
import type { LoadingIndicator } from '../src/app/support/loading-indicator/loading-indicator.service';
import { CVDevice8 } from '../src/app/support/model/cv-device8.model';
import { FakeRecordSettings } from '../src/app/support/model/testing/record-settings.fake';
import { createTestSqlStorage } from '../src/app/support/sql/testing/test-sqlstorage';
import { report } from './report';
import { FAILURE_WINDOW_MS, QUANTITIES, radioTimeMs, READINGS, storeFullDownload } from './support/full-download';

const LISTED_DOWNLOADS = 200;

describe('download store', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('decodes and stores a full version 27 download', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const stored = await storeFullDownload(sqlStorage);
    const radioMs = radioTimeMs(stored.notifications);
    const rows = (await sqlStorage.getDeviceLog(stored.logTable)).rows.length;
    report(`download store: ${stored.notifications} notifications, ${rows} readings of ${QUANTITIES} quantities`);
    report(`download store: decoded and stored in ${stored.ms.toFixed(0)} ms`);
    report(`download store: ${((100 * stored.ms) / radioMs).toFixed(2)} % of the ${(radioMs / 1000).toFixed(1)} s radio time (target under 3 %)`);
    report(`download store: ${((100 * stored.ms) / FAILURE_WINDOW_MS).toFixed(1)} % of the ${FAILURE_WINDOW_MS} ms failure window`);
    expect([stored.ended, stored.outcome, rows]).toEqual([true, 'success', READINGS]);
  });

  it('lists 200 stored downloads', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const device = new CVDevice8(new FakeRecordSettings());
    Object.assign(device, { name: 'L8', userName: 'L8', mac: 'L8', version: 8, logCount: 10, interval: 60 });
    for (let download = 0; download < LISTED_DOWNLOADS; download++) {
      const time = 1700000000000 + download;
      // One device object serves all the downloads, so its time is set anew before each meta table
      // is stored.
      device.lastDownloadedUnix = time;
      await sqlStorage.updateOrAddLog8(`L8_${time}_log`, [{ index: 0, unix: time, temperature: 200 }]);
      await sqlStorage.updateOrAddMeta8(device, `L8_${time}_meta`);
    }
    const history = new HistoryLocalService(
      sqlStorage,
      { presentAlert: async () => undefined } as unknown as AlertService,
      { dismissLoading: async () => undefined } as unknown as LoadingIndicator,
      { get: (key: string) => of(key) } as unknown as TranslateService,
    );
    // Subscribed before the search starts, so that no entry is missed. With fewer than 200 entries
    // this promise stays open and the test ends by its timeout.
    const listed = new Promise<void>((resolve) => {
      let count = 0;
      history.entryAdded.subscribe(() => {
        count += 1;
        if (count === LISTED_DOWNLOADS) {
          resolve();
        }
      });
    });

    const started = performance.now();
    // The clock stops at the 200th entry, not when this call's own promise settles.
    void history.lookForData();
    await listed;
    const elapsed = performance.now() - started;

    report(`download list: ${LISTED_DOWNLOADS} stored downloads listed in ${elapsed.toFixed(1)} ms`);
    expect(history.localMetaList).toHaveLength(LISTED_DOWNLOADS);
  });
});
