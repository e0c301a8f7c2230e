import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import type { AlertService } from '../src/app/support/alert/alert.service';
import type { AppSettings } from '../src/app/support/app-settings/app-settings.service';
import { ConversionHelper } from '../src/app/support/conversion/conversion-helper.service';
import { DebugLogging } from '../src/app/support/debug-logging/debug-logging.service';
import { DownloadProcessingService } from '../src/app/support/download-processing/download-processing.service';
import type { DownloadResultService } from '../src/app/support/download-result/download-result.service';
import { HistoryLocalService } from '../src/app/support/history-local/history-local.service';
import type { LoadingIndicator } from '../src/app/support/loading-indicator/loading-indicator.service';
import { CVDevice27 } from '../src/app/support/model/cv-device27.model';
import { CVDevice8 } from '../src/app/support/model/cv-device8.model';
import { FakeRecordSettings } from '../src/app/support/model/testing/record-settings.fake';
import { createTestSqlStorage } from '../src/app/support/sql/testing/test-sqlstorage';
import { TableNameService } from '../src/app/support/table-name/table-name.service';
import { report } from './report';

const READINGS = 65535;
const QUANTITIES = 3;
const VALUES_PER_NOTIFICATION = 10;
/** BLE 4.x ceiling: 20-byte notifications, six per 7.5 ms connection interval. */
const NOTIFICATIONS_PER_INTERVAL = 6;
const CONNECTION_INTERVAL_MS = 7.5;
const FAILURE_WINDOW_MS = 3000;
const LISTED_DOWNLOADS = 200;

/** The notifications of a full version 27 log: a header, then each quantity ended by ",,". */
function fullVersion27Stream(): number[][] {
  const stream: number[][] = [[0, 0, 255, 255, 255, 255, 0, 6, 1]];
  for (let quantity = 0; quantity < QUANTITIES; quantity++) {
    for (let first = 0; first < READINGS; first += VALUES_PER_NOTIFICATION) {
      const bytes: number[] = [];
      for (let index = first; index < Math.min(first + VALUES_PER_NOTIFICATION, READINGS); index++) {
        const value = quantity === 0 ? (index % 400) - 100 : 300 + quantity * 300 + (index % 200);
        bytes.push((value >> 8) & 0xff, value & 0xff);
      }
      if (first + VALUES_PER_NOTIFICATION >= READINGS) {
        bytes.push(...(quantity < QUANTITIES - 1 ? [44, 44] : [46, 0]));
      }
      stream.push(bytes);
    }
  }
  return stream;
}

const quiet = { createLog: () => undefined } as unknown as DebugLogging;

describe('download store', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('decodes and stores a full version 27 download', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    let outcome = 'none';
    const results = {
      stopIndicateFailure: () => undefined,
      indicateSuccess: async () => void (outcome = 'success'),
      indicateFailure: async () => void (outcome = 'failure'),
    } as unknown as DownloadResultService;
    const processing = new DownloadProcessingService(
      new ConversionHelper({} as AppSettings),
      quiet,
      results,
      new TableNameService(),
      sqlStorage,
    );
    const device = new CVDevice27(new FakeRecordSettings());
    Object.assign(device, { name: 'B27', userName: 'B27', mac: 'B27', version: 27, logCount: READINGS, interval: 60 });
    device.rawDownloadResponses = fullVersion27Stream();

    const started = performance.now();
    const ended = await processing.processDownloadForDevice(device);
    const elapsed = performance.now() - started;

    const notifications = device.rawDownloadResponses.length;
    const radioMs = (notifications / NOTIFICATIONS_PER_INTERVAL) * CONNECTION_INTERVAL_MS;
    const stored = (await sqlStorage.getDeviceLog(device.lastDownloadTableName)).rows.length;
    report(`download store: ${notifications} notifications, ${stored} readings of ${QUANTITIES} quantities`);
    report(`download store: decoded and stored in ${elapsed.toFixed(0)} ms`);
    report(
      `download store: ${((100 * elapsed) / radioMs).toFixed(2)} % of the ${(radioMs / 1000).toFixed(1)} s radio time (target under 3 %)`,
    );
    report(`download store: ${((100 * elapsed) / FAILURE_WINDOW_MS).toFixed(1)} % of the ${FAILURE_WINDOW_MS} ms failure window`);
    expect([ended, outcome, stored]).toEqual([true, 'success', READINGS]);
  });

  it('lists 200 stored downloads', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const device = new CVDevice8(new FakeRecordSettings());
    Object.assign(device, { name: 'L8', userName: 'L8', mac: 'L8', version: 8, logCount: 10, interval: 60 });
    for (let download = 0; download < LISTED_DOWNLOADS; download++) {
      const time = 1700000000000 + download;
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
    void history.lookForData();
    await listed;
    const elapsed = performance.now() - started;

    report(`download list: ${LISTED_DOWNLOADS} stored downloads listed in ${elapsed.toFixed(1)} ms`);
    expect(history.localMetaList).toHaveLength(LISTED_DOWNLOADS);
  });
});
