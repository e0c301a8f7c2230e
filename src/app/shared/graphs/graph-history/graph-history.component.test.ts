/*
 * Drives GraphHistoryComponent as a plain class, without its template or TestBed, and checks where
 * it navigates and what it offers. `page` joins it to a real TabService, a router that notes URLs
 * and a storage that answers from a list of table names. The tests call the lifecycle hooks by
 * hand, ngOnInit before ionViewWillEnter, because the second decides by what the first noted about
 * the log.
 */
import { Router } from '@angular/router';

import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { Segments } from '../../../support/model/segments.enum';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { TabService } from '../../../support/tabs/tab.service';
import { GraphHistoryComponent } from './graph-history.component';

/** The page; `tables` are those the database holds, an Error a database that cannot be read. */
function page(globalController: Partial<GlobalController>, tables: string[] | Error = []) {
  const visited: string[] = [];
  const tabs = new TabService();
  // The URL is noted synchronously, before the returned promise settles, so a test can read
  // `visited` straight after a hook it did not await.
  const router = { navigateByUrl: async (url: string) => visited.push(url) } as unknown as Router;
  const storage = {
    hasTable: async (table: string) => {
      if (tables instanceof Error) {
        throw tables;
      }
      return tables.includes(table);
    },
  } as unknown as SqlstorageService;
  const component = new GraphHistoryComponent(globalController as GlobalController, tabs, router, storage);
  return { component, tabs, visited };
}

describe('GraphHistoryComponent', () => {
  it.each([
    [8, 13],
    [13, 13],
    [23, 23],
    ['23', 23],
    [27, 27],
    [10, undefined],
    [undefined, undefined],
  ])('shows the statistics view of version %o as %o', (version, view) => {
    // Number() turns '23' into 23 and undefined into NaN, which matches no case; 8 shares the view
    // of 13. The casts here and below reach protected members.
    const { component } = page({ version: version as number, deviceMeta: {} });
    expect((component as unknown as { statisticsVersion: unknown }).statisticsVersion).toBe(view);
  });

  it('leaves for the logs tab when no log is chosen, and stays when one is', () => {
    const none = page({ deviceMeta: undefined });
    none.component.ngOnInit();
    expect(none.visited).toEqual(['/tabs/tab-history']);
    const chosen = page({ deviceMeta: { tableName: 'x' } });
    chosen.component.ngOnInit();
    expect(chosen.visited).toEqual([]);
  });

  it.each([
    ['an uploaded log, signed out since', true, false, ['/tabs/tab-history']],
    ['an uploaded log, still signed in', true, true, []],
    ['a stored download, signed out', false, false, []],
  ])('on entering again with %s, leaves for the logs list in its place or stays', (_case, remote, signedIn, visits) => {
    // The component keeps this very object, so the later Object.assign reaches it. With no
    // tableName in deviceMeta no table is looked up, which leaves the sign-in alone to decide.
    const state = { deviceMeta: {}, isRemote: remote, userSignedIn: true };
    const { component, visited } = page(state);
    component.ngOnInit();
    // What another page opens meanwhile does not change what this one shows.
    Object.assign(state, { isRemote: !remote, userSignedIn: signedIn });
    component.ionViewWillEnter();
    expect(visited).toEqual(visits);
  });

  it.each([
    ['still stored', ['D_1_meta', 'D_1_log'], []],
    ['gone (Clear Database)', [], ['/tabs/tab-history']],
    ['in a database that cannot be read', new Error('file is not a database'), []],
  ] as const)('on entering again with a stored download %s, leaves for the logs list in its place or stays', async (_case, tables, visits) => {
    // The rows are readonly through `as const`, so the table names are copied into the mutable
    // array that `page` takes.
    const { component, visited } = page({ deviceMeta: { tableName: 'D_1_meta' }, isRemote: false }, tables instanceof Error ? tables : [...tables]);
    component.ngOnInit();
    // The answer of hasTable comes through a promise, so the visits are complete only after this
    // await. When it rejects, the component stays where it is.
    await component.ionViewWillEnter();
    expect(visited).toEqual(visits);
  });

  it('follows the held segment until it has come on screen, then selects the graph', () => {
    const { component, tabs } = page({ deviceMeta: {} });
    tabs.switchSegment('statistics');
    expect(component.isSegmentStatistics()).toBe(true);
    component.ionViewDidEnter();
    expect([tabs.whichSegment, component.isSegmentStatistics()]).toEqual([Segments.GRAPH, false]);
  });

  it.each([
    [{ remote: false, metaTableName: 'M_meta', hasReadings: true }, 'M_meta'],
    [{ remote: false, metaTableName: 'M_meta', hasReadings: false }, undefined],
    [{ remote: true, metaTableName: undefined, hasReadings: true }, undefined],
  ])('offers the export of a read-back %o only with readings of a stored download', (result, offered) => {
    const { component } = page({ deviceMeta: {} });
    // The field is assigned on each read-back, so one that fails either condition also withdraws a
    // table offered before.
    (component as unknown as { onReadBack(r: unknown): void }).onReadBack(result);
    expect((component as unknown as { readBackMetaTable: unknown }).readBackMetaTable).toBe(offered);
  });
});
