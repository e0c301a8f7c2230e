/*
 * Exercises the two lists of the history tab, the downloads stored on the phone and the logs in
 * the cloud, by building their components directly and calling their methods. stage supplies the
 * stubs that both share: dialogs are collected instead of shown, and overlays, navigation and most
 * messages go into one calls array, so a test can compare their order. Each describe block adds
 * its own service stub, whose list the tests replace or splice while a dialog is open. A confirmed
 * delete goes on after its handler has returned, so the tests press OK and then flush before they
 * look at the result.
 */
import { ChangeDetectorRef } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { AlertService } from '../support/alert/alert.service';
import { DataLocalService } from '../support/data-local/data-local.service';
import { DataRemoteService } from '../support/data-remote/data-remote.service';
import { UploadedLogEntry } from '../support/dynamodb/cloud-records';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { StoredDownloadEntry } from '../support/history-local/stored-download-entry.model';
import { HistoryRemoteService } from '../support/history-remote/history-remote.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../support/sql/sqlstorage.service';
import { TableNameService } from '../support/table-name/table-name.service';
import { HistoryLocalComponent } from './history-local/history-local.component';
import { HistoryRemoteComponent } from './history-remote/history-remote.component';

interface DialogButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: () => void;
}

/** The dialogs the lists open, each with its buttons, and what the lists did. */
function stage() {
  const calls: string[] = [];
  const dialogs: { header?: string; message?: string; buttons: DialogButton[] }[] = [];
  const alertCtrl = {
    create: async (options: { header?: string; message?: string; buttons: DialogButton[] }) => {
      dialogs.push(options);
      // Presenting resolves at once and presses nothing, so a dialog stays unanswered until the
      // test calls ok.
      return { present: async () => undefined };
    },
  } as unknown as AlertController;
  const loading = {
    presentLoading: async () => void calls.push('overlay'),
    presentLoadingIfSlow: () => void calls.push('overlay if slow'),
    dismissLoading: async () => void calls.push('dismiss'),
  } as unknown as LoadingIndicator;
  // push returns the new length, which is at least 1, so this resolves to true, as a navigation
  // that succeeded does.
  const router = { navigateByUrl: async (url: string) => Boolean(calls.push(`go ${url}`)) } as unknown as Router;
  // The angle brackets mark text that went through translation; a key passed on untranslated would
  // lack them. onLangChange has to exist because the local list subscribes to it in its
  // constructor.
  const translate = { get: (key: string) => of(`<${key}>`), onLangChange: new Subject() } as unknown as TranslateService;
  // Kept apart from calls, so that a failed delete can be checked for its drops and its toast
  // separately.
  const failureToasts: string[] = [];
  const alertService = {
    createUnreadableLogToast: async () => void calls.push('unreadable toast'),
    createFailureDeletionToast: async () => void failureToasts.push('deletion failed'),
    presentAlert: async (message: string, header: string) => void calls.push(`alert ${header} / ${message}`),
  } as unknown as AlertService;
  // Presses the first button that is not Cancel, by default in the newest dialog; ok(0) answers
  // the first one opened. It does not wait for the work that the handler starts.
  const ok = (index = dialogs.length - 1) => dialogs[index].buttons.find((button) => button.role !== 'cancel')!.handler!();
  return { calls, dialogs, alertCtrl, loading, router, translate, alertService, failureToasts, ok };
}

/**
 * A timeout of 0 runs after the queued promise callbacks, so a chain of stubs that resolve at once
 * has finished by then. A promise that a test holds open stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored downloads list', () => {
  // The name A gives the table A_meta, from which the component derives A_log when it deletes.
  const entry = (name: string): StoredDownloadEntry => ({ name, tableName: `${name}_meta` }) as StoredDownloadEntry;
  let s: ReturnType<typeof stage>;
  // readFailed and listedLogger are absent here; the tests that need them add them with
  // Object.assign.
  let service: { localMetaList: StoredDownloadEntry[]; entryAdded: Subject<StoredDownloadEntry> };
  let dropFails: string | undefined;
  /** While set, the drops wait for it. */
  let dropsHeld: Promise<void> | undefined;
  let list: HistoryLocalComponent;
  let setMeta: (meta: StoredDownloadEntry) => void;
  /** The number of cards each time the list drew itself there and then. */
  let drawn: number[];

  beforeEach(() => {
    s = stage();
    drawn = [];
    service = { localMetaList: [entry('A'), entry('B'), entry('C')], entryAdded: new Subject() };
    dropFails = undefined;
    dropsHeld = undefined;
    // Kept in a variable that the stub below looks up at each call, so a test can replace it after
    // the component has been built.
    setMeta = (meta) => void s.calls.push(`current ${meta.tableName}`);
    const storage = {
      // A download's tables go in one transaction: one failing drop keeps both.
      deleteTables: async (tables: string[]) => {
        // Recorded before the wait, so a drop that is held or fails still shows up in calls.
        s.calls.push(`drop ${tables.join(' and ')}`);
        await dropsHeld;
        if (tables.some((table) => table === dropFails)) {
          throw { code: 5, message: 'database is locked' };
        }
      },
    } as unknown as SqlstorageService;
    // No host element is passed, so there is no scrolling element to keep in place and the focus
    // step after a delete returns early. detectChanges renders nothing: it notes how many entries
    // the list would show. The table names come from the real TableNameService, so the derived log
    // table name is tested too.
    list = new HistoryLocalComponent(
      service as unknown as HistoryLocalService,
      { setMeta: (meta: StoredDownloadEntry) => setMeta(meta) } as unknown as DataLocalService,
      s.loading,
      s.router,
      new TableNameService(),
      storage,
      s.alertCtrl,
      s.translate,
      s.alertService,
      { markForCheck: () => undefined, detectChanges: () => void drawn.push(list.drawing.shown.length) } as unknown as ChangeDetectorRef,
    );
  });

  // The line needs both a failed read and an empty list. listedLogger then picks the wording,
  // where undefined means that every logger is listed.
  it.each([
    { name: 'every logger\'s list says so and names Refresh', listedLogger: undefined, listed: 0, line: 'TAB_HISTORY.The stored logs could not be read' },
    { name: 'one logger\'s list says so and names Show All', listedLogger: 'T1', listed: 0, line: 'TAB_HISTORY.The stored logs could not be read, Show All' },
    { name: 'a list that holds entries says nothing', listedLogger: undefined, listed: 1, line: undefined },
  ])('a list that could not be read: $name', ({ listedLogger, listed, line }) => {
    Object.assign(service, { readFailed: true, listedLogger, localMetaList: service.localMetaList.slice(0, listed) });
    expect((list as unknown as { failureLine(): string | undefined }).failureLine()).toBe(line);
  });

  // failureLine looks at the unreadable database first, so neither the entries held nor the logger
  // listed changes the answer.
  it.each([
    { name: 'an empty list of every logger', listedLogger: undefined, listed: 0, readFailed: true },
    { name: "one logger's empty list", listedLogger: 'T1', listed: 0, readFailed: true },
    { name: 'a list that holds the entries that could be read', listedLogger: undefined, listed: 2, readFailed: false },
  ])('a database that cannot be read: $name says so, and names no retry', ({ listedLogger, listed, readFailed }) => {
    Object.assign(service, { readFailed, listedLogger, localMetaList: service.localMetaList.slice(0, listed) });
    Object.assign(list.sqlStorage, { unreadable: true });
    expect((list as unknown as { failureLine(): string | undefined }).failureLine()).toBe('ALERTS.Stored logs cannot be read message');
  });

  it('draws the line again when a failed listing of one logger follows a failed listing of every logger', () => {
    const marks = vi.spyOn((list as unknown as { changeDetector: ChangeDetectorRef }).changeDetector, 'markForCheck');
    Object.assign(service, { readFailed: true, listedLogger: undefined, localMetaList: [] });
    list.ngDoCheck();
    // Nothing has changed since the check before, so this one must not mark the view again.
    list.ngDoCheck();
    expect(marks).toHaveBeenCalledTimes(1);
    // The list stays the same empty array; the wording of the line is the one thing that differs,
    // and that alone has to cause a redraw.
    Object.assign(service, { listedLogger: 'T1' });
    list.ngDoCheck();
    expect(marks).toHaveBeenCalledTimes(2);
  });

  it('draws the entries of a listing in the task that brought them, before the screen is drawn', async () => {
    service.localMetaList = [];
    list.ngDoCheck();
    for (const name of ['D', 'E']) {
      service.localMetaList.push(entry(name));
      service.entryAdded.next(service.localMetaList.at(-1)!);
    }
    // The first arrival queued the draw as a microtask, which runs before this await resumes. A
    // flush here would also accept a draw that came in a later task, after the screen might have
    // been drawn.
    await Promise.resolve();
    // One draw with both cards, not [1, 2]: the second arrival finds a draw already pending and
    // adds none.
    expect(drawn).toEqual([2]);
  });

  it("slides a deleted entry's card out, untappable, before the entry leaves the list", async () => {
    // Does nothing until animate is called, which swaps in the resolver of the animation's
    // promise; the test then decides when the slide ends.
    let slid = () => undefined as void;
    const card = document.body.appendChild(document.createElement('app-record-local'));
    card.animate = (() => ({ finished: new Promise<void>((resolve) => (slid = resolve)) })) as unknown as typeof card.animate;
    // Registers the card under its entry object, which is how the delete finds it. The card must
    // also be in the document, as one that is not connected is not slid out.
    list.cardDrawn(service.localMetaList[1], card);
    await list.prepareForDelete(1);
    s.ok();
    await flush();
    // The drop has succeeded, but the delete is waiting for the slide, so the entry is still
    // listed while its card already refuses taps.
    expect([service.localMetaList.map((e) => e.name), card.inert]).toEqual([['A', 'B', 'C'], true]);
    slid();
    await flush();
    expect(service.localMetaList.map((e) => e.name)).toEqual(['A', 'C']);
    card.remove();
  });

  it('asks with Confirm, Cancel and OK, and deletes nothing on Cancel', async () => {
    await list.prepareForDelete(1);
    expect(s.dialogs[0]).toMatchObject({
      header: '<ALERTS.Confirm>',
      message: '<ALERTS.Are you sure you want to delete the log?>',
      buttons: [{ text: '<ALERTS.Cancel>', role: 'cancel', cssClass: 'secondary' }, { text: '<ALERTS.OK>' }],
    });
    // With no handler on Cancel, choosing it can start nothing.
    expect(s.dialogs[0].buttons[0].handler).toBeUndefined();
    expect(s.calls).toEqual([]);
  });

  it('asks once for a double tap on delete, and asks again at a later tap', async () => {
    // Nothing is being deleted before an OK, so the component's set of running deletes cannot stop
    // the second ask; confirmDeletion has to hold it back while the first is being opened.
    await Promise.all([list.prepareForDelete(1), list.prepareForDelete(1)]);
    expect(s.dialogs).toHaveLength(1);
    await list.prepareForDelete(1);
    expect(s.dialogs).toHaveLength(2);
  });

  it('drops the meta table and the log table together, then removes that entry', async () => {
    await list.prepareForDelete(1);
    s.ok();
    await flush();
    // One call that names both tables: two separate calls could leave a download with one of its
    // tables gone.
    expect(s.calls).toEqual(['drop B_meta and B_log']);
    expect(service.localMetaList.map((e) => e.name)).toEqual(['A', 'C']);
    expect(s.failureToasts).toEqual([]);
  });

  it('deletes once for two dialogs of one card, and the later OK touches no other download', async () => {
    await list.prepareForDelete(0);
    await list.prepareForDelete(0);
    s.ok(0);
    // The first OK has already put A_meta into the set of running deletes, before its first wait,
    // so this one returns at once.
    s.ok(1);
    await flush();
    // By now B stands at index 0, where A was. The dialog looks for A_meta, finds no such entry
    // and leaves B alone.
    s.ok(1);
    await flush();
    expect(s.calls).toEqual(['drop A_meta and A_log']);
    expect(service.localMetaList.map((e) => e.name)).toEqual(['B', 'C']);
  });

  it('acts on the tapped entry although the list moved while the dialog was open', async () => {
    await list.prepareForDelete(2);
    // With A gone, C moves from index 2 to index 1, so a delete that kept the tapped index would
    // miss it.
    service.localMetaList.splice(0, 1);
    s.ok();
    await flush();
    expect(s.calls).toEqual(['drop C_meta and C_log']);
    expect(service.localMetaList.map((e) => e.name)).toEqual(['B']);
  });

  it('deletes the download that its dialog was opened for, though the list was read again into new entries meanwhile', async () => {
    await list.prepareForDelete(1);
    // These are new objects, and index 1 now holds A. The delete still finds B because it compares
    // table names, neither positions nor object identity.
    service.localMetaList = [entry('N'), entry('A'), entry('B'), entry('C')];
    s.ok();
    await flush();
    expect(s.calls).toEqual(['drop B_meta and B_log']);
    expect(service.localMetaList.map((e) => e.name)).toEqual(['N', 'A', 'C']);
  });

  it('opens no second dialog for a download whose delete is under way, and asks again once it has failed', async () => {
    let release = () => undefined as void;
    // Keeps the delete waiting inside deleteTables, so B_meta stays in the set of running deletes
    // until release is called.
    dropsHeld = new Promise((resolve) => (release = resolve));
    dropFails = 'B_meta';
    await list.prepareForDelete(1);
    s.ok();
    await list.prepareForDelete(1);
    expect(s.dialogs).toHaveLength(1);
    // Another card still asks.
    await list.prepareForDelete(0);
    expect(s.dialogs).toHaveLength(2);

    // The drop now goes on and fails, since dropFails names B_meta. The set is cleared on failure
    // as well, without which this download could not be deleted again until the component was
    // rebuilt.
    release();
    await flush();
    await list.prepareForDelete(1);
    expect(s.dialogs).toHaveLength(3);
  });

  // Whichever of the two tables fails, the call is the same and the entry stays: it is removed
  // from the list only after deleteTables has resolved.
  it.each([
    { fails: 'B_meta', drops: ['drop B_meta and B_log'] },
    { fails: 'B_log', drops: ['drop B_meta and B_log'] },
  ])('keeps the entry when dropping $fails fails', async ({ fails, drops }) => {
    dropFails = fails;
    await list.prepareForDelete(1);
    s.ok();
    await flush();
    expect(s.calls).toEqual(drops);
    expect(service.localMetaList.map((e) => e.name)).toEqual(['A', 'B', 'C']);
    expect(s.failureToasts).toEqual(['deletion failed']);
  });

  it('makes the entry current, then asks for the overlay of a slow read, then opens the graph page', async () => {
    // Index 5 is beyond the three entries. The entry passed in decides what opens, and the index
    // is not used.
    await list.viewLocalGraph(5, service.localMetaList[1]);
    expect(s.calls).toEqual(['current B_meta', 'overlay if slow', 'go /tabs/tab-history/history-graph']);
  });

  it('refuses a damaged entry before any overlay or navigation', async () => {
    // Throws synchronously, in the first step of opening a graph, so neither the overlay nor the
    // navigation may follow.
    setMeta = () => {
      throw new Error('a stored download needs the name of its meta table');
    };
    // Keeps console.error quiet while the entry is being refused.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await list.viewLocalGraph(0, {});
    expect(s.calls).toEqual(['unreadable toast']);
  });
});

describe('the cloud logs list', () => {
  // The table names sit one level down, under meta, unlike those of a stored download.
  const upload = (name: string): UploadedLogEntry => ({ unix: 1, meta: { metaTableName: `${name}_meta`, logTableName: `${name}_log`, nowUnix: 0, meta: { name } } }) as UploadedLogEntry;
  let s: ReturnType<typeof stage>;
  let global: { userSignedIn: boolean; getUserSignedIn: () => boolean };
  let service: { remoteMetaList: UploadedLogEntry[]; heldFor: string; forgetListOfAnotherAccount: () => void; searchForRemoteLogs: () => Promise<void>; deleteEntry: (entry: UploadedLogEntry) => void };
  let list: HistoryRemoteComponent;

  beforeEach(() => {
    s = stage();
    // Reads the flag at each call, so a test can sign the user out after the component has been
    // built.
    global = { userSignedIn: true, getUserSignedIn: () => global.userSignedIn };
    service = {
      remoteMetaList: [],
      heldFor: 'ana',
      // Here ana is the account that is signed in: a list held for another name is emptied, and
      // her own is left as it is.
      forgetListOfAnotherAccount: () => {
        if (service.heldFor !== 'ana') {
          service.remoteMetaList = [];
        }
      },
      searchForRemoteLogs: async () => void s.calls.push('ask the cloud'),
      // Records the request but leaves the list as it is, so these tests check what was asked for,
      // not the removal.
      deleteEntry: (entry) => void s.calls.push(`delete ${entry.meta.metaTableName}`),
    };
    list = new HistoryRemoteComponent(
      { setMeta: (meta: UploadedLogEntry) => void s.calls.push(`current ${meta.meta.logTableName}`) } as unknown as DataRemoteService,
      service as unknown as HistoryRemoteService,
      global as unknown as GlobalController,
      s.loading,
      s.alertService,
      s.translate,
      s.alertCtrl,
      s.router,
    );
  });

  // The last case joins the third: once the other account's list has been emptied, the list counts
  // as empty and is fetched. The alert is recorded as header, then message, the reverse of the
  // order of its arguments.
  it.each([
    { name: 'signed out: the not-signed-in alert and no request', signedIn: false, held: ['A'], heldFor: 'ana', expected: ['alert <ALERTS.Not Signed In> / <ALERTS.You do not appear to be signed in to your cloud account>'] },
    { name: 'signed in with a list of this account: nothing', signedIn: true, held: ['A'], heldFor: 'ana', expected: [] },
    { name: 'signed in with an empty list: the overlay, then the request', signedIn: true, held: [], heldFor: 'ana', expected: ['overlay', 'ask the cloud'] },
    { name: "signed in with another account's list: emptied and asked again", signedIn: true, held: ['A'], heldFor: 'ben', expected: ['overlay', 'ask the cloud'] },
  ])('on creation, $name', async ({ signedIn, held, heldFor, expected }) => {
    global.userSignedIn = signedIn;
    service.remoteMetaList = held.map(upload);
    service.heldFor = heldFor;
    list.ngOnInit();
    await flush();
    expect(s.calls).toEqual(expected);
  });

  it('deletes the confirmed entry, by identity, under the overlay', async () => {
    service.remoteMetaList = [upload('A'), upload('B'), upload('C')];
    await list.prepareForDelete(1);
    expect(s.dialogs[0].buttons.map((button) => button.text)).toEqual(['<ALERTS.Cancel>', '<ALERTS.OK>']);
    // B moves from index 1 to index 0 and C takes its place, so deleting by the tapped index would
    // send C_meta.
    service.remoteMetaList.splice(0, 1);
    s.ok();
    await flush();
    expect(s.calls).toEqual(['overlay', 'delete B_meta']);
  });

  it('asks once for a double tap on delete, and asks again at a later tap', async () => {
    service.remoteMetaList = [upload('A'), upload('B')];
    await Promise.all([list.prepareForDelete(1), list.prepareForDelete(1)]);
    expect(s.dialogs).toHaveLength(1);
    await list.prepareForDelete(1);
    expect(s.dialogs).toHaveLength(2);
  });

  it('sends nothing for a confirmation whose entry has already gone', async () => {
    service.remoteMetaList = [upload('A'), upload('B')];
    await list.prepareForDelete(0);
    // A2 now stands at index 0, where A was tapped. Neither a request nor the overlay may follow,
    // as the confirmed entry is no longer in the list.
    service.remoteMetaList = [upload('A2')];
    s.ok();
    await flush();
    expect(s.calls).toEqual([]);
  });

  it('opens a cloud log as the current one, under the overlay once the fetch is slow', async () => {
    // The service's list is empty here and index 9 points at nothing, so the log that opens has to
    // come from the entry passed in.
    await list.viewRemoteGraph(9, upload('B'));
    expect(s.calls).toEqual(['current B_log', 'overlay if slow', 'go /tabs/tab-history/history-graph']);
  });
});
