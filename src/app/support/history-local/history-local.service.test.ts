/*
 * Checks the listing of stored downloads against a test database: which downloads it finds, in
 * what order, and what it does with the alert and the loading overlay. Tests store downloads as
 * `<mac>_<time>_log` and `<mac>_<time>_meta` tables, start a listing or a join, and compare
 * `localMetaList` and `rawTableNameList`. The alert, the overlay and the translation are stubs,
 * while the statements go to the store of `createTestSqlStorage`. A listing resolves before its
 * entries are in, so tests that look at entries first wait, mostly through `listingDone`, which
 * takes the overlay's dismissal as its signal.
 */
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { WasmSqliteBridge } from '../../platform/sqlite/wasm-sqlite-bridge';
import { WorkerPort, WorkerSqliteHost } from '../../platform/sqlite/worker-sqlite-host';
import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { HistoryLocalService, isLogTableOf } from './history-local.service';

/**
 * The texts differ from their keys by the "ALERTS." prefix, so the alert test can tell a
 * translated text from a bare key.
 */
const ENGLISH: Record<string, string> = {
  'ALERTS.There are no downloads saved': 'There are no downloads saved',
  'ALERTS.No Downloads': 'No Downloads',
};

describe('HistoryLocalService', () => {
  let sqlStorage: SqlstorageService;
  /** The "No Downloads" alerts asked for: each is raised only while its condition holds, until withdrawn. */
  let asked: { message: string; header: string; holds: () => boolean; withdrawn: boolean }[];
  let alerts: { presentAlert: ReturnType<typeof vi.fn> };
  let loading: { dismissLoading: ReturnType<typeof vi.fn> };
  let history: HistoryLocalService;

  // Writes one download in the form a listing looks for: `storeDownload('A', 1000)` makes
  // `A_1000_log`, with no readings, and `A_1000_meta`. With `meta: false` the log table stands
  // alone. The order of the calls matters to the tests, since a listing puts the download stored
  // last first.
  async function storeDownload(mac: string, time: number, options: { userName?: string; version?: 8 | 23; meta?: boolean } = {}) {
    const device = options.version === 23 ? new CVDevice23(new FakeRecordSettings()) : new CVDevice8(new FakeRecordSettings());
    device.name = device.mac = mac;
    // Falls back to the mac for an omitted name only; an empty or blank name is stored as given,
    // which the naming test needs.
    device.userName = options.userName ?? mac;
    device.version = options.version ?? 8;
    // The same time goes into the table names and the meta record, and comes back as the entry's
    // `downloadUnix`.
    device.lastDownloadedUnix = time;
    device.logCount = 3;
    device.interval = 60;
    await sqlStorage.updateOrAddLog8(`${mac}_${time}_log`, []);
    if (options.meta !== false) {
      if (device instanceof CVDevice23) {
        await sqlStorage.updateOrAddMeta23(device, `${mac}_${time}_meta`);
      } else {
        await sqlStorage.updateOrAddMeta8(device, `${mac}_${time}_meta`);
      }
    }
  }

  /** Waits for a listing to have started its reads, then for the reads themselves. */
  async function listingDone(): Promise<void> {
    await vi.waitFor(() => expect(loading.dismissLoading).toHaveBeenCalled());
    // The wait counts on this statement being answered after the meta reads that were queued
    // before it.
    await sqlStorage.db!.executeSql('SELECT 1');
  }

  beforeEach(async () => {
    // Keeps the test output quiet and also records the calls, which the failed-listing test reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ sqlStorage } = await createTestSqlStorage());
    asked = [];
    alerts = {
      presentAlert: vi.fn((message: string, header: string, holds: () => boolean) => {
        // The recorded object is also the one that the returned function marks, so a withdrawal
        // shows in `asked[0]` afterwards. Nothing is raised here; a test calls `holds` itself to
        // learn whether the alert would still appear.
        const alert = { message, header, holds, withdrawn: false };
        asked.push(alert);
        return () => (alert.withdrawn = true);
      }),
    };
    loading = { dismissLoading: vi.fn(async () => undefined) };
    // A key without an English text comes back unchanged.
    const translate = { get: (key: string) => of(ENGLISH[key] ?? key) } as unknown as TranslateService;
    const alertService = { presentAlertWhile: alerts.presentAlert } as unknown as AlertService;
    history = new HistoryLocalService(sqlStorage, alertService, loading as unknown as LoadingIndicator, translate);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the no-data alert for a database without downloads', async () => {
    // The database is not empty: it has a logger's info table, which must not count as a download.
    await sqlStorage.updateOrAddDevice8(new CVDevice8(new FakeRecordSettings()), 'T1_info');
    void history.lookForData();
    await listingDone();
    expect(alerts.presentAlert).toHaveBeenCalledWith('There are no downloads saved', 'No Downloads', expect.any(Function));
    expect(asked[0].holds()).toBe(true);
    expect(history.localMetaList).toEqual([]);
    expect(history.rawTableNameList).toEqual([]);
  });

  // The downloads are stored in rising order of time, so the newest is also the last stored. Of
  // the four names only "Kitchen" is usable: the two spaces of D and the empty name of B both give
  // way to the mac, and C was stored under its mac.
  it('lists downloads newest first with their entries', async () => {
    await storeDownload('D', 500, { userName: '  ' });
    await storeDownload('A', 1000, { userName: 'Kitchen' });
    await storeDownload('B', 2000, { userName: '' });
    await storeDownload('C', 3000, { version: 23 });
    void history.lookForData();
    await listingDone();
    expect(history.rawTableNameList).toEqual(['C_3000_meta', 'B_2000_meta', 'A_1000_meta', 'D_500_meta']);
    expect(history.localMetaList.map((entry) => entry.name)).toEqual(['C', 'B', 'Kitchen', 'D']);
    // The whole entry is compared, so a field added to a version 8 entry has to be added here too.
    expect(history.localMetaList[2]).toEqual({
      name: 'Kitchen',
      tableName: 'A_1000_meta',
      version: 8,
      mac: 'A',
      location: { lat: '99999', lng: '99999' },
      calculatedReferenceUnix: 0,
      shortDescription: '',
      downloadUnix: 1000,
      logCount: 3,
      interval: 60,
      tempCal: 0,
    });
    expect(history.localMetaList[0]).toMatchObject({ humCal: 0, dewCal: 0 });
    // Tests for the key itself, because a comparison with `toEqual` would also accept a key that
    // is present but undefined.
    expect('pressCal' in history.localMetaList[0]).toBe(false);
    expect(alerts.presentAlert).not.toHaveBeenCalled();
  });

  it('leaves out a download whose meta table is missing, without an alert', async () => {
    await storeDownload('A', 1000);
    await storeDownload('B', 2000, { meta: false });
    void history.lookForData();
    await listingDone();
    // B has no meta table, yet its meta name is listed: the raw names follow from the log tables,
    // and only the entries depend on what the meta reads return.
    expect(history.rawTableNameList).toEqual(['B_2000_meta', 'A_1000_meta']);
    expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['A_1000_meta']);
    expect(alerts.presentAlert).not.toHaveBeenCalled();
  });

  it('lists only the downloads of the chosen logger, not of one whose name starts the same', async () => {
    await storeDownload('T1', 1000);
    await storeDownload('T10', 2000);
    // The keys are chosen to catch loose matching. T10 begins with T1, T1_2 and T1_x begin with T1
    // and an underscore, and this one ends in "log".
    await storeDownload('blog', 3000);
    await storeDownload('T1_2', 4000);
    await storeDownload('T1_x', 5000);
    history.setSpecificDevice('T1');
    void history.lookForDataForSpecificDevice();
    await listingDone();
    expect(history.rawTableNameList).toEqual(['T1_1000_meta']);

    // Without the clear, `listingDone` would be satisfied by the dismissal of the listing before
    // and would not wait for this one.
    loading.dismissLoading.mockClear();
    history.setSpecificDevice('T1_2');
    void history.lookForDataForSpecificDevice();
    await listingDone();
    expect(history.rawTableNameList).toEqual(['T1_2_4000_meta']);

    loading.dismissLoading.mockClear();
    // T1_2 is still the chosen logger here, and the full listing must ignore that choice.
    void history.lookForData();
    await listingDone();
    expect(history.rawTableNameList).toEqual(['T1_x_5000_meta', 'T1_2_4000_meta', 'blog_3000_meta', 'T10_2000_meta', 'T1_1000_meta']);
  });

  // A table belongs to a key when the key is followed by an underscore, digits alone and a final
  // `_log`. `T8_Office_2_1700000000000_log` is therefore not T8_Office's, as `2_1700000000000` is
  // more than digits. An empty key owns nothing, even where the rest of the name fits.
  it.each([
    ['T8_Office', 'T8_Office_1700000000000_log', true],
    ['T8_Office', 'T8_Office_2_1700000000000_log', false],
    ['T8_Office', 'T8_Office_1700000000000_meta', false],
    ['T8_Office', 'T8_Office_1700000000000_logs', false],
    ['T8_Office', 'T8_Office__log', false],
    ['T8_Office', 'XT8_Office_1700000000000_log', false],
    ['T8', 'T8_info', false],
    ['', '_1700000000000_log', false],
  ])('takes %s as the owner of "%s": %s', (key, tableName, owned) => {
    expect(isLogTableOf(key, tableName)).toBe(owned);
  });

  // The database does hold a download, but of T1; the alert goes by the chosen logger T2.
  it('shows the no-data alert for a chosen logger without downloads', async () => {
    await storeDownload('T1', 1000);
    history.setSpecificDevice('T2');
    void history.lookForDataForSpecificDevice();
    await listingDone();
    expect(alerts.presentAlert).toHaveBeenCalledTimes(1);
  });

  it('keeps only the entries of the later of two overlapping listings, each once', async () => {
    await storeDownload('A', 1000);
    await storeDownload('B', 2000);
    void history.lookForData();
    await vi.waitFor(() => expect(loading.dismissLoading).toHaveBeenCalled());
    // The first listing's reads are under way while the second starts.
    void history.lookForData();
    // From here the wait needs a new dismissal, not the one the first listing has already made.
    loading.dismissLoading.mockClear();
    await listingDone();
    // If the first listing's reads still counted, both downloads would appear twice.
    expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['B_2000_meta', 'A_1000_meta']);
  });

  it('forgets the listed downloads on a clear, and drops the reads of a listing still running', async () => {
    await storeDownload('A', 1000);
    void history.lookForData();
    await listingDone();
    expect(history.localMetaList).toHaveLength(1);
    history.clearStoredDownloads();
    expect([history.localMetaList, history.rawTableNameList]).toEqual([[], []]);

    // The clear comes while the listing's meta reads are under way.
    loading.dismissLoading.mockClear().mockImplementationOnce(async () => history.clearStoredDownloads());
    // An entry of a dropped listing must not be announced either, as a subscriber would then show
    // a download that the list lacks.
    const added = vi.fn();
    history.entryAdded.subscribe(added);
    void history.lookForData();
    await listingDone();
    expect(history.localMetaList).toEqual([]);
    expect(added).not.toHaveBeenCalled();
  });

  it('takes the overlay down when a purge drops a listing before its tables are listed', async () => {
    await storeDownload('A', 1000);
    const listing = history.lookForData();
    // Called in the same turn as the listing's start, before the table names can have come back.
    // The dropped listing still has to dismiss the overlay, for no later listing follows to do it.
    history.clearStoredDownloads();
    await listing;
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(history.localMetaList).toEqual([]);
  });

  it('leaves the overlay of two overlapping listings to the later one', async () => {
    await storeDownload('A', 1000);
    const first = history.lookForData();
    const second = history.lookForData();
    await first;
    // A dismissal by the first listing would uncover the screen while the second is still reading.
    expect(loading.dismissLoading).not.toHaveBeenCalled();
    await second;
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('writes a failed listing to the console and keeps the list as it was', async () => {
    const { bridge, sqlStorage: storage } = await createTestSqlStorage();
    const list = new HistoryLocalService(
      storage,
      alerts as unknown as AlertService,
      loading as unknown as LoadingIndicator,
      { get: (key: string) => of(key) } as unknown as TranslateService,
    );
    // A marker entry: it shows that a failed listing does not empty the list before it knows the
    // new content.
    list.localMetaList = [{ tableName: 'kept' } as never];
    // Fails the statement that asks for the table names, so the listing breaks before any meta
    // read.
    bridge.failStatements({ match: 'sqlite_master', error: { code: 1, message: 'disk I/O error' } });
    void list.lookForData();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('There was an error and it was {"code":1,"message":"disk I/O error"}'));
    expect(list.localMetaList).toEqual([{ tableName: 'kept' }]);
    expect(alerts.presentAlert).not.toHaveBeenCalled();
    // The logs tab showed the overlay before the listing: a failed one takes it down too.
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('takes the overlay down when the database worker failed to start', async () => {
    // A worker whose script did not load: the browser reports an error event and nothing else.
    const worker: WorkerPort = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      // Answers each message with an error event once `postMessage` has returned. No reply ever
      // comes, so the event is all that can end the waiting statement.
      postMessage: () => queueMicrotask(() => worker.onerror?.({ message: 'chunk failed to load' } as ErrorEvent)),
      terminate: () => undefined,
    };
    const { sqlStorage: storage } = await createTestSqlStorage({ bridge: new WasmSqliteBridge(new WorkerSqliteHost(() => worker, 'x')) });
    const list = new HistoryLocalService(storage, alerts as unknown as AlertService, loading as unknown as LoadingIndicator, {
      get: (key: string) => of(key),
    } as unknown as TranslateService);
    // The plain await also shows that the listing settles without rejecting when the database
    // cannot answer.
    await list.lookForDataForSpecificDevice();
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
  });

  // These tests hold `addNewDownloads` to extending the list already shown, in place, and to
  // keeping out of the way of listings that run or begin meanwhile.
  describe('a download stored since the list was read', () => {
    it('joins the list shown at its place, and every entry shown stays the same object', async () => {
      await storeDownload('T1', 1000);
      await storeDownload('T2', 3000);
      await history.lookForData();
      await listingDone();
      const shown = history.localMetaList;
      const [newer, older] = shown;
      // Its time lies between the two others, so an order by time would give T2, T3, T1. Being
      // stored last, it is expected first.
      await storeDownload('T3', 2000);
      const added: string[] = [];
      history.entryAdded.subscribe((entry) => added.push(entry.tableName));

      await history.addNewDownloads();
      // Compares the array itself, not its content: a replaced array would fail here even with the
      // right entries.
      expect(history.localMetaList).toBe(shown);
      // A listing puts the download stored last first.
      expect(shown.map((entry) => entry.tableName)).toEqual(['T3_2000_meta', 'T2_3000_meta', 'T1_1000_meta']);
      expect(shown[1]).toBe(newer);
      expect(shown[2]).toBe(older);
      expect(added).toEqual(['T3_2000_meta']);

      // Read again with nothing new, the list stays as it is.
      await history.addNewDownloads();
      expect(shown).toHaveLength(3);
      expect(added).toEqual(['T3_2000_meta']);
    });

    it('joins each download once when two stored close together are joined at once', async () => {
      await storeDownload('T1', 1000);
      await history.lookForData();
      await listingDone();
      await storeDownload('T2', 2000);
      await storeDownload('T3', 3000);
      // Each stored download asks for its join, and both read the tables before either joins.
      await Promise.all([history.addNewDownloads(), history.addNewDownloads()]);
      // A join that did not look again before inserting would add T2 and T3 a second time.
      expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['T3_3000_meta', 'T2_2000_meta', 'T1_1000_meta']);
    });

    it('joins the logger that the list shows, after the page has cleared the choice, and no other', async () => {
      await storeDownload('T1', 1000);
      history.setSpecificDevice('T1');
      await history.lookForDataForSpecificDevice();
      await listingDone();
      // The join can no longer read the logger from `specificDevice`; it has to keep to the one
      // the list was made for. T1_2 checks that the match is still exact.
      history.clearSpecificDevice();
      await storeDownload('T1_2', 2000);
      await storeDownload('T1', 3000);

      await history.addNewDownloads();
      expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['T1_3000_meta', 'T1_1000_meta']);
    });

    it("of another logger says nothing more over one logger's empty list", async () => {
      history.setSpecificDevice('T1');
      await history.lookForDataForSpecificDevice();
      await vi.waitFor(() => expect(alerts.presentAlert).toHaveBeenCalledTimes(1));
      await storeDownload('T2', 1000);

      await history.addNewDownloads();
      // Gives an alert that arrives late one timer turn to show up; the count could otherwise be
      // checked too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(alerts.presentAlert).toHaveBeenCalledTimes(1);
      expect(history.localMetaList).toEqual([]);
    });

    it('takes the "No Downloads" alert down once it joins the empty list, and one still on its way is not raised', async () => {
      await history.lookForData();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      await storeDownload('T1', 1000);

      await history.addNewDownloads();
      expect(history.localMetaList).toHaveLength(1);
      // Both ways are needed: the withdrawal takes down an alert already shown, and the false
      // condition stops one that has not been raised yet.
      expect(asked[0].withdrawn).toBe(true);
      expect(asked[0].holds()).toBe(false);
    });

    it('leaves a list emptied to be listed anew, as a logger\'s screen does, to that listing', async () => {
      await storeDownload('T1', 1000);
      await history.lookForData();
      await listingDone();
      await storeDownload('T2', 2000);
      const joining = history.addNewDownloads();
      // The new array takes the old one's place while the join is still reading. Filling it would
      // put T2 alone on a screen that awaits its full listing.
      history.localMetaList = [];
      await joining;
      expect(history.localMetaList).toEqual([]);
    });

    it('waits for a listing under way, and joins the list that it made, once', async () => {
      await storeDownload('T1', 1000);
      void history.lookForData();
      await storeDownload('T2', 2000);
      // T2 may or may not be among the tables that the running listing saw. In both cases it must
      // end up in the list exactly once.
      await history.addNewDownloads();
      await listingDone();
      expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['T2_2000_meta', 'T1_1000_meta']);
    });
  });

  it('says that the list could not be read until a listing reads it, and then lists every download', async () => {
    const { bridge, sqlStorage: storage } = await createTestSqlStorage();
    const list = new HistoryLocalService(storage, alerts as unknown as AlertService, loading as unknown as LoadingIndicator, {
      get: (key: string) => of(key),
    } as unknown as TranslateService);
    // `storeDownload` writes to this variable, so the download goes into the store that `list`
    // reads.
    sqlStorage = storage;
    await storeDownload('T1', 1000);
    bridge.failStatements({ match: 'sqlite_master', error: { code: 10, message: 'the database worker stopped answering' } });
    await list.lookForData();
    // The empty list is told apart from one without downloads by `readFailed` alone.
    expect([list.readFailed, list.localMetaList]).toEqual([true, []]);
    expect(loading.dismissLoading).toHaveBeenCalled();

    bridge.clearInjectedFailures();
    // A download stored meanwhile brings the whole list, not that download alone.
    await list.addNewDownloads();
    // T1 was stored before the failure, so its arrival shows that the whole list was read anew.
    // The entries may come in after `addNewDownloads` has resolved, hence the wait.
    await vi.waitFor(() => expect(list.localMetaList.map((entry) => entry.tableName)).toEqual(['T1_1000_meta']));
    expect(list.readFailed).toBe(false);
  });

  it('raises no "No Downloads" for an empty listing that a later listing has replaced', async () => {
    await history.lookForData();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await storeDownload('T1', 1000);
    history.setSpecificDevice('T1');
    await history.lookForDataForSpecificDevice();
    await vi.waitFor(() => expect(history.localMetaList).toHaveLength(1));
    // The first alert's condition turns false although nobody withdrew it here, so it cannot come
    // up over the later listing's entries.
    expect(asked[0].holds()).toBe(false);
    expect(asked).toHaveLength(1);
  });

  it('sets and clears the chosen logger, with the way back to it', () => {
    history.setSpecificDevice('T1');
    expect([history.specificDevice, history.showBackButton]).toEqual(['T1', true]);
    history.clearSpecificDevice();
    expect([history.specificDevice, history.showBackButton]).toEqual([undefined, false]);
  });

  it('resolves a listing once its meta reads have started, before they have finished', async () => {
    await storeDownload('A', 1000);
    // The spy passes the call through, so the real reads still run and fill the list later.
    const read = vi.spyOn(sqlStorage, 'getDeviceMetas');
    await history.lookForData();
    expect(read).toHaveBeenCalledWith(['A_1000_meta']);
    expect(loading.dismissLoading).toHaveBeenCalled();
    // Still empty right after the await: a caller that needs the entries must not rely on the
    // listing's promise.
    expect(history.localMetaList).toEqual([]);
    await listingDone();
    expect(history.localMetaList.map((entry) => entry.tableName)).toEqual(['A_1000_meta']);
  });
});
