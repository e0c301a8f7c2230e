/*
 * Exercises the cloud API client against Angular's HTTP testing backend, where requests are caught
 * and answered by hand. A table checks verb, path, headers and body of the request methods; the
 * other cases cover the answer deadline, blank upload fields, the empty-list alert, console
 * output, and keys or base addresses refused before sending. The loading and alert stubs write
 * into one shared events array, which makes the order of their effects visible. After each case
 * the backend is verified, so a request that no case claimed fails the test.
 */
import { HttpClient, HttpEventType, provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { isSecureCloudAddress } from './cloud-address';
import { LogUploadMeta } from './cloud-records';
import { DynamoDBService } from './dynamodb.service';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln';
/**
 * The service strips trailing slashes from the base address and this does not, so the expected
 * URLs match only while the configured address ends without one.
 */
const BASE = `${environment.cloudApi.baseUrl}/${environment.cloudApi.stage}`;

/**
 * Overrides are spread last, so an explicit undefined replaces the default and stands for a
 * missing field. There is no userName by default, which lets cases see the service add it.
 */
function uploadMeta(entry: Partial<LogUploadMeta['meta']> = {}): LogUploadMeta {
  return {
    logTableName: 'CV13A_1700000000000_log',
    metaTableName: 'CV13A_1700000000000_meta',
    nowUnix: 1700000000000000,
    meta: {
      name: 'Cold room',
      tableName: 'CV13A_1700000000000_meta',
      version: 13,
      mac: 'CV13A',
      location: { lat: '99999', lng: '99999' },
      calculatedReferenceUnix: 0,
      shortDescription: 'Night run',
      downloadUnix: 1700000000000,
      logCount: 3,
      interval: 600,
      tempCal: 0,
      ...entry,
    },
  };
}

describe('DynamoDBService', () => {
  let service: DynamoDBService;
  let http: HttpTestingController;
  let events: string[];

  beforeEach(() => {
    events = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: LoadingIndicator, useValue: { dismissLoading: () => events.push('dismiss') } },
        {
          provide: AlertService,
          useValue: {
            // The two alert kinds leave different texts in the array, so a case can tell which
            // method the service called.
            presentAlert: async (message: string, header: string) => void events.push(`alert ${header}: ${message}`),
            presentEnglishAlert: async (message: string, header: string) => void events.push(`English alert ${header}: ${message}`),
          },
        },
      ],
    });
    service = TestBed.inject(DynamoDBService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Also serves the cases that expect a refusal: they make no claim on a request, so one sent by
    // mistake is caught here.
    http.verify();
    vi.restoreAllMocks();
  });

  const meta = uploadMeta();
  const log = { temperatureReadings: [[1700000000000, 21.5]] as [number, number][] };

  // Points to keep when adding a row: a key is expected in its percent-encoded form, with '@' as
  // '%40'; a null body means that none was given; and deleteLogHTTP takes the key before the
  // token, unlike its siblings.
  it.each([
    { name: 'getMetaListHTTP', call: () => service.getMetaListHTTP(TOKEN), method: 'GET', path: 'device-data-meta', body: null },
    { name: 'getLogDataHTTP', call: () => service.getLogDataHTTP(TOKEN, 'CV13A_1_log'), method: 'GET', path: 'device-data-log/CV13A_1_log', body: null },
    { name: 'getLogDataRemoteDeviceHTTP', call: () => service.getLogDataRemoteDeviceHTTP(TOKEN, 'gw_cv13_a@b.c'), method: 'GET', path: 'device-remote-data-log/gw_cv13_a%40b.c', body: null },
    { name: 'deleteLogHTTP', call: () => service.deleteLogHTTP('CV13A_1_meta', TOKEN), method: 'DELETE', path: 'device-data-log/CV13A_1_meta', body: null },
    { name: 'pushLogToCloudHTTP', call: () => service.pushLogToCloudHTTP(TOKEN, meta, log), method: 'PUT', path: 'mobile-logs', body: { meta: { ...meta, meta: { ...meta.meta, userName: 'na' } }, log } },
    { name: 'pushDebugToCloudHTTP', call: () => service.pushDebugToCloudHTTP(TOKEN, { nowUnix: 5, logs: [{ date: 1.5, log: 'App opened...' }] }), method: 'PUT', path: 'app-debug', body: { nowUnix: 5, logs: [{ date: 1.5, log: 'App opened...' }] } },
    { name: 'pushPlayerIDToCloud', call: () => service.pushPlayerIDToCloud(TOKEN, { playerID: 'p-1' }), method: 'PUT', path: 'user-playerid', body: { playerID: 'p-1' } },
    { name: 'getUserPreferences', call: () => service.getUserPreferences(TOKEN), method: 'GET', path: 'user-preferences', body: null },
    { name: 'getRemoteDevices', call: () => service.getRemoteDevices(TOKEN), method: 'GET', path: 'remote-devices', body: null },
    { name: 'pushRemoteDeviceSettings', call: () => service.pushRemoteDeviceSettings(TOKEN, { deviceID: 'gw_cv13_a@b.c', tempCal: 1 }), method: 'PUT', path: 'device-settings', body: { deviceID: 'gw_cv13_a@b.c', tempCal: 1 } },
    { name: 'deleteRemoteDevice', call: () => service.deleteRemoteDevice(TOKEN, 'gw_cv13_a@b.c'), method: 'DELETE', path: 'device-settings/gw_cv13_a%40b.c', body: null },
    { name: 'getRemoteDeviceSettings', call: () => service.getRemoteDeviceSettings(TOKEN, 'gw_cv13'), method: 'GET', path: 'device-settings/gw_cv13', body: null },
  ] as { name: string; call: () => Observable<unknown>; method: string; path: string; body: unknown }[])(
    '$name sends $method $path with the bare token',
    ({ call, method, path, body }) => {
      let answer: unknown;
      // The request goes out on subscription, so this has to come before expectOne.
      call().subscribe((value) => (answer = value));
      const request = http.expectOne(`${BASE}/${path}`);

      expect(request.request.method).toBe(method);
      // The header must equal the token exactly, with no scheme word in front of it.
      expect(request.request.headers.get('Authorization')).toBe(TOKEN);
      expect(request.request.body).toEqual(body);
      expect(request.request.headers.get('Content-Type')).toBe(body === null ? null : 'application/json');
      // One answer fits all rows because the client does not check the shape of what it decodes.
      // It is a non-empty list, so the list fetch raises no alert either.
      request.flush([{ statusCode: 200 }]);
      expect(answer).toEqual([{ statusCode: 200 }]);
    },
  );

  describe('answer deadline', () => {
    // RxJS schedules its timeout with setInterval, so the interval functions have to be faked
    // along with setTimeout. Everything else, Date included, stays real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    it('fails a request that gets no answer for 30 s, and cancels it', () => {
      let error: Error | undefined;
      service.getUserPreferences(TOKEN).subscribe({ error: (e: Error) => (error = e) });
      const request = http.expectOne(`${BASE}/user-preferences`);
      // One millisecond short of the 30 s default: no error yet and the request is still open.
      vi.advanceTimersByTime(29_999);
      expect([error, request.cancelled]).toEqual([undefined, false]);

      vi.advanceTimersByTime(1);
      expect(error?.message).toBe('The cloud did not answer in time');
      // When the timeout fires it unsubscribes from the request, and that cancels it.
      expect(request.cancelled).toBe(true);
    });

    it('keeps an upload that keeps moving, however long it takes, and hands back its answer', () => {
      let answer: unknown;
      let error: Error | undefined;
      service.pushLogToCloudHTTP(TOKEN, meta, log).subscribe({ next: (value) => (answer = value), error: (e: Error) => (error = e) });
      const request = http.expectOne(`${BASE}/mobile-logs`);
      // Four steps of 25 s and a last one before the answer make 125 s in total, yet no single gap
      // reaches 30 s because each progress event restarts the count.
      for (let sent = 1; sent <= 4; sent++) {
        vi.advanceTimersByTime(25_000);
        request.event({ type: HttpEventType.UploadProgress, loaded: sent * 1000, total: 4000 });
      }
      vi.advanceTimersByTime(25_000);
      request.flush({ statusCode: 200 });

      // The progress events must not reach the caller; only the decoded body of the final response
      // does.
      expect([answer, error]).toEqual([{ statusCode: 200 }, undefined]);
    });
  });

  it.each([
    { name: 'empty', field: { name: '', shortDescription: '' } },
    { name: 'missing', field: { name: undefined, shortDescription: undefined } },
  ])('fills $name names and descriptions of an upload with "na", keeping the field order', ({ field }) => {
    service.pushLogToCloudHTTP(TOKEN, uploadMeta(field), log).subscribe();
    const sent = http.expectOne(`${BASE}/mobile-logs`).request.body as { meta: LogUploadMeta };

    expect(sent.meta.meta).toMatchObject({ name: 'na', shortDescription: 'na', userName: 'na' });
    // The input has no userName, so filling it appends the key at the end, while name and
    // shortDescription keep their places.
    expect(Object.keys(sent.meta.meta).at(-1)).toBe('userName');
    expect(Object.keys(sent)).toEqual(['meta', 'log']);
  });

  describe('uploaded-log list', () => {
    it.each([
      { name: 'an empty list', list: [], after: ['dismiss', 'English alert No Remote Logs: There are no logs uploaded to the Cloud'] },
      { name: 'a list with entries', list: [{ unix: 1 }], after: ['dismiss'] },
    ])('closes the overlay for $name and alerts only when empty', ({ list, after }) => {
      let seen: unknown;
      service.getMetaListHTTP(TOKEN).subscribe((value) => {
        seen = value;
        events.push('caller');
      });
      http.expectOne(`${BASE}/device-data-meta`).flush(list);

      // The caller's entry comes last because the service's own handling of the list runs before
      // the value is passed on.
      expect(events).toEqual([...after, 'caller']);
      expect(seen).toEqual(list);
    });

    // The overlay is dismissed only when a value arrives, so an error passes by both the dismissal
    // and the empty-list check.
    it('leaves the overlay up and shows no alert when the request fails', () => {
      let failed = false;
      service.getMetaListHTTP(TOKEN).subscribe({ error: () => (failed = true) });
      http.expectOne(`${BASE}/device-data-meta`).flush({ message: 'down' }, { status: 502, statusText: 'Bad Gateway' });

      expect(failed).toBe(true);
      expect(events).toEqual([]);
    });
  });

  it('writes the uploaded-log fetch and its answer to the console, never the token', () => {
    const lines: unknown[][] = [];
    // Replaces console.log, so nothing is printed and the arguments of each call are kept for
    // comparison.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts));
    const answer = { Item: { log: { temperatureReadings: [[1, 21.5]] } } };
    service.getLogDataHTTP(TOKEN, 'CV13A_1_log').subscribe();
    http.expectOne(`${BASE}/device-data-log/CV13A_1_log`).flush(answer);

    // The fixed text is written when the method is called, the decoded answer once it arrives.
    expect(lines).toEqual([['In dynamodb.service and trying to get the device data log'], [answer]]);
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });

  // Percent-encoding leaves dots as they are, so '.' and '..' would still act as path steps in the
  // URL, and an empty key would leave nothing after the slash.
  it.each(['.', '..', ''])('refuses the key "%s" without sending anything', (key) => {
    let error: Error | undefined;
    service.getLogDataHTTP(TOKEN, key).subscribe({ error: (e: Error) => (error = e) });

    expect(error?.message).toBe('Refused cloud key');
  });

  // Each '/' becomes '%2F', '?' becomes '%3F' and '#' becomes '%23'; the dots between two encoded
  // slashes no longer form a segment of their own.
  it('sends a key with path characters as one segment', () => {
    service.deleteLogHTTP('a/../b?c#d', TOKEN).subscribe();
    http.expectOne(`${BASE}/device-data-log/a%2F..%2Fb%3Fc%23d`).flush({ statusCode: 200 });
  });

  // The fixed page address makes the relative row resolve to localhost and pass. The last two rows
  // fail for different reasons: one has a loopback host but the wrong protocol, the other only
  // starts like a loopback address.
  it.each([
    { address: '/cloud-api', secure: true },
    { address: 'http://127.0.0.1:4000', secure: true },
    { address: 'http://localhost:4000/x', secure: true },
    { address: 'http://[::1]:4000', secure: true },
    { address: 'https://api.example.com', secure: true },
    { address: 'http://api.example.com', secure: false },
    { address: 'ftp://127.0.0.1', secure: false },
    { address: 'http://127.0.0.1.example.com', secure: false },
  ])('counts "$address" as an allowed cloud address: $secure', ({ address, secure }) => {
    expect(isSecureCloudAddress(address, 'http://localhost:8100/tabs')).toBe(secure);
  });

  it('sends nothing when the configured base address is plain HTTP off loopback', () => {
    const configured = environment.cloudApi.baseUrl;
    environment.cloudApi.baseUrl = 'http://api.example.com';
    try {
      // The base address is read when the service is constructed, so the instance from the setup
      // would not notice the change; a new one has to be built after it.
      const insecure = new DynamoDBService(TestBed.inject(HttpClient), TestBed.inject(LoadingIndicator), TestBed.inject(AlertService));
      let error: Error | undefined;
      insecure.getUserPreferences(TOKEN).subscribe({ error: (e: Error) => (error = e) });

      expect(error?.message).toBe('The cloud API address must use HTTPS');
      http.expectNone(() => true);
    } finally {
      // The environment object is shared, so without this step a failed assertion would leave
      // later cases with the refused address.
      environment.cloudApi.baseUrl = configured;
    }
  });

  // The relative address inherits the protocol and host of the page, here plain HTTP on a host
  // that is not loopback.
  it('counts a relative address as insecure on a plain-HTTP page off loopback', () => {
    expect(isSecureCloudAddress('/cloud-api', 'http://app.example.com/')).toBe(false);
  });
});
