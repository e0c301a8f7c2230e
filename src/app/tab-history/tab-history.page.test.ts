/*
 * Runs `TabHistoryPage` without a template: the tests call its lifecycle hooks and actions by
 * hand, on stubs that share one `calls` log. Comparing the whole log checks the order of the calls
 * and that nothing else was called. `arrange` builds a new page and new stubs from a `Situation`,
 * and `stored` plays the arrival of a download. The tests look besides at the two mode flags and
 * at the lists that the page leaves behind.
 */
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { DownloadProcessingService } from '../support/download-processing/download-processing.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { HistoryRemoteService } from '../support/history-remote/history-remote.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { TabHistoryPage } from './tab-history.page';

/**
 * What a test starts from; a field left out means the Local segment, an empty Local list, no
 * chosen logger, no press of the Logs button and nobody signed in.
 */
interface Situation {
  tab?: 'local' | 'remote';
  listed?: boolean;
  logger?: string;
  tabButton?: boolean;
  signedIn?: boolean;
  /**
   * The page's flags as an earlier visit would have left them.
   */
  mode?: { showBackButton: boolean; specificLog: boolean };
}

describe('TabHistoryPage', () => {
  let calls: string[];
  let local: { localMetaList: unknown[]; specificDevice: string | undefined; listedLogger?: string; clearSpecificDevice: () => void; lookForData: () => Promise<void>; lookForDataForSpecificDevice: () => Promise<void>; addNewDownloads: () => Promise<void> };
  let remote: { remoteMetaList: unknown[]; clearRemoteMetaList: () => void; searchForRemoteLogs: () => Promise<void> };
  let global: { historyTabSelected: boolean; userSignedIn: boolean };
  let page: TabHistoryPage;
  let stored: Subject<string>;

  function arrange(situation: Situation): void {
    // The stubs push through the variable, not to a captured array, so a test can assign a new
    // array midway and see just what follows.
    calls = [];
    local = {
      localMetaList: situation.listed ? [{ tableName: 'kept' }] : [],
      specificDevice: situation.logger,
      clearSpecificDevice: () => {
        calls.push('clear logger');
        local.specificDevice = undefined;
      },
      // The listing stubs record the call but fill nothing: a test that needs a filled list after
      // entry must set `localMetaList` itself.
      lookForData: async () => void calls.push('list all'),
      // The logger is read when the call is made, so clearing it too early would show up as "list
      // undefined".
      lookForDataForSpecificDevice: async () => void calls.push(`list ${local.specificDevice}`),
      addNewDownloads: async () => void calls.push('add new downloads'),
    };
    remote = {
      remoteMetaList: [{ unix: 1 }],
      clearRemoteMetaList: () => {
        calls.push('empty cloud list');
        remote.remoteMetaList = [];
      },
      searchForRemoteLogs: async () => void calls.push('ask the cloud'),
    };
    global = { historyTabSelected: situation.tabButton ?? false, userSignedIn: situation.signedIn ?? false };
    // "overlay now" and "overlay" are kept apart, so a test fails if the page asks for the
    // immediate overlay where the one for slow loads is expected.
    const loading = {
      presentLoading: async () => void calls.push('overlay now'),
      presentLoadingIfSlow: () => void calls.push('overlay'),
      dismissLoading: async () => void calls.push('dismiss'),
    };
    // A `Subject` hands a value to its subscribers within `next`, so the tests can check `calls`
    // on the following line.
    stored = new Subject<string>();
    // `push` returns the new length, at least 1, so the navigation resolves with true as a
    // successful one does.
    page = new TabHistoryPage(
      { navigateByUrl: async (url: string) => Boolean(calls.push(`go ${url}`)) } as unknown as Router,
      local as unknown as HistoryLocalService,
      remote as unknown as HistoryRemoteService,
      loading as unknown as LoadingIndicator,
      global as unknown as GlobalController,
      { downloadStored: stored } as unknown as DownloadProcessingService,
    );
    // Set directly rather than through `setWhichTab`, so that arranging sets off no reaction to a
    // change of segment.
    page.tab = situation.tab ?? 'local';
    Object.assign(page, situation.mode ?? {});
  }

  const mode = () => ({ showBackButton: page.showBackButton, specificLog: page.specificLog });
  const FULL = { showBackButton: false, specificLog: false };
  const ONE = { showBackButton: true, specificLog: true };

  describe('entry', () => {
    // The Logs button outranks a filled list and a chosen logger: the logger is cleared before the
    // listing starts. Without the button, a filled list is left as it is, in whatever mode it was
    // shown.
    it.each<{ name: string; situation: Situation; expected: string[]; after: typeof FULL }>([
      { name: 'with an empty list loads every download', situation: {}, expected: ['overlay', 'list all', 'dismiss'], after: FULL },
      {
        name: 'after the Logs button drops a chosen logger first',
        situation: { tabButton: true, logger: 'T1', listed: true, mode: ONE },
        expected: ['clear logger', 'overlay', 'list all', 'dismiss'],
        after: FULL,
      },
      { name: 'with a filled list loads nothing and keeps the mode', situation: { listed: true, mode: ONE }, expected: [], after: ONE },
      { name: 'on Cloud with no logger loads nothing and shows no overlay', situation: { tab: 'remote' }, expected: [], after: FULL },
      { name: 'for a chosen logger loads its downloads', situation: { logger: 'T1' }, expected: ['overlay', 'list T1', 'dismiss'], after: ONE },
      { name: 'for a chosen logger on Cloud still loads its downloads', situation: { logger: 'T1', tab: 'remote' }, expected: ['overlay', 'list T1', 'dismiss'], after: ONE },
    ])('$name', async ({ situation, expected, after }) => {
      arrange(situation);
      await page.ionViewDidEnter();
      expect(calls).toEqual(expected);
      expect(mode()).toEqual(after);
      // Entry must use up the button's flag; left set, it would make the next entry, such as the
      // way back from a graph, list everything again.
      expect(global.historyTabSelected).toBe(false);
    });
  });

  it('on Cloud after the Logs button leaves the Local list that waits for Refresh in the full list\'s mode', async () => {
    arrange({ tab: 'remote', tabButton: true, logger: 'T1', listed: true, mode: ONE });
    // Added after `arrange`, whose stub starts without a listed logger.
    local.listedLogger = 'T1';
    await page.ionViewDidEnter();
    expect([local.localMetaList, local.listedLogger, mode()]).toEqual([[], undefined, FULL]);
  });

  describe('Refresh and Show All', () => {
    // On Local the log ends without "dismiss", unlike on entry, because `refreshList` resolves
    // before the listing has ended. On Cloud just the back arrow goes: `specificLog` belongs to
    // the Local list and stays.
    it.each<{ name: string; situation: Situation; expected: string[]; after: typeof FULL }>([
      { name: 'on Local lists every download again, leaving the single-logger mode', situation: { listed: true, logger: 'T1', mode: ONE }, expected: ['clear logger', 'overlay', 'list all'], after: FULL },
      { name: 'on Cloud while signed in asks the cloud again', situation: { tab: 'remote', signedIn: true, mode: ONE }, expected: ['empty cloud list', 'overlay now', 'ask the cloud'], after: { showBackButton: false, specificLog: true } },
      { name: 'on Cloud while signed out shows no overlay and asks nothing', situation: { tab: 'remote', mode: ONE }, expected: ['empty cloud list'], after: { showBackButton: false, specificLog: true } },
    ])('$name', async ({ situation, expected, after }) => {
      arrange(situation);
      await page.refreshList();
      expect(calls).toEqual(expected);
      expect(mode()).toEqual(after);
    });

    it.each([
      { name: 'a listing that starts reading puts its own list in their place', starts: true, after: ['new'] },
      { name: 'a listing that cannot start leaves the list empty', starts: false, after: [] },
    ])('on Local keeps the cards shown until the listing ends: $name', async ({ starts, after }) => {
      arrange({ listed: true });
      // Replaced once the page asks for the listing, which then stays open until the test calls
      // `end`.
      let end = () => undefined as void;
      local.lookForData = () =>
        new Promise<void>((resolve) => {
          end = () => {
            // A listing that cannot start leaves the kept array in place, so it is the page that
            // must empty the list afterwards.
            if (starts) {
              local.localMetaList = [{ tableName: 'new' }];
            }
            resolve();
          };
        });
      // Resolves while the listing is still open; if it waited for the end, the test would hang
      // here.
      await page.refreshList();
      expect(local.localMetaList).toEqual([{ tableName: 'kept' }]);
      end();
      // A timer task runs after the pending promise callbacks, so the page's follow-up to the
      // listing is done by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(local.localMetaList.map((entry) => (entry as { tableName: string }).tableName)).toEqual(after);
    });

    it('keeps the chosen logger of the Local list when Cloud is refreshed', async () => {
      arrange({ tab: 'remote', logger: 'T1', listed: true, mode: ONE });
      await page.refreshList();
      expect(local.specificDevice).toBe('T1');
      expect(local.localMetaList).toHaveLength(1);
    });
  });

  it('drops the chosen logger and the back arrow on leaving, keeping "Show All" and the list', async () => {
    arrange({ logger: 'T1' });
    await page.ionViewDidEnter();
    // Stands for what the listing would have found; with an empty list the second entry would load
    // again.
    local.localMetaList = [{ tableName: 'T1_1_meta' }];
    page.ionViewDidLeave();
    expect([local.specificDevice, mode()]).toEqual([undefined, { showBackButton: false, specificLog: true }]);

    // Back from the graph page: nothing reloads, and Show All still lists everything.
    calls = [];
    await page.ionViewDidEnter();
    expect(calls).toEqual([]);
    await page.refreshList();
    // "clear logger" appears although leaving has already cleared it, because the stub records
    // each call whether or not a logger was set.
    expect(calls).toEqual(['clear logger', 'overlay', 'list all']);
  });

  describe('a download stored meanwhile', () => {
    it.each<{ name: string; situation: Situation; leave?: boolean; expected: string[] }>([
      { name: 'joins the Local list on screen, under no overlay', situation: {}, expected: ['add new downloads'] },
      { name: 'joins a single logger\'s list, in the mode that the list shows', situation: { logger: 'T1' }, expected: ['add new downloads'] },
      { name: 'leaves the Cloud list alone', situation: { tab: 'remote' }, expected: [] },
      { name: 'waits for the next entry once the page has left', situation: {}, leave: true, expected: [] },
    ])('$name', async ({ situation, leave, expected }) => {
      arrange(situation);
      await page.ionViewDidEnter();
      if (leave) {
        page.ionViewDidLeave();
      }
      // Drops the calls of the entry itself, so that `expected` holds just what the download sets
      // off.
      calls = [];
      stored.next('THP27_Roof_1_meta');
      expect(calls).toEqual(expected);
    });

    // The table is built before any page exists, so `away` and `back` are functions that look
    // `page` up when the test runs.
    it.each<{ name: string; away: () => void; back: () => Promise<void> | void; expected: string[] }>([
      { name: 'on Cloud joins the Local list once Local is chosen again', away: () => page.setWhichTab('remote'), back: () => page.setWhichTab('local'), expected: ['add new downloads'] },
      { name: 'on another screen joins the kept list on the way back', away: () => page.ionViewDidLeave(), back: () => page.ionViewDidEnter(), expected: ['add new downloads'] },
    ])('$name, read once', async ({ away, back, expected }) => {
      arrange({});
      await page.ionViewDidEnter();
      local.localMetaList = [{ tableName: 'kept' }];
      away();
      calls = [];
      stored.next('THP27_Roof_1_meta');
      expect(calls).toEqual([]);

      await back();
      // Overlay and dismiss calls are left out: the point is how often the list is read, not what
      // covers it.
      const reads = () => calls.filter((call) => call.startsWith('list') || call.startsWith('add'));
      expect(reads()).toEqual(expected);
      // A second round trip must add no read: the waiting download was used up by the first
      // return.
      page.setWhichTab('remote');
      page.setWhichTab('local');
      expect(reads()).toEqual(expected);
    });

    it('is no longer followed once the page is gone', async () => {
      arrange({});
      await page.ionViewDidEnter();
      page.ngOnDestroy();
      calls = [];
      stored.next('THP27_Roof_1_meta');
      expect(calls).toEqual([]);
    });
  });

  it('takes the segment as the bar hands it on, and goes back to the focussed logger', async () => {
    arrange({});
    page.setWhichTab('remote');
    expect(page.tab).toBe('remote');
    await page.back();
    expect(calls).toEqual(['go /tabs/tab-focussed']);
  });
});
