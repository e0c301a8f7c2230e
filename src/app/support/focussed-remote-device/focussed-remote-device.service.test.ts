/*
 * Drives FocussedRemoteDeviceService with fakes for the device helpers, cloud, session, overlay
 * and toasts, so that its own bookkeeping is what gets checked. A test opens a cloud logger, marks
 * or edits it, and then sends, deletes or switches to another one. The cloud's answer decides
 * whether the unsaved state ends, the listed record is replaced or dropped, and which toast
 * appears. The later tests cover unsaved edits that belong to one logger's id and must survive a
 * switch, a fresh fetch and a late answer, but not a sign-out.
 */
import { Observable, of, Subject, throwError } from 'rxjs';

import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import { RemoteThreshold } from '../../shared/devices/device-helpers/remote-settings-lists';
import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { CVDeviceRemoteService } from '../cv-device-remote/cv-device-remote.service';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { GlobalController } from '../global-controller/global-controller.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { FocussedRemoteDeviceService, RemoteLogger } from './focussed-remote-device.service';
import { cloudCallThrough } from '../testing/cloud-call-through';

/** A helper that lists one entry per quantity it is given and records every edit. */
function fakeHelper(family: number, quantities: string[]) {
  return {
    family,
    edits: [] as unknown[][],
    // Fills the list it is handed and returns that same list, so the number of entries a test sees
    // equals the number of quantities given to fakeHelper.
    setUpThresholdsForRemote: (_record: unknown, list: RemoteThreshold[]) => {
      quantities.forEach((type) => list.push({ type } as RemoteThreshold));
      return list;
    },
    setUpCalibrationsForRemote: (_record: unknown, list: unknown[]) => {
      quantities.forEach((type) => list.push({ type, value: 0, symbol: '' }));
      return list;
    },
    // The update methods reach the edits through this, so they work only when called on the helper
    // itself, not as detached functions.
    updateThresholdsForRemote(...args: unknown[]) {
      this.edits.push(['range', ...args]);
    },
    updateThresholdStatusForRemote(...args: unknown[]) {
      this.edits.push(['status', ...args]);
    },
    updateCalibrationsForRemote(...args: unknown[]) {
      this.edits.push(['calibration', ...args]);
    },
  };
}

/**
 * Two calls with the same id give two separate records, which the tests use to play a second fetch
 * of one logger. The settingsSaved spy belongs to the one record, so a test can tell which record
 * was told.
 */
function cloudLogger(version: number, id = 'R-1'): RemoteLogger {
  return { version, remoteDeviceID: id, name: 'Roof', settingsSaved: vi.fn() } as unknown as RemoteLogger;
}

describe('FocussedRemoteDeviceService', () => {
  // The helpers are built once for the whole suite, so that a test can compare the service's
  // helper with them by identity; their edits are emptied before each test.
  const helpers = {
    8: fakeHelper(8, ['Temperature']),
    13: fakeHelper(13, ['Temperature']),
    23: fakeHelper(23, ['Temperature', 'Humidity', 'Dew Point']),
    27: fakeHelper(27, ['Temperature', 'Humidity', 'Dew Point', 'Pressure']),
  };
  let service: FocussedRemoteDeviceService;
  let overlay: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let global: { userSignedIn: boolean };
  // Kept in a variable and read at the moment of the call, so a test can make the session fail
  // after the service has been built.
  let idToken: () => Promise<string>;
  let lists: { dropRemoteDevice: ReturnType<typeof vi.fn>; replaceRemoteDevice: ReturnType<typeof vi.fn> };
  let cloud: { pushRemoteDeviceSettings: ReturnType<typeof vi.fn>; deleteRemoteDevice: ReturnType<typeof vi.fn> };
  let authStatus: Subject<boolean>;

  /** Lets the background half of a cloud call finish. */
  const settle = () => vi.waitFor(() => expect(overlay.dismissLoading).toHaveBeenCalled());

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.values(helpers).forEach((helper) => (helper.edits = []));
    overlay = { presentLoading: vi.fn(async () => undefined), dismissLoading: vi.fn(async () => undefined) };
    toasts = [];
    global = { userSignedIn: true };
    idToken = async () => 'id-token';
    // Both calls succeed unless a test says otherwise. Each gives an observable, as failure can
    // come as a refused status code or as an error on the stream.
    cloud = {
      pushRemoteDeviceSettings: vi.fn((): Observable<unknown> => of({ statusCode: 200 })),
      deleteRemoteDevice: vi.fn((): Observable<unknown> => of({ statusCode: 200 })),
    };
    lists = { dropRemoteDevice: vi.fn(), replaceRemoteDevice: vi.fn() };
    // A plain Subject emits nothing on its own, so the service sees no sign-in or sign-out until a
    // test sends one.
    authStatus = new Subject<boolean>();
    // The toasts are recorded as message keys, which lets a test check both which one was shown
    // and that there was just one.
    const alerts = {
      createSuccessSettingsToast: async () => void toasts.push('ALERTS.Settings change successful'),
      createFailureSettingsToast: async () => void toasts.push('ALERTS.Problem saving settings'),
    };
    // The casts stop the compiler from checking that a fake has the members the service uses, so a
    // new call in the service fails here only when a test runs it.
    service = new FocussedRemoteDeviceService(
      helpers[8] as unknown as Device8Helper,
      helpers[13] as unknown as Device13Helper,
      helpers[23] as unknown as Device23Helper,
      helpers[27] as unknown as Device27Helper,
      overlay as unknown as LoadingIndicator,
      { cloudCall: cloudCallThrough(() => idToken()), authStatusChanged: authStatus } as unknown as CognitoService,
      cloud as unknown as DynamoDBService,
      alerts as unknown as AlertService,
      global as unknown as GlobalController,
      lists as unknown as CVDeviceRemoteService,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // Both lists get the same length because the fake helper fills them from one set of quantities:
  // a version 27 logger has four, so four thresholds and four calibrations.
  it.each([
    [8, 1],
    [13, 1],
    [23, 3],
    [27, 4],
  ] as const)('prepares both lists and the helper of a version %i logger', async (version, entries) => {
    const record = cloudLogger(version);
    await service.setFocussedRemoteDevice(record);
    expect(service.focussedRemoteDevice).toBe(record);
    expect(service.thresholds).toHaveLength(entries);
    expect(service.calibrations).toHaveLength(entries);
    expect(service.deviceHelper).toBe(helpers[version]);
  });

  // Version 10 has no helper of its own. The one from the version 23 logger stays in place, so the
  // edit must be stopped before it reaches that helper, or it would be applied on behalf of the
  // wrong logger.
  it('keeps the earlier helper and empty lists for another version, and its edits change nothing', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(23));
    await service.setFocussedRemoteDevice(cloudLogger(10));
    expect(service.thresholds).toEqual([]);
    expect(service.calibrations).toEqual([]);
    expect(service.deviceHelper).toBe(helpers[23]);
    service.updateCalibrations({ type: 'Temperature', value: 0.1 });
    expect(helpers[23].edits).toEqual([]);
  });

  // Range and status edits go with the thresholds and a calibration step goes with the
  // calibrations; a swapped list would show up in the recorded arguments.
  it('hands each edit unchanged with the record and the matching list to the version helper', async () => {
    const record = cloudLogger(27);
    await service.setFocussedRemoteDevice(record);
    const range = { type: 'Pressure', range: { upper: 1100, lower: 900 } };
    const status = { type: 'Humidity', status: true };
    const step = { type: 'Temperature', value: -0.1 };
    service.updateThresholds(range as never);
    service.updateThresholdStatus(status as never);
    service.updateCalibrations(step as never);
    expect(helpers[27].edits).toEqual([
      ['range', record, range, service.thresholds],
      ['status', record, status, service.thresholds],
      ['calibration', record, step, service.calibrations],
    ]);
  });

  it('renames without any test, also to the empty text', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(8));
    service.setFocussedDeviceName('');
    expect(service.focussedRemoteDevice?.name).toBe('');
  });

  // The last column says whether the edits are still unsaved afterwards. A status code of 200
  // counts as success both as a number and as text; another code and an error on the stream end in
  // the same failure toast.
  it.each([
    ['the number 200', of({ statusCode: 200 }), 'ALERTS.Settings change successful', false],
    ['the text "200"', of({ statusCode: '200' }), 'ALERTS.Settings change successful', false],
    ['another code', of({ statusCode: 500 }), 'ALERTS.Problem saving settings', true],
    ['a transport or HTTP error', throwError(() => new Error('502')), 'ALERTS.Problem saving settings', true],
  ])('saves settings answered with %s', async (_case, reply, toast, stillUnsaved) => {
    const record = cloudLogger(23);
    await service.setFocussedRemoteDevice(record);
    // Marked first, because otherwise firstChange would be false from the start and could not show
    // that a successful save cleared it.
    service.markUnsaved();
    cloud.pushRemoteDeviceSettings.mockReturnValue(reply);
    await service.sendRemoteDeviceSettingsToDynamoDB({ name: 'Roof' } as never);
    // The awaited call returns before the answer has been dealt with, so the checks wait until the
    // loading overlay is dismissed.
    await settle();
    expect(cloud.pushRemoteDeviceSettings).toHaveBeenCalledWith('id-token', { name: 'Roof' });
    expect(toasts).toEqual([toast]);
    expect(service.firstChange).toBe(stillUnsaved);
    // Only what the cloud took replaces the listed record.
    expect(lists.replaceRemoteDevice.mock.calls).toEqual(stillUnsaved ? [] : [[record]]);
    // And only that becomes what an untouched bound goes back as.
    expect(vi.mocked(record.settingsSaved).mock.calls).toEqual(stillUnsaved ? [] : [[{ name: 'Roof' }]]);
  });

  it('tells the user when no session can be had, and sends nothing', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(23));
    // Replaced after the service was built, which works because the session fake looks the
    // variable up on each call.
    idToken = () => Promise.reject(new Error('No valid session'));
    await service.deleteDevice();
    await settle();
    expect(cloud.deleteRemoteDevice).not.toHaveBeenCalled();
    expect(toasts).toEqual(['ALERTS.Problem saving settings']);
  });

  it('does nothing at all while signed out', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(23));
    service.markUnsaved();
    // Changed on the object the service already holds, so it sees the new state. The test does not
    // settle, since no overlay goes up whose dismissal it could wait for.
    global.userSignedIn = false;
    await service.sendRemoteDeviceSettingsToDynamoDB({} as never);
    await service.deleteDevice();
    expect(overlay.presentLoading).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(service.firstChange).toBe(true);
  });

  it('deletes the focussed logger by its id, drops it from the cloud lists and its unsaved changes, and says so', async () => {
    const deleted: string[] = [];
    // Subscribed before the delete, so that the id is not missed when it is emitted.
    service.deleted.subscribe((id) => deleted.push(id));
    await service.setFocussedRemoteDevice(cloudLogger(27, 'R-77'));
    service.markUnsaved();
    await service.deleteDevice();
    await settle();
    expect(cloud.deleteRemoteDevice).toHaveBeenCalledWith('id-token', 'R-77');
    expect(lists.dropRemoteDevice).toHaveBeenCalledWith('R-77');
    expect(service.firstChange).toBe(false);
    expect(deleted).toEqual(['R-77']);
    expect(toasts).toEqual(['ALERTS.Settings change successful']);
  });

  it('keeps the logger, its lists and its unsaved changes when the cloud refuses the delete', async () => {
    const deleted: string[] = [];
    service.deleted.subscribe((id) => deleted.push(id));
    // A refused delete arrives as an ordinary reply with another status code, not as an error, so
    // the code has to be looked at before anything is dropped.
    cloud.deleteRemoteDevice.mockReturnValue(of({ statusCode: 403 }));
    const record = cloudLogger(23, 'R-23');
    await service.setFocussedRemoteDevice(record);
    service.markUnsaved();
    await service.deleteDevice();
    await settle();
    expect(lists.dropRemoteDevice).not.toHaveBeenCalled();
    expect(service.firstChange).toBe(true);
    expect(service.focussedRemoteDevice).toBe(record);
    expect(deleted).toEqual([]);
    expect(toasts).toEqual(['ALERTS.Problem saving settings']);
  });

  // Unsaved edits are found by the logger's id, not by the record object. A is marked, B opens
  // without a Save, and a new record with id A then gives way to the edited one, whose unsaved
  // state is still true.
  it('keeps unsaved edits with their own logger: another one shows no Save, and the edited record comes back after a fetch', async () => {
    const edited = cloudLogger(23, 'A');
    await service.setFocussedRemoteDevice(edited);
    service.markUnsaved();
    await service.setFocussedRemoteDevice(cloudLogger(8, 'B'));
    expect(service.firstChange).toBe(false);
    expect(service.whichTabForTopSegmentRemoteComponent).toBe('settings');

    // A fetch of the cloud list hands over a fresh record of A; the edited one is what opens.
    await service.setFocussedRemoteDevice(cloudLogger(23, 'A'));
    expect(service.focussedRemoteDevice).toBe(edited);
    expect(service.firstChange).toBe(true);
  });

  it('ends only the saved logger\'s unsaved state, even when another is open by the time the cloud answers', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(23, 'A'));
    service.markUnsaved();
    await service.setFocussedRemoteDevice(cloudLogger(8, 'B'));
    service.markUnsaved();
    let answer!: (reply: unknown) => void;
    // The answer function exists only once the service has subscribed, hence the wait below. It
    // emits a value without completing the stream, so the service has to act on the first reply.
    cloud.pushRemoteDeviceSettings.mockReturnValue(new Observable((subscriber) => void (answer = (reply) => subscriber.next(reply))));
    await service.sendRemoteDeviceSettingsToDynamoDB({ name: 'B' } as never);
    // A is opened again while B's save is still waiting. If the answer cleared whichever logger is
    // open, A would lose its unsaved state and B would keep it.
    await service.setFocussedRemoteDevice(cloudLogger(23, 'A'));
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer({ statusCode: 200 });
    await settle();
    expect(service.firstChange).toBe(true);
    // Opening B once more shows that the answer did reach its own logger: B no longer has unsaved
    // changes.
    await service.setFocussedRemoteDevice(cloudLogger(8, 'B'));
    expect(service.firstChange).toBe(false);
  });

  it('forgets the open logger, its lists and every unsaved edit at sign-out, and keeps them at sign-in', async () => {
    await service.setFocussedRemoteDevice(cloudLogger(27, 'A'));
    service.markUnsaved();
    // A sign-in must leave the edits alone; the Subject delivers at once, so the check can follow
    // directly without waiting.
    authStatus.next(true);
    expect(service.firstChange).toBe(true);

    authStatus.next(false);
    expect(service.focussedRemoteDevice).toBeUndefined();
    expect(service.thresholds).toEqual([]);
    expect(service.calibrations).toEqual([]);
    expect(service.firstChange).toBe(false);
    // Same id as the edited logger from before the sign-out. In contrast to a switch between
    // loggers, the fresh record opens as it is, because the old edits are gone.
    const fresh = cloudLogger(27, 'A');
    await service.setFocussedRemoteDevice(fresh);
    expect(service.focussedRemoteDevice).toBe(fresh);
    expect(service.firstChange).toBe(false);
  });
});
