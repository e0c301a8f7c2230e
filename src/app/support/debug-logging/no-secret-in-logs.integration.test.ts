/*
 * Walks the app's services through their dealings with secrets and then searches everything
 * written to the console and the debug log for those secrets. The edges (Bluetooth, cloud HTTP,
 * user pool, stores, overlays) are replaced, while the services between them come from the
 * injector as in the app. Time is faked, so nothing moves unless the test calls run, which also
 * answers the cloud requests. The order of the stages matters: secrets are stored before sign-in,
 * and the downloads create the tables that the local read-backs open afterwards.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { SOUND_PLAYER } from '../../platform/audio/sound-player.port';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.port';
import { DEFAULT_FLEET } from '../../platform/ble/simulated/default-fleet';
import { provideSimulatedBle } from '../../platform/ble/simulated/provide-simulated-ble';
import { SimulatedBleCentral } from '../../platform/ble/simulated/simulated-ble-central';
import { CREDENTIAL_STORE, CredentialStore } from '../../platform/credentials/credential-store.port';
import { MemoryCredentialStore } from '../../platform/credentials/memory-credential-store';
import { KEY_VALUE_STORE } from '../../platform/kv/key-value-store.port';
import { CapacitorFileSystem } from '../../platform/files/capacitor-file-system';
import { FILE_SYSTEM } from '../../platform/files/file-system.port';
import { EMAIL_COMPOSER } from '../../platform/mail/email-composer.port';
import { MailtoEmailComposer } from '../../platform/mail/mailto-email-composer';
import { ALERT_OVERLAYS } from '../../platform/overlays/alert-overlays.port';
import { LOADING_OVERLAYS } from '../../platform/overlays/loading-overlays.port';
import { POPOVER_OVERLAYS } from '../../platform/overlays/popover-overlays.port';
import { RecordingOverlays } from '../../platform/overlays/testing/recording-overlays';
import { TOAST_OVERLAYS } from '../../platform/overlays/toast-overlays.port';
import { PLATFORM_INFO } from '../../platform/platform/platform-info.port';
import { PUSH_NOTIFICATIONS } from '../../platform/push/push-notifications.port';
import { RecordingPushNotifications } from '../../platform/push/recording-push-notifications';
import { createInMemorySqliteBridge } from '../../platform/sqlite/in-memory-sqlite-bridge';
import { SQLITE_BRIDGE } from '../../platform/sqlite/sqlite-bridge.port';
import { AppSettings } from '../app-settings/app-settings.service';
import { BleSupportService } from '../ble-support/ble-support.service';
import { COGNITO_AUTH_FLOW, COGNITO_USER_POOL } from '../cognito/cognito-user-pool.token';
import { CognitoService } from '../cognito/cognito.service';
import { FakeUserPoolClient, fakeUserPoolLoader } from '../cognito/testing/fake-user-pool';
import { loadLazyServiceModules } from '../testing/lazy-service-modules';
import { CVDeviceRemoteService } from '../cv-device-remote/cv-device-remote.service';
import { MemoryKeyValueStore, fixedPlatform } from '../cv-device/testing/registry-fixture';
import { helperForVersion } from '../data-local/device-helpers-by-version';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { FocussedRemoteDeviceService } from '../focussed-remote-device/focussed-remote-device.service';
import { HistoryRemoteService } from '../history-remote/history-remote.service';
import { CVDevice } from '../model/cv-device.model';
import { SQL_TABLES } from '../sql/sql-columns';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { GATEWAY_PASSWORD_CREDENTIAL, withoutGatewayPassword } from '../sql/stored-secrets';
import { DebugLogging } from './debug-logging.service';

const EMAIL = 'ana@example.com';
/**
 * The secrets have texts of their own, so a hit shows which one got out. EMAIL is not searched
 * for: it is part of cloud ids such as "GW1_T27_<email>", which the device factory prints.
 */
const ACCOUNT_PASSWORD = 'Acct-canary-3f9a71c2';
const WIFI_PASSWORD = 'WiFi-canary-8b2d05e4';
const TOKEN_CLAIM = 'token-canary-c41e97ab';
/**
 * Split at ",," this gives country, network, Wi-Fi password and e-mail address, so the password is
 * the third field. Anything that prints the whole text prints the password with it.
 */
const GATEWAY_TEXT = `GB,,home-network,,${WIFI_PASSWORD},,${EMAIL}..`;
/**
 * Date.UTC counts months from zero, so month 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;

/** Every string reachable from a console argument, as a console that expands objects shows it. */
function reachableText(value: unknown, seen = new Set<unknown>(), depth = 0): string[] {
  if (typeof value === 'string') {
    return [value];
  }
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) {
    return [String(value)];
  }
  // Functions, symbols and bigints give no text. The seen set ends the walk on objects that refer
  // back to themselves, which app services commonly do, and the depth limit keeps a long chain of
  // nested objects from running away.
  if (typeof value !== 'object' || seen.has(value) || depth > 12) {
    return [];
  }
  seen.add(value);
  // Message and stack are read by name because some engines keep the stack on the prototype, where
  // the walk over own properties below would miss it. Elsewhere they are collected twice, which
  // does no harm to a search.
  const texts: string[] = value instanceof Error ? [value.message, String(value.stack)] : [];
  // getOwnPropertyNames also lists non-enumerable fields, which Object.keys and JSON.stringify
  // would leave out.
  for (const key of Object.getOwnPropertyNames(value)) {
    let field: unknown;
    try {
      // Reading a field may run a getter, and one that throws must not end the whole search.
      field = (value as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    // The key is collected as well as the value, so a secret used as a property name is found too.
    texts.push(key, ...reachableText(field, seen, depth + 1));
  }
  return texts;
}

/** The cloud's answers, enough for every read-back to draw and every write to succeed. */
function cloudAnswer(request: TestRequest): unknown {
  const url = request.request.url;
  const method = request.request.method;
  // Writes are answered before any path is looked at, so a POST to a path listed below gets the
  // plain "ok" and not a list.
  if (method !== 'GET') {
    return { statusCode: 200, body: 'ok' };
  }
  // Raw readings count in tenths, 215 for 21.5 degrees and 10130 for 1013.0, whereas the pairs
  // below carry the finished decimal values.
  const readings = [0, 1, 2].map((index) => ({
    unix: T0 + index * MINUTE,
    temperature: 215 + index,
    temperatureCalibration: 0,
    humidity: 500,
    humidityCalibration: 0,
    dewpoint: 110,
    dewpointCalibration: 0,
    pressure: 10130,
    pressureCalibration: 0,
  }));
  const pairs = (value: number) => [0, 1, 2].map((index) => [T0 + index * MINUTE, value]);
  // The order of these path tests is free: "/device-remote-data-log" does not contain
  // "/device-data-log", so no address meant for one branch is caught by another.
  if (url.includes('/device-data-meta')) {
    // Two entries with times one millisecond apart give two distinct table names. The first,
    // THP27_Roof_<T0>_meta, is the one the test deletes later. nowUnix is the millisecond time
    // multiplied by 1000, the same scale the debug-log upload uses.
    return [0, 1].map((index) => ({
      unix: T0 + index,
      meta: {
        logTableName: `THP27_Roof_${T0 + index}_log`,
        metaTableName: `THP27_Roof_${T0 + index}_meta`,
        nowUnix: (T0 + index) * 1000,
        meta: { name: 'Roof', tableName: `THP27_Roof_${T0 + index}_meta`, version: 27, mac: 'THP27_Roof', location: { lat: 0, lng: 0 } },
      },
    }));
  }
  if (url.includes('/device-data-log')) {
    return { Item: { log: { temperatureReadings: pairs(21.5), humidityReadings: pairs(50), dewpointReadings: pairs(11), pressureReadings: pairs(1013) } } };
  }
  if (url.includes('/device-remote-data-log')) {
    return { Item: { log: readings } };
  }
  if (url.includes('/remote-devices')) {
    return { Items: [{ deviceID_userEmail: `GW1_T27_${EMAIL}`, version: 27, name: 'Roof', temperature: 215, humidity: 500, pressure: 10130 }] };
  }
  if (url.includes('/user-preferences')) {
    return { Items: [{ gatewayID: 'GW1' }] };
  }
  // An unlisted GET still gets an empty object, so a new request in the app does not hang the
  // walk.
  return {};
}

describe('no secret in any console line or debug-log entry', () => {
  beforeAll(loadLazyServiceModules);

  let consoleCalls: unknown[][];
  let http: HttpTestingController;
  let pool: FakeUserPoolClient;

  beforeEach(() => {
    consoleCalls = [];
    // Replacing the methods both silences and records them. The arguments are kept by reference
    // and walked at the end of the test, so a service printed early is searched with all the
    // fields it has by then.
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
    }
    // The clock starts eight minutes after the last cloud reading, which lies at T0 plus two
    // minutes, so the cloud data is in the past.
    vi.useFakeTimers({ now: T0 + 10 * MINUTE });
    pool = new FakeUserPoolClient();
    pool.addUser(EMAIL, ACCOUNT_PASSWORD);
    // The claim travels inside the ID token, so finding it in the output means that a decoded
    // token was printed.
    pool.idTokenClaims = { canary: TOKEN_CLAIM };
    // Each overlay kind gets a recorder of its own. Tokens have to be provided here, before the
    // first inject, since TestBed refuses changes once a service has been created.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        provideSimulatedBle(DEFAULT_FLEET),
        { provide: PLATFORM_INFO, useValue: fixedPlatform('ios') },
        { provide: KEY_VALUE_STORE, useClass: MemoryKeyValueStore },
        { provide: CREDENTIAL_STORE, useClass: MemoryCredentialStore },
        { provide: SQLITE_BRIDGE, useFactory: createInMemorySqliteBridge },
        { provide: PUSH_NOTIFICATIONS, useClass: RecordingPushNotifications },
        { provide: FILE_SYSTEM, useClass: CapacitorFileSystem },
        { provide: EMAIL_COMPOSER, useClass: MailtoEmailComposer },
        { provide: SOUND_PLAYER, useValue: { preload: () => undefined, play: () => true } },
        { provide: POPOVER_OVERLAYS, useValue: new RecordingOverlays() },
        { provide: ALERT_OVERLAYS, useValue: new RecordingOverlays() },
        { provide: TOAST_OVERLAYS, useValue: new RecordingOverlays() },
        { provide: LOADING_OVERLAYS, useValue: new RecordingOverlays() },
        { provide: COGNITO_USER_POOL, useValue: fakeUserPoolLoader(pool) },
        { provide: COGNITO_AUTH_FLOW, useValue: 'USER_PASSWORD_AUTH' },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // The module goes first, so whatever its services do on being destroyed still meets the fake
    // clock and the silenced console.
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the app run for a while, answering every cloud request that comes meanwhile. */
  async function run(ms: number): Promise<void> {
    // Both ends count, so the time that passes is one step more than asked: run(200) makes passes
    // at 0, 50, 100, 150 and 200, which is 250 ms.
    for (let waited = 0; waited <= ms; waited += 50) {
      await vi.advanceTimersByTimeAsync(50);
      // match takes the requests out of the controller's queue, so none is answered twice. A
      // request the app sends in reaction to an answer is picked up in the next pass, which is why
      // callers allow more time than one pass.
      for (const request of http.match(() => true)) {
        request.flush(cloudAnswer(request) as object);
      }
    }
  }

  async function downloadEvery(ble: BleSupportService, devices: CVDevice[]): Promise<void> {
    for (const device of devices) {
      // Downloads go one after another, each with about four simulated seconds to finish. Checking
      // the result here names the logger that failed, instead of leaving a missing table name to
      // surface in the read-backs.
      ble.commandToDevice(device, '*logall');
      await run(4000);
      expect(device.downloadResultDisplay, device.name).toBe('success');
    }
  }

  it('holds for the scan, downloads, read-backs, cloud calls, provisioning, sign-in and sign-out', async () => {
    const appSettings = TestBed.inject(AppSettings);
    const credentials = TestBed.inject<CredentialStore>(CREDENTIAL_STORE);
    const sql = TestBed.inject(SqlstorageService);
    const cognito = TestBed.inject(CognitoService);
    const log = TestBed.inject(DebugLogging);

    // The stored secrets as a returning user has them: the gateway text apart from its password.
    const { password, stored } = withoutGatewayPassword(GATEWAY_TEXT);
    await credentials.write(GATEWAY_PASSWORD_CREDENTIAL, password);
    await sql.updateOrAddGatewaySettings(stored, SQL_TABLES.GATEWAY_SETTINGS);
    await appSettings.initialSettings();
    await appSettings.initialGatewaySettings();
    // The two stored halves have come together again, so from here on the Wi-Fi password is in
    // memory where a careless log line could print it.
    expect(appSettings.systemDataLongString).toBe(GATEWAY_TEXT);

    // Sign-in, with automatic sign-in recorded, and the ID token of the session.
    cognito.user.email = EMAIL;
    cognito.user.password = ACCOUNT_PASSWORD;
    cognito.signIn('');
    // Signs in by both roads: first with the typed password, then, once automatic sign-in is
    // recorded, through the start-up attempt.
    await run(200);
    await appSettings.setAWSLogin(true);
    await appSettings.tryToSignIn();
    await run(200);
    const token = await cognito.getIdToken();
    // The last stage searches for token.split('.')[1]. Without a dot that would be undefined, and
    // the search would look for the word "undefined" instead of the token's payload.
    expect(token).toContain('.');

    // The scan, a download of every version, a free command and the gateway's set-up.
    appSettings.scanPageLoadedReadyForDevices = true;
    const ble = TestBed.inject(BleSupportService);
    // provideSimulatedBle puts the simulated central behind this port. The cast gives access to
    // logger(), which shows what a simulated logger received.
    const central = TestBed.inject(BLE_CENTRAL) as SimulatedBleCentral;
    await run(3000);
    const heard = TestBed.inject(CVDeviceService).cvDevices;
    const byVersion = (version: number) => heard.find((device) => device.version === version) as CVDevice;
    // The version order here must match the one in the read-back loop, which picks its logger by
    // index.
    const loggers = [8, 13, 23, 27].map(byVersion);
    await downloadEvery(ble, loggers);
    ble.commandToDevice(loggers[0], '*lint600');
    await run(2000);
    const gateway = byVersion(10);
    expect(ble.provisionGateway(gateway)).toBe(true);
    await run(6000);
    // Shows that the full text, password included, really went through the provisioning code.
    // Without this the search at the end could pass because the secret was never used.
    expect(central.logger(gateway.address)?.provisionedText).toBe(GATEWAY_TEXT);

    // The read-back of every version, local and cloud, as the graph screens start it.
    const focussedRemote = TestBed.inject(FocussedRemoteDeviceService);
    for (const [index, version] of [8, 13, 23, 27].entries()) {
      const helper = helperForVersion(version, focussedRemote);
      if (helper === undefined) {
        throw new Error('no helper for version ' + version);
      }
      const logTable = loggers[index].lastDownloadTableName;
      // A download's two tables differ in their ending alone, so the meta table's name is derived
      // from the log table's: T1_5_log gives T1_5_meta.
      await helper.beginPopulationForGraphsLocal(logTable.replace(/_log$/, '_meta'), logTable);
      // Not every helper type has this method, so it is tested for before the call.
      if ('populateThresholds' in helper) {
        helper.populateThresholds(loggers[index]);
      }
      // The promise is kept, run answers its request, and it is awaited after that. Awaiting it
      // straight away would wait forever, since nothing else moves the clock or answers the cloud.
      // The calls below follow the same pattern.
      const remote = helper.beginPopulationForGraphsRemoteLog(`THP27_Roof_${T0}_log`);
      await run(200);
      await remote;
      const devices = helper.beginPopulationForGraphsRemoteDevices(`GW1_T27_${EMAIL}`);
      await run(200);
      await devices;
    }

    // The cloud calls of the lists, a cloud logger's settings and the debug log's upload.
    const history = TestBed.inject(HistoryRemoteService);
    const searched = history.searchForRemoteLogs();
    await run(500);
    await searched;
    const remoteLoggers = TestBed.inject(CVDeviceRemoteService);
    remoteLoggers.getCurrentData();
    await run(500);
    // This is the "Roof" logger from the /remote-devices answer.
    const cloudLogger = remoteLoggers.cvRemoteDevices[0];
    expect(cloudLogger).toBeDefined();
    await focussedRemote.setFocussedRemoteDevice(cloudLogger);
    focussedRemote.setUpThresholds();
    focussedRemote.setUpCalibrations();
    const sent = focussedRemote.sendRemoteDeviceSettingsToDynamoDB(cloudLogger.getPacketToSaveSettingsRemotely());
    await run(500);
    await sent;
    const dynamo = TestBed.inject(DynamoDBService);
    // firstValueFrom subscribes at once, which sends the request, so run finds it waiting. The
    // log's own array is handed over, as the list the user would send.
    const upload = firstValueFrom(dynamo.pushDebugToCloudHTTP(token, { nowUnix: Date.now() * 1000, logs: log.logs }));
    await run(200);
    await upload;
    const deleted = history.deleteLog(0, `THP27_Roof_${T0}_meta`);
    await run(500);
    await deleted;

    // A refused call, whose failure the app logs, then the sign-out.
    const refused = history.searchForRemoteLogs();
    // Moving the clock by zero lets waiting promise steps send the request. run would not do here,
    // because it would answer with success before the refusal could be given.
    await vi.advanceTimersByTimeAsync(0);
    http.match(() => true).forEach((request) => request.flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' }));
    await run(200);
    await refused;
    cognito.logout();
    await run(500);
    expect(cognito.userSignedIn).toBe(false);

    // The claim is encoded inside the token and would not be found there as plain text, so the
    // whole token and its payload part are searched for as well.
    const canaries = [ACCOUNT_PASSWORD, WIFI_PASSWORD, TOKEN_CLAIM, token, token.split('.')[1]];
    const printed = consoleCalls.flatMap((args) => reachableText(args));
    const entries = log.logs.map((entry) => entry.log);
    // An empty record would pass the search below without proving anything, so a fair number of
    // console texts and log entries must exist first.
    expect(printed.length).toBeGreaterThan(50);
    expect(entries.length).toBeGreaterThan(50);
    for (const canary of canaries) {
      // Comparing the offending lines with an empty list, and not just counting them, puts them
      // into the failure message. Cutting them at 200 characters keeps that message readable when
      // a whole object was printed.
      expect(printed.filter((line) => line.includes(canary)).map((line) => line.slice(0, 200))).toEqual([]);
      expect(entries.filter((line) => line.includes(canary))).toEqual([]);
    }
    // One test walks every road that touches a secret, against the database and the stand-in cloud: more than the default 5 s on a loaded machine.
  }, 60_000);
});
