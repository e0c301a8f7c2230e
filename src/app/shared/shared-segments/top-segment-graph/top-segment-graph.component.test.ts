/*
 * Drives the graph page's segment bar through uploads, exports and segment choices, with most of
 * its surroundings replaced by objects that log what reaches them. setUp builds these around one
 * stored download and puts overlays, requests, alerts, toasts and exports into a single events
 * list, so a test checks their order as well as their presence. The DynamoDB and tab services are
 * the real ones, so an upload runs as far as the HTTP client, where its body is kept as text.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { PopoverController } from '@ionic/angular/lazy';
import { map, Observable, of, throwError } from 'rxjs';

import { AlertService } from '../../../support/alert/alert.service';
import { CognitoService } from '../../../support/cognito/cognito.service';
import { DataLocalService } from '../../../support/data-local/data-local.service';
import { DynamoDBService } from '../../../support/dynamodb/dynamodb.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { HistoryRemoteService } from '../../../support/history-remote/history-remote.service';
import { StoredDownloadEntry } from '../../../support/history-local/stored-download-entry.model';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { Segments } from '../../../support/model/segments.enum';
import { TabService } from '../../../support/tabs/tab.service';
import { TopSegmentGraphComponent } from './top-segment-graph.component';
import { cloudCallThrough } from '../../../support/testing/cloud-call-through';

const META = 'C4_7B_1600000000000_meta';
const LOG = 'C4_7B_1600000000000_log';

/**
 * A stored download of the given version. It has no userName, so the tests can show that an upload
 * adds one. The given texts are spread last and so override the fields above them.
 */
function entry(version: number, texts: Partial<StoredDownloadEntry> = {}): StoredDownloadEntry {
  return {
    name: 'Roof',
    tableName: META,
    version,
    mac: 'C4_7B',
    location: { lat: '51.5', lng: '-0.1' },
    calculatedReferenceUnix: 0,
    shortDescription: 'attic',
    downloadUnix: 1600000000000,
    logCount: 2,
    interval: 900,
    tempCal: 0,
    humCal: 0.5,
    pressCal: 0,
    dewCal: 0,
    ...texts,
  };
}

/**
 * All four series are held whatever the version, so a test fails if an upload takes a series that
 * its version does not list.
 */
const SERIES = {
  temperatureReadings: [[1, 20.1], [2, 20.2]],
  humidityReadings: [[1, 55], [2, 56.5]],
  pressureReadings: [[1, 1013.2], [2, 1013.3]],
  dewpointReadings: [[1, 10.9], [2, 11]],
};

interface Setup {
  version?: number;
  signedIn?: boolean;
  reply?: () => Observable<unknown>;
  token?: () => Promise<string>;
  readBack?: string | undefined;
  texts?: Partial<StoredDownloadEntry>;
}

function setUp(setup: Setup = {}) {
  const events: string[] = [];
  const bodies: string[] = [];
  const record = entry(setup.version ?? 27, setup.texts);
  const http = {
    request: (method: string, url: string, options: { body: unknown; headers: { get(name: string): string } }) => {
      // The token is recorded along with the method and address, so one expected string also
      // proves which Authorization value was sent.
      events.push(`${method} ${url} ${options.headers.get('Authorization')}`);
      // Turned into text at once, so later changes to the object cannot alter what was captured,
      // and the order of the keys counts in the comparison.
      bodies.push(JSON.stringify(options.body));
      // The client asks for the request's events; its answer comes as the last of them.
      return (setup.reply ? setup.reply() : of({ statusCode: 200 })).pipe(map((body) => new HttpResponse({ body })));
    },
  } as unknown as HttpClient;
  const alerts = {
    presentAlert: async (message: string) => void events.push('alert ' + message),
    createSuccessUploadToast: async () => void events.push('success toast'),
    createFailureUploadToast: async () => void events.push('failure toast'),
  } as unknown as AlertService;
  const loading = {
    presentLoading: async () => void events.push('overlay'),
    dismissLoading: async () => void events.push('overlay down'),
  } as unknown as LoadingIndicator;
  const dynamo = new DynamoDBService(http, loading, alerts);
  const globalController = { userSignedIn: setup.signedIn ?? true, isRemote: false, deviceHelper: { ...SERIES } } as unknown as GlobalController;
  const dataLocal = {
    deviceMeta: record,
    metaTableName: META,
    logTableName: LOG,
    getVersion: () => record.version,
  } as unknown as DataLocalService;
  const exportService = {
    exportMetaAllLogs: { metaTableName: META },
    setCorrectMeta: (which: string) => events.push('meta ' + which),
    exportData: (kind: string) => events.push('export ' + kind),
  } as unknown as ExportService;
  const cognito = { cloudCall: cloudCallThrough(setup.token ?? (async () => 'id-token')) } as unknown as CognitoService;
  // One entry to start with, so that an emptied list and a kept one can be told apart.
  const history = { remoteMetaList: [{ unix: 1 }] } as unknown as HistoryRemoteService;
  const tabs = new TabService();
  /** Each opening of the export choices, with what it was shown at, and how to close it. */
  const choices: { at: unknown; close: (data?: string) => void }[] = [];
  const popovers = {
    create: async (options: { event: { target: unknown } }) => {
      // Replaced as soon as the promise below is made, because a promise runs its executor at
      // once. The promise then stays pending until the test closes the choices.
      let close: (data?: string) => void = () => undefined;
      const dismissed = new Promise<{ data?: string }>((resolve) => (close = (data) => resolve({ data })));
      choices.push({ at: options.event.target, close: (data) => close(data) });
      return { onDidDismiss: () => dismissed, present: async () => undefined };
    },
  } as unknown as PopoverController;
  const bar = new TopSegmentGraphComponent(tabs, globalController, alerts, loading, dataLocal, exportService, cognito, dynamo, history, popovers);
  // The `in` check keeps an explicit undefined apart from a key left out. With `??` the undefined
  // case would become META, and a download that was never read back could not be set up.
  bar.readBackMetaTable = 'readBack' in setup ? setup.readBack : META;
  return { bar, events, bodies, record, history, tabs, choices };
}

/**
 * The meta part as text, in its exact key order. The userName stands last because
 * withEmptyTextsFilled adds the absent field at the end of its copy. The nowUnix value is 1000
 * times the fixed clock: 1600000000000 becomes 1600000000000000.
 */
const expectedMeta = (version: number) =>
  `{"logTableName":"${LOG}","metaTableName":"${META}","nowUnix":1600000000000000,"meta":{"name":"Roof","tableName":"${META}","version":${version},` +
  `"mac":"C4_7B","location":{"lat":"51.5","lng":"-0.1"},"calculatedReferenceUnix":0,"shortDescription":"attic","downloadUnix":1600000000000,` +
  `"logCount":2,"interval":900,"tempCal":0,"humCal":0.5,"pressCal":0,"dewCal":0,"userName":"na"}}`;

describe('TopSegmentGraphComponent', () => {
  // The upload carries the current time, so the clock is fixed to keep the whole body the same on
  // each run.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1_600_000_000_000));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [8, '{"temperatureReadings":[[1,20.1],[2,20.2]]}'],
    [13, '{"temperatureReadings":[[1,20.1],[2,20.2]]}'],
    [23, '{"temperatureReadings":[[1,20.1],[2,20.2]],"humidityReadings":[[1,55],[2,56.5]],"dewpointReadings":[[1,10.9],[2,11]]}'],
    [
      27,
      '{"temperatureReadings":[[1,20.1],[2,20.2]],"humidityReadings":[[1,55],[2,56.5]],"pressureReadings":[[1,1013.2],[2,1013.3]],"dewpointReadings":[[1,10.9],[2,11]]}',
    ],
  ])('uploads a version %i download with its series, byte for byte', async (version, log) => {
    const { bar, bodies, events } = setUp({ version });
    await bar.cloud();
    // Comparing text instead of parsed objects also fixes the order of the series, which follows
    // UPLOADED_SERIES. Version 23, for one, must leave out the pressure readings although the
    // helper holds them.
    expect(bodies).toEqual([`{"meta":${expectedMeta(version)},"log":${log}}`]);
    expect(events).toEqual(['overlay', 'PUT /cloud-api/prod/mobile-logs id-token', 'overlay down', 'success toast']);
  });

  // For version 10 logObjectOf gives undefined, and JSON.stringify drops undefined values, so the
  // body has no `log` key at all.
  it('sends the meta alone for a version without series', async () => {
    const { bar, bodies } = setUp({ version: 10 });
    await bar.cloud();
    expect(bodies).toEqual([`{"meta":${expectedMeta(10)}}`]);
  });

  it('fills empty texts with "na" in the upload only, leaving the open record as stored', async () => {
    const { bar, bodies, record } = setUp({ texts: { name: '', shortDescription: '' } });
    await bar.cloud();
    // The outer meta is the request's meta part, and the inner one is the download entry inside
    // it.
    const sent = JSON.parse(bodies[0]).meta.meta;
    expect([sent.name, sent.shortDescription, sent.userName]).toEqual(['na', 'na', 'na']);
    // The last check uses `in` because filling the texts must not even add the userName key to the
    // open record.
    expect([record.name, record.shortDescription, 'userName' in record]).toEqual(['', '', false]);
  });

  it('empties the kept cloud logs list only after a 200 reply', async () => {
    const stored = setUp();
    await stored.bar.cloud();
    expect(stored.history.remoteMetaList).toEqual([]);
  });

  // The three cases fail at different points: before any request, so no PUT is recorded; in the
  // request itself; and in a reply that arrives normally but carries 500 in its body. In each, the
  // overlay comes down before the failure toast.
  it.each([
    ['no session', { token: () => Promise.reject(new Error('No valid session')) }, ['overlay', 'overlay down', 'failure toast']],
    ['a refused request (413)', { reply: () => throwError(() => ({ status: 413 })) }, ['overlay', 'PUT /cloud-api/prod/mobile-logs id-token', 'overlay down', 'failure toast']],
    ['a reply that is not 200', { reply: () => of({ statusCode: 500 }) }, ['overlay', 'PUT /cloud-api/prod/mobile-logs id-token', 'overlay down', 'failure toast']],
  ] as const)('reports %s as a failed upload and keeps the cloud logs list', async (_case, setup, expected) => {
    const { bar, events, history } = setUp(setup as Setup);
    await bar.cloud();
    expect(events).toEqual(expected);
    expect(history.remoteMetaList).toHaveLength(1);
  });

  it('only alerts when nobody is signed in', async () => {
    const { bar, events } = setUp({ signedIn: false });
    await bar.cloud();
    // The alert is the sole event, so no overlay goes up and no request is sent.
    expect(events).toEqual(['alert You do not appear signed in']);
  });

  it.each([
    ['the page has not read it back', undefined],
    ['the page read back another download', 'C4_7B_1_meta'],
  ])('exports and uploads nothing when %s', async (_case, readBack) => {
    const { bar, events } = setUp({ readBack });
    bar.export();
    bar.storage();
    await bar.cloud();
    // One toast is allowed for the three calls together, with no overlay, request or export beside
    // it.
    expect(events).toEqual(['failure toast']);
  });

  it('exports the read-back download as an e-mail or into the files', () => {
    const { bar, events } = setUp();
    bar.export();
    bar.storage();
    // Each export has its own 'meta all' before it, so the meta must be chosen anew ahead of every
    // exportData call.
    expect(events).toEqual(['meta all', 'export email', 'meta all', 'export storage']);
  });

  it('passes each segment choice to the tab state', () => {
    const { bar, tabs } = setUp();
    // The events in this test carry no target, and the choice must still reach the tab state.
    bar.segmentChanged({ detail: { value: 'statistics' } });
    expect([bar.segment, tabs.whichSegment]).toEqual(['statistics', Segments.STATISTICS]);
    bar.segmentChanged({ detail: { value: 'export' } });
    expect(tabs.whichSegment).toBe(Segments.EXPORT);
  });

  it('opens the export choices once at the Export button when Export is chosen, however chosen, and shows Graph after', async () => {
    const { bar, tabs, choices, events } = setUp();
    // The change event comes from the whole bar, while the choices must appear at the button whose
    // value is export, so the target needs real children to find it among.
    const segmentBar = document.createElement('ion-segment');
    segmentBar.innerHTML = '<ion-segment-button value="graph"></ion-segment-button><ion-segment-button value="export"></ion-segment-button>';
    bar.segmentChanged({ detail: { value: 'statistics' }, target: segmentBar });
    expect(choices).toHaveLength(0);

    bar.segmentChanged({ detail: { value: 'export' }, target: segmentBar });
    // A second change to Export while the choices are open opens no second one.
    bar.segmentChanged({ detail: { value: 'export' }, target: segmentBar });
    // Opening is asynchronous, so it gets a microtask to reach create before the openings are
    // counted.
    await Promise.resolve();
    expect(choices).toHaveLength(1);
    expect(choices[0].at).toBe(segmentBar.lastElementChild);
    // Export stays selected while the choices are up, and Graph returns once they close.
    expect(tabs.whichSegment).toBe(Segments.EXPORT);

    choices[0].close('storage');
    // The export follows some microtasks after the closing, so the check is repeated until the
    // events match.
    await vi.waitFor(() => expect(events).toEqual(['meta all', 'export storage']));
    expect([bar.segment, tabs.whichSegment]).toEqual(['graph', Segments.GRAPH]);
    // Whatever holds back a second opening must let go once the first has closed, or Export would
    // work a single time per page.
    bar.segmentChanged({ detail: { value: 'export' }, target: segmentBar });
    await Promise.resolve();
    expect(choices).toHaveLength(2);
  });

  it('shows the segment the page chose, so a later tap on Stats is a change again', () => {
    const { bar, tabs } = setUp();
    bar.segmentChanged({ detail: { value: 'statistics' } });
    // The page selects Graph each time it is entered again.
    tabs.switchSegment('graph');
    // The bar must follow the tab state instead of keeping its own last choice, which would still
    // be 'statistics' here.
    expect(bar.segment).toBe('graph');
    bar.segmentChanged({ detail: { value: 'statistics' } });
    expect([bar.segment, tabs.whichSegment]).toEqual(['statistics', Segments.STATISTICS]);
  });
});
