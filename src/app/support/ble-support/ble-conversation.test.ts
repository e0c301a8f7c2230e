/*
 * Runs the BLE conversation with simulated loggers on a fake clock: commands, log downloads and
 * gateway set-up, along with their failures, cancels and overlaps. Most tests go through inRange,
 * which builds a harness, lets the scan hear the fleet and returns the first logger's record. A
 * test then sends a command, moves the clock and reads what came out: writes recorded by the
 * simulated logger, sounds, toasts, popovers, alerts, debug log lines and fields of the device
 * record. Time passes only when a test advances it, so the order and size of the advances are part
 * of what is checked. Faults come from the logger profile or from spies on the simulated central.
 */
import { SimulatedFault, SimulatedLoggerProfile } from '../../platform/ble/simulated/simulated-logger-profile.model';
import { CVDevice } from '../model/cv-device.model';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { PROVISIONING_COMMAND } from './ble-support.service';
import { downloadProgress, gatewayPieces } from './conversation-pieces';
import { BleHarness, HarnessOptions, createBleHarness, fleetLogger } from './testing/ble-fixture';

/**
 * An empty class is enough, because the popover tests only compare it by identity with the
 * component passed on in the popover options.
 */
class ReplyPopoverStub {}

/** Starts the service, lets the scan run and returns the record of the first logger. */
async function inRange(fleet: SimulatedLoggerProfile[], options: Partial<HarnessOptions> = {}): Promise<{ h: BleHarness; device: CVDevice }> {
  // Storage is created while the timers are still real, and the harness only after they are faked,
  // so timers the harness starts obey the test's clock. Swapping these steps would put the storage
  // set-up on a clock nobody is advancing yet.
  const { sqlStorage } = await createTestSqlStorage();
  vi.useFakeTimers();
  const h = await createBleHarness(sqlStorage, { fleet, ...options });
  await vi.advanceTimersByTimeAsync(2500);
  // Only the first logger of the fleet is looked up, by address. Throwing here gives a clear
  // reason when the 2500 ms scan did not hear it, and lets the return type promise a device that
  // is not undefined.
  const device = h.service.cvDevices.find((known) => known.address === fleet[0].address);
  if (device === undefined) {
    throw new Error('the logger was not heard');
  }
  return { h, device };
}

/**
 * Strips one trailing "..." from an entry, so expectations hold the bare text. The pattern is
 * anchored at the end, which leaves dots elsewhere in a line alone.
 */
function logLines(h: BleHarness): string[] {
  return h.log.logs.map((entry) => entry.log.replace(/\.\.\.$/, ''));
}

/**
 * Counts entries equal to the whole line, which lets a test demand exactly one teardown where
 * toContain would also accept two.
 */
function count(lines: string[], line: string): number {
  return lines.filter((entry) => entry === line).length;
}

describe('BleSupportService conversation', () => {
  // Real timers must be back before the next test, since inRange opens its storage before faking
  // them. Restoring the mocks also gives back the console methods that some tests silence.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(['ios', 'android'] as const)('downloads a log and hands it to processing, which stores it (%s)', async (kind) => {
    const { h, device } = await inRange([fleetLogger('TH23_D', 23, { logLength: 40 })], { kind });
    const processed = vi.spyOn(h.processing, 'processDownloadForDevice');
    h.ble.commandToDevice(device, '*logall');
    // Checked before the clock moves, so the command has to mark the record as downloading before
    // commandToDevice returns, not once the link is up.
    expect(device).toMatchObject({ isAttemptingDownload: true, downloadButtonText: 'Downloading...', downloadIndicator: 0 });
    await vi.advanceTimersByTimeAsync(3000);
    // Storing the log takes promise work that a single advance need not finish. waitFor repeats
    // the check until the toast is there, and under fake timers it moves the clock a little
    // between tries.
    await vi.waitFor(() => expect(h.toasts).toContain('DOWNLOAD.Download success'));
    expect(processed).toHaveBeenCalledTimes(1);
    const logger = h.central.logger(device.address);
    expect(logger?.writes).toEqual(['*logall']);
    // The raw responses are a list with one entry per notification, each an array of values. The
    // next check shows that a download's notifications are kept here and not shown as reply text.
    expect(device.rawDownloadResponses?.[0]).toHaveLength(9);
    expect(h.ble.displayMessage).toEqual([]);
    expect(device.downloadIndicator).toBeGreaterThan(0);
    expect(device.downloadIndicator).toBeLessThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.sounds).toEqual(['success']);
    expect(device.isAttemptingDownload).toBe(false);
    // The table name is taken from the device record, where the download left it. The 40 rows
    // match the log length of 40, one row per reading.
    const log = await h.sql.getDeviceLog(device.lastDownloadTableName);
    expect(log.rows.length).toBe(40);
    const lines = logLines(h);
    expect(lines).toContain('BLE: Command to device and it is *logall');
    expect(lines).toContain('Writing to device with the command of *logall');
    expect(lines).toContain('Disconnected from a logall command');
    expect(count(lines, 'In disconnect and close for device TH23_D')).toBe(1);
    expect(h.central.isScanning()).toBe(true);
  });

  describe('progress of a whole download', () => {
    // Pairs four versions with two platforms, giving eight cases. The versions matter because the
    // progress factor differs: 1 for 8 and 13, 2 for 23, 3 for 27.
    const cases = [8, 13, 23, 27].flatMap((version) => (['ios', 'android'] as const).map((kind) => ({ version, kind })));
    it.each(cases)('fills the bar of version $version at the end of its stream, not long before it ($kind)', async ({ version, kind }) => {
      const { h, device } = await inRange([fleetLogger('P_' + version, version, { logLength: 120 })], { kind });
      let atEnd: { progress: number; notifications: number } | undefined;
      const processing = h.processing;
      // The method is bound before spyOn replaces it. Taken afterwards, process would be the mock
      // itself and call itself without end. The mock notes the progress at the moment processing
      // is entered, then lets the real work run.
      const process = processing.processDownloadForDevice.bind(processing);
      vi.spyOn(processing, 'processDownloadForDevice').mockImplementation((logger) => {
        atEnd = { progress: logger.downloadIndicator, notifications: logger.rawDownloadResponses?.length ?? 0 };
        return process(logger);
      });
      h.ble.commandToDevice(device, '*logall');
      await vi.advanceTimersByTimeAsync(5000);
      expect(atEnd?.progress).toBe(1);
      // Unclamped, the header and end marks take the bar a little past full; a factor too small would take it far past.
      const factor = h.ble.getDeviceLogCountMultiplier(device) ?? 0;
      // A notification counts as ten values. For version 27 with 120 readings and factor 3 the
      // full bar stands for 360 values, or 36 notifications, and the limit of 1.25 admits at most
      // 44. With factor 1 those 36 would give 3. A missing factor becomes 0, so the division
      // yields Infinity and the check fails as well.
      expect((10 * (atEnd?.notifications ?? 0)) / (device.logCount * factor)).toBeLessThan(1.25);
    });
  });

  it('shows the replies of a command in the popover and ends with nothing else', async () => {
    const { h, device } = await inRange([fleetLogger('T8_R', 8)], { replyPopover: ReplyPopoverStub });
    h.ble.commandToDevice(device, '*lint600');
    await vi.advanceTimersByTimeAsync(1000);
    // With a reply popover configured, all lines of the reply arrive together in one popover and
    // h.responses stays empty. Tests that leave the option out read their replies from h.responses
    // instead.
    expect(h.popovers.created).toHaveLength(1);
    expect(h.popovers.created[0].options).toEqual({
      component: ReplyPopoverStub,
      componentProps: { type: 'data', message: ['Interval 600 s', 'OK'] },
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-labelledby': 'reply-heading', 'aria-describedby': 'reply-lines' },
    });
    expect(h.popovers.created[0].overlay.presented).toBe(1);
    // A reply to an ordinary command must not be collected as download data, or it could later be
    // taken for a log.
    expect(device.rawDownloadResponses).toEqual([]);
    expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', isCleaningUp: false });
    // The wait runs past the 3000 ms after which a failed download is reported, so a late failure
    // sound or toast would show up here. The result then still holds the string 'null', not the
    // value null.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sounds).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(device.downloadResultDisplay).toBe('null');
    expect(h.responses).toEqual([]);
  });

  it('writes a long free command whole, in one write', async () => {
    const { h, device } = await inRange([fleetLogger('T8_L', 8)]);
    // One asterisk and 24 letters make 25 characters, more than the 20 bytes at which gateway text
    // is cut. The single write shows that this cutting does not apply to free commands.
    const command = '*' + 'abcdefghijklmnopqrstuvwx';
    expect(command).toHaveLength(25);
    h.ble.commandToDevice(device, command);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.central.logger(device.address)?.writes).toEqual([command]);
    expect(h.responses).toEqual(['Unknown command']);
  });

  it('neither discovers, subscribes nor writes on a platform that is neither iOS nor Android', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    vi.useFakeTimers();
    const profile = fleetLogger('T8_U', 8);
    const h = await createBleHarness(sqlStorage, { fleet: [profile], reportedKind: 'windows' });
    // The record is built by hand because this test does not go through inRange and waits for no
    // scan. The address has to be the profile's, since the simulated central finds its logger by
    // it.
    const device = Object.assign(new CVDevice(), { address: profile.address, name: 'T8_U', userName: 'T8_U', rssi: -60, version: 8 });
    const calls = [vi.spyOn(h.central, 'services'), vi.spyOn(h.central, 'discover'), vi.spyOn(h.central, 'subscribe'), vi.spyOn(h.central, 'write')];
    h.ble.commandToDevice(device, '*rboot');
    await vi.advanceTimersByTimeAsync(1000);
    // This line proves that the attempt got as far as a link. Without it, the four zero counts
    // would also pass if the command had never started.
    expect(logLines(h)).toContain('Connected');
    expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('turns every byte of a reply into the character of its code', async () => {
    // The reading is given in tenths, so 215 becomes 21.5. The degree sign has code 176 and fits
    // one byte when each byte is mapped to its own character; read as UTF-8, that byte alone would
    // not be a valid character.
    const { h, device } = await inRange([fleetLogger('T8_T', 8, { readings: { temperature: 215 } })]);
    h.ble.commandToDevice(device, '*temp');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.responses).toEqual(['Temp 21.5\u00b0C']);
  });

  it('alerts when a command got no reply, without a download failure report', async () => {
    const { h, device } = await inRange([fleetLogger('T13_N', 13, { faults: ['noReply'] })]);
    // The user name differs from the advertised name on purpose: the alert must show T13_N and not
    // Freezer.
    device.userName = 'Freezer';
    h.ble.commandToDevice(device, '*clr');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.responses).toEqual(['There was an issue communicating with T13_N at this time.']);
    expect(h.sounds).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(device.downloadResultDisplay).not.toBe('failure');
  });

  // The cases stop a command at three points before anything is written. The one without a fault
  // name has no simulated fault to use, so its failure comes from a rejected isConnected call set
  // up in the test body.
  it.each([
    { end: 'a failed connection', fault: 'connectError' },
    { end: 'a link the platform still held', fault: 'wasConnected' },
    { end: 'a failed is-connected query', fault: undefined },
  ] as { end: string; fault?: SimulatedFault }[])('ends a command other than a download after $end with the no-reply alert alone', async ({ fault }) => {
    const { h, device } = await inRange([fleetLogger('T8_R', 8, { faults: fault === undefined ? [] : [fault] })]);
    if (fault === undefined) {
      vi.spyOn(h.central, 'isConnected').mockRejectedValue({ error: 'isConnected', message: 'failed' });
    }
    device.userName = 'Cellar';
    h.ble.commandToDevice(device, '*rboot');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.responses).toEqual(['There was an issue communicating with T8_R at this time.']);
    // Sound, toast and the 'failure' mark belong to downloads. For any other command the alert is
    // the whole report, and the record must still return to its idle state.
    expect(h.sounds).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(device.downloadResultDisplay).not.toBe('failure');
    expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', isCleaningUp: false });
    expect(h.central.logger(device.address)?.writes).toEqual([]);
  });

  it('ends a download whose is-connected query failed in the failure report, with no link requested', async () => {
    const { h, device } = await inRange([fleetLogger('T8_Q', 8)]);
    vi.spyOn(h.central, 'isConnected').mockRejectedValue({ error: 'isConnected', message: 'failed' });
    // The spy goes in before the command, so a link request at any point of the attempt is
    // counted. A failed query is treated as the end of the attempt, not as permission to connect.
    const connect = vi.spyOn(h.central, 'connect');
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(5000);
    expect(connect).not.toHaveBeenCalled();
    expect(h.sounds).toEqual(['failure']);
    expect(h.toasts).toEqual(['DOWNLOAD.Download problem']);
    expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', displayError: true });
    expect(logLines(h)).toContain('Error in asking whether the device is connected');
  });

  // The cases are ordered by how far the attempt gets. Only the last two reach an accepted write;
  // a rejected write leaves the logger's list empty even though the debug log shows the attempt.
  // The expected line tells which stage was reached, as the outcome for the user is the same in
  // each case.
  it.each([
    { fault: 'connectError', written: [], line: 'Trying to connect and there is an error' },
    { fault: 'wasConnected', written: [], line: 'Device is not connected' },
    { fault: 'discoveryFailure', written: [], line: 'Connected' },
    { fault: 'subscriptionFailure', written: [], line: 'Connected' },
    { fault: 'writeRejection', written: [], line: 'Writing to device with the command of *logall' },
    { fault: 'disconnectMidStream', written: ['*logall'], line: 'Disconnected from a logall command' },
    { fault: 'noReply', written: ['*logall'], line: 'Disconnected from a logall command' },
  ] as { fault: SimulatedFault; written: string[]; line: string }[])(
    'a download meeting $fault fails once, tears down once and scans again',
    async ({ fault, written, line }) => {
      const { h, device } = await inRange([fleetLogger('TH27_F', 27, { faults: [fault], logLength: 60 })]);
      // Spied on only after inRange has let the first scan start, so a recorded call means that
      // the scan was started again after the failure.
      const scans = vi.spyOn(h.central, 'startScan');
      h.ble.commandToDevice(device, '*logall');
      await vi.advanceTimersByTimeAsync(8000);
      expect(h.central.logger(device.address)?.writes).toEqual(written);
      expect(h.sounds).toEqual(['failure']);
      expect(h.toasts).toEqual(['DOWNLOAD.Download problem']);
      expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', isCleaningUp: false });
      const lines = logLines(h);
      expect(lines).toContain(line);
      expect(count(lines, 'In disconnect and close for device TH27_F')).toBe(1);
      expect(scans).toHaveBeenCalled();
      expect(h.central.isScanning()).toBe(true);
    },
  );

  it('marks a logger the platform still holds a link to and requests no new link', async () => {
    const { h, device } = await inRange([fleetLogger('T8_W', 8, { faults: ['wasConnected'] })]);
    const connect = vi.spyOn(h.central, 'connect');
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect).not.toHaveBeenCalled();
    // The status text distinguishes this case from a connection error, which leaves 'Error during
    // last download...' instead.
    expect(device.downloadString).toBe('Device was connected...');
  });

  it('notes the Android discovery and its failure in the debug log', async () => {
    const good = await inRange([fleetLogger('T8_G', 8)], { kind: 'android' });
    good.h.ble.commandToDevice(good.device, '*rboot');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logLines(good.h)).toContain('Discovering services');
    // Real timers return here because the second inRange opens its storage before faking them,
    // just as the first did.
    vi.useRealTimers();
    const bad = await inRange([fleetLogger('T8_B', 8, { faults: ['discoveryFailure'] })], { kind: 'android' });
    bad.h.ble.commandToDevice(bad.device, '*rboot');
    await vi.advanceTimersByTimeAsync(1000);
    // The error is compared as JSON text, so the order of its properties counts: error, message,
    // then address.
    expect(logLines(bad.h)).toContain(
      'There was an error in discovering services {"error":"discover","message":"Service discovery failed","address":"' + bad.device.address + '"}',
    );
  });

  it('leaves the status line and the mark of a connection error', async () => {
    const { h, device } = await inRange([fleetLogger('T8_E', 8, { faults: ['connectError'] })]);
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(1000);
    expect(device).toMatchObject({ downloadString: 'Error during last download...', downloadResultDisplay: 'failure' });
  });

  // The two values sit on either side of the limit: -95 still counts as a normal signal and -96 is
  // the first to be called poor.
  it.each([
    { rssi: -95, line: 'Connecting...' },
    { rssi: -96, line: 'Connecting (poor radio strength)...' },
  ])('says "$line" for a signal of $rssi dBm', async ({ rssi, line }) => {
    const { h, device } = await inRange([fleetLogger('T8_S', 8)]);
    device.rssi = rssi;
    // The promise is deliberately not awaited. The status text has to be set in the synchronous
    // part of connect, before the link succeeds or fails.
    void h.ble.connect(device);
    expect(device.downloadString).toBe(line);
  });

  it('warns of a weak link to a logger advertising below -95 dBm', async () => {
    const { h, device } = await inRange([fleetLogger('T8_W', 8, { faults: ['weakSignal'] })]);
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(1);
    expect(device.downloadString).toBe('Connecting (poor radio strength)...');
  });

  it('runs one teardown per attempt, however often it is asked', async () => {
    const { h, device } = await inRange([fleetLogger('T8_C', 8)]);
    const disconnect = vi.spyOn(h.central, 'disconnect');
    const prepare = vi.spyOn(h.result, 'prepareToInidcateFailure');
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(300);
    // Both calls start before either has finished. Awaiting them in turn would only show that a
    // completed teardown is not repeated, not that two overlapping requests share one.
    await Promise.all([h.ble.disconnectAndClose(device), h.ble.disconnectAndClose(device)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(logLines(h), 'In disconnect and close for device T8_C')).toBe(1);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(h.sounds).toEqual(['failure']);
  });

  // At 200 ms nothing has arrived and at 300 ms something has, which someDataHasComeThrough
  // confirms before the cancel. These times depend on the simulator's pace, so a change there may
  // require new ones.
  it.each([
    { when: 'before any data came', cancelAtMs: 200, failedAtOnce: true },
    { when: 'after data came', cancelAtMs: 300, failedAtOnce: false },
  ])('reports a download cancelled $when as failed at once or 3000 ms later', async ({ cancelAtMs, failedAtOnce }) => {
    const { h, device } = await inRange([fleetLogger('T8_K', 8)]);
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(cancelAtMs);
    expect(h.result.someDataHasComeThrough(device)).toBe(!failedAtOnce);
    void h.ble.disconnectAndClose(device);
    // An advance of 0 lets pending promises settle without using up any of the 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sounds).toEqual(failedAtOnce ? ['failure'] : []);
    // The advances of 2999 and 1 ms pin the delay exactly: after data came, the failure must be
    // absent at 2999 ms and present at 3000 ms. For the immediate case the same steps show that no
    // second failure follows.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.sounds).toEqual(failedAtOnce ? ['failure'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sounds).toEqual(['failure']);
    expect(h.toasts).toEqual(['DOWNLOAD.Download problem']);
    expect(count(logLines(h), 'In disconnect and close for device T8_K')).toBe(1);
  });

  it('restarts the scan after a teardown whose disconnect and close both failed', async () => {
    const { h, device } = await inRange([fleetLogger('T8_X', 8)]);
    vi.spyOn(h.central, 'disconnect').mockRejectedValue({ error: 'disconnect', message: 'failed' });
    vi.spyOn(h.central, 'close').mockRejectedValue({ error: 'close', message: 'failed' });
    // No command was sent here, so the teardown itself is what has to start the scan again, even
    // though both of its calls to the central are rejected.
    const scans = vi.spyOn(h.central, 'startScan');
    const consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Awaited while the clock stands still, so this teardown has to finish on promises alone. A
    // step in it that waited for a timer would hang the test.
    await h.ble.disconnectAndClose(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(scans).toHaveBeenCalled();
    expect(h.central.isScanning()).toBe(true);
    expect(consoleLines.mock.calls.map((call) => call.join(' '))).toContain('Disconnecting from the logger failed {"error":"disconnect","message":"failed"}');
    // The refusal is printed to the console only and must leave no trace in the debug log.
    expect(logLines(h).filter((line) => line.includes('failed'))).toEqual([]);
  });

  // A refusal saying the device is not connected means the wanted state is already reached, so it
  // gets a plain note. Another message is printed as a failure together with the error.
  it.each([
    { refusal: 'Device is not connected', printed: 'The logger had already disconnected' },
    { refusal: 'failed', printed: 'Disconnecting from the logger failed {"error":"disconnect","message":"failed"}' },
  ])('reports a disconnect refused with "$refusal" as a failure only when one happened', async ({ refusal, printed }) => {
    const { h, device } = await inRange([fleetLogger('T8_Y', 8)]);
    vi.spyOn(h.central, 'disconnect').mockRejectedValue({ error: 'disconnect', message: refusal });
    const consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await h.ble.disconnectAndClose(device);
    await vi.advanceTimersByTimeAsync(0);
    // Keeps just the console lines about disconnecting, so unrelated output cannot disturb the
    // check. Comparing the whole list also rules out printing both messages.
    const lines = consoleLines.mock.calls.map((call) => call.join(' ')).filter((line) => /disconnect/i.test(line));
    consoleLines.mockRestore();
    expect(lines).toEqual([printed]);
    expect(h.central.isScanning()).toBe(true);
  });

  it('hands nothing to processing when the link went down before the subscription', async () => {
    const { h, device } = await inRange([fleetLogger('T8_O', 8, { faults: ['discoveryFailure'] })]);
    // Stands for data left on the record by an earlier download. An attempt that ends before
    // subscribing has received nothing itself, and these values must not be processed as its log.
    device.rawDownloadResponses = [[1, 2, 3]];
    const processed = vi.spyOn(h.processing, 'processDownloadForDevice');
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(3000);
    expect(processed).not.toHaveBeenCalled();
  });

  describe('two conversations', () => {
    // inRange only guarantees the first logger. The cast hides an undefined result, so a name that
    // was not heard shows up as an error where the record is used.
    const advertised = (h: BleHarness, name: string) => h.service.cvDevices.find((known) => known.name === name) as CVDevice;

    it('lets a second command to a logger in the middle of its download take over: each written once, no bytes as replies', async () => {
      const { h, device } = await inRange([fleetLogger('TH27_M', 27, { logLength: 300 })], { replyPopover: ReplyPopoverStub });
      const processed = vi.spyOn(h.processing, 'processDownloadForDevice');
      h.ble.commandToDevice(device, '*logall');
      await vi.advanceTimersByTimeAsync(400);
      expect(device.rawDownloadResponses?.length).toBeGreaterThan(0);
      // The download has data by now but no end. The new command discards it quietly: nothing goes
      // to processing, and neither success nor failure is reported for the download that was
      // replaced.
      h.ble.commandToDevice(device, '*lint600');
      await vi.advanceTimersByTimeAsync(8000);
      expect(h.central.logger(device.address)?.writes).toEqual(['*logall', '*lint600']);
      expect(h.popovers.created.map((popover) => popover.options.componentProps)).toEqual([{ type: 'data', message: ['Interval 600 s', 'OK'] }]);
      expect(processed).not.toHaveBeenCalled();
      expect(h.responses).toEqual([]);
      expect(h.sounds).toEqual([]);
      expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', isCleaningUp: false });
      expect((await h.central.isConnected({ address: device.address })).isConnected).toBe(false);
    });

    it('gives a download started within 3 s of a cancel its own result, with no stale failure in between', async () => {
      // Long enough that the new download still runs when the cancelled one's window would close.
      const { h, device } = await inRange([fleetLogger('T8_K', 8, { logLength: 2000 })]);
      h.ble.commandToDevice(device, '*logall');
      await vi.advanceTimersByTimeAsync(400);
      await h.ble.disconnectAndClose(device);
      await vi.advanceTimersByTimeAsync(1000);
      h.ble.commandToDevice(device, '*logall');
      // The cancel comes at 400 ms and the new download starts at 1400 ms. The cancelled one's
      // failure would be due at 3400 ms, and the clock now stands at 3900 ms, so silence here
      // shows that it was dropped.
      await vi.advanceTimersByTimeAsync(2500);
      expect(h.sounds).toEqual([]);
      await vi.advanceTimersByTimeAsync(10000);
      expect(h.sounds).toEqual(['success']);
      expect(h.toasts).toEqual(['DOWNLOAD.Download success']);
    });

    it('gives two loggers downloading at once one result each, by their own end', async () => {
      // B is cut off while A still downloads, so A's end mark comes inside B's failure window.
      const fleet = [fleetLogger('T8_A', 8, { logLength: 400 }), fleetLogger('TH23_B', 23, { logLength: 100, faults: ['disconnectMidStream'] })];
      const { h } = await inRange(fleet);
      const [first, second] = [advertised(h, 'T8_A'), advertised(h, 'TH23_B')];
      const results: string[] = [];
      // Both methods are wrapped to note which logger they were called for, as the sounds alone
      // carry no name. The originals still run, because the device fields checked below depend on
      // them.
      for (const method of ['indicateSuccess', 'indicateFailure'] as const) {
        const original = h.result[method].bind(h.result);
        vi.spyOn(h.result, method).mockImplementation((device) => {
          results.push(device.name + ' ' + method);
          return original(device);
        });
      }
      h.ble.commandToDevice(first, '*logall');
      await vi.advanceTimersByTimeAsync(200);
      h.ble.commandToDevice(second, '*logall');
      await vi.advanceTimersByTimeAsync(15000);
      // Sorted because which logger finishes first is not what is tested. The full list still
      // shows that each got one result and no more.
      expect(results.sort()).toEqual(['T8_A indicateSuccess', 'TH23_B indicateFailure']);
      expect(first).toMatchObject({ isAttemptingDownload: false, downloadResultDisplay: 'success' });
      expect(second).toMatchObject({ isAttemptingDownload: false, downloadResultDisplay: 'failure' });
    });
  });

  describe('gateway provisioning', () => {
    // The text is 39 characters long, so on its own it goes out as pieces of 20 and 19. The test
    // that needs a third piece adds two characters to reach 41.
    const SETTINGS_41 = 'GB,,home-network-42,,correct-horse-pw..';

    async function provision(text: string | undefined, faults: SimulatedFault[] = []) {
      const setup = await inRange([fleetLogger('GW10_P', 10, { faults })]);
      // provisionGateway takes no text argument; it reads this setting when called. The text
      // therefore has to be in place before the set-up starts, and a test can change it while one
      // is running.
      setup.h.appSettings.systemDataLongString = text;
      return setup;
    }

    it('writes "***", then the text in pieces of 20 bytes one second apart, and keeps it out of every log', async () => {
      const consoleLines: unknown[][] = [];
      // The console is captured before the harness is built, so its start-up lines are included
      // too. The void makes the replacement return undefined like the real methods, instead of the
      // new length of the array.
      for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
      }
      const text = SETTINGS_41 + 'xx';
      expect(text).toHaveLength(41);
      const { h, device } = await provision(text);
      expect(h.ble.provisionGateway(device)).toBe(true);
      const gateway = h.central.logger(device.address);
      // Checks fall between the writes: "***" alone at 900 ms, then one more piece at 1900, 2900
      // and 3900 ms. The 41 characters split into 20, 20 and 1, and the last wait shows that
      // nothing follows.
      await vi.advanceTimersByTimeAsync(900);
      expect(gateway?.writes).toEqual(['***']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(gateway?.writes).toEqual(['***', text.slice(0, 20)]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(gateway?.writes).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1000);
      expect(gateway?.writes).toEqual(['***', text.slice(0, 20), text.slice(20, 40), text.slice(40)]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(gateway?.writes).toHaveLength(4);
      const everything = JSON.stringify([h.log.logs, consoleLines]);
      // Both the plain and the encoded form are searched for, since the central is handed encoded
      // values. The last piece here is the single letter x, so any recorded text containing that
      // letter fails the check.
      for (const piece of gatewayPieces(text)) {
        expect(everything).not.toContain(piece);
        expect(everything).not.toContain(h.ble.encoder(piece));
      }
    });

    it('sends the text held as "***" went out, and refuses a second set-up until the first has ended', async () => {
      const { h, device } = await provision(SETTINGS_41);
      expect(h.ble.provisionGateway(device)).toBe(true);
      await vi.advanceTimersByTimeAsync(1500);
      expect(h.ble.provisioningUnderWay(device)).toBe(true);
      // A second press holds another text mid-exchange: it must neither start nor mix in.
      h.appSettings.systemDataLongString = 'FR,,other-network-name,,other-password-99,,x@y.fr..';
      expect(h.ble.provisionGateway(device)).toBe(false);
      // The setting was changed after the first piece and before the second. That the gateway ends
      // up with the first text in full shows that the later piece came from the held copy and not
      // from the setting.
      await vi.advanceTimersByTimeAsync(8000);
      const gateway = h.central.logger(device.address);
      expect(gateway?.writes.filter((write) => write === '***')).toHaveLength(1);
      expect(gateway?.provisionedText).toBe(SETTINGS_41);
      expect(h.ble.provisioningUnderWay(device)).toBe(false);
      // A true result shows that the refusal lasts only as long as the exchange: once the first
      // set-up has ended, the same gateway can be set up again.
      expect(h.ble.provisionGateway(device)).toBe(true);
    });

    it('sends a text of 40 characters as two pieces and no empty third', async () => {
      // The text is padded to 40, an exact multiple of the piece size, where cutting could leave
      // an empty remainder and cause a needless write.
      const text = 'GB,,network-name-12,,password-123456..'.padEnd(40, '.');
      const { h, device } = await provision(text);
      h.ble.provisionGateway(device);
      await vi.advanceTimersByTimeAsync(6000);
      expect(h.central.logger(device.address)?.writes).toEqual(['***', text.slice(0, 20), text.slice(20)]);
      expect(h.central.logger(device.address)?.provisionedText).toBe(text);
    });

    it.each([undefined, ''])('writes "***" alone when the text is %j', async (text) => {
      const { h, device } = await provision(text);
      h.ble.provisionGateway(device);
      await vi.advanceTimersByTimeAsync(4000);
      expect(h.central.logger(device.address)?.writes).toEqual(['***']);
    });

    it('cuts text outside ASCII by bytes, never inside a character', async () => {
      // Mixes characters of one to four UTF-8 bytes. Up to the hyphen before the first snowman
      // there are 18 bytes; its three bytes would make 21, so it has to open the second piece.
      const text = 'DE,,Caf\u00e9-Gr\u00fc\u00dfe-\u2603\u2603\u2603,,p\u00e4ss\ud83d\ude00word,,a@b.de..';
      const { h, device } = await provision(text);
      h.ble.provisionGateway(device);
      await vi.advanceTimersByTimeAsync(8000);
      const pieces = h.central.logger(device.address)?.writes.slice(1) ?? [];
      // Joining the pieces shows that nothing was lost, repeated or reordered; the loop below
      // checks the limit in bytes, because a piece of 20 characters could be longer than 20 bytes.
      expect(pieces.join('')).toBe(text);
      for (const piece of pieces) {
        expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(20);
      }
      expect(h.central.logger(device.address)?.provisionedText).toBe(text);
    });

    it('keeps the text out of every log, console line and error when a piece is refused with its value', async () => {
      const consoleLines: unknown[][] = [];
      for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
      }
      const { h, device } = await provision(SETTINGS_41);
      // Bound before the spy takes its place, so the mock can still pass "***" to the real write.
      // It has to decode the value first, as write receives it encoded.
      const write = h.central.write.bind(h.central);
      const refusals: unknown[] = [];
      vi.spyOn(h.central, 'write').mockImplementation((params) => {
        if (h.central.bytesToString(h.central.encodedStringToBytes(params.value)) === '***') {
          return write(params);
        }
        // The refusal carries the encoded piece in both its message and its value, so code that
        // logs or shows the error unchanged would reveal the text.
        const refusal = { error: 'write', message: 'Write was rejected: ' + params.value, value: params.value };
        refusals.push(refusal);
        return Promise.reject(refusal);
      });
      h.ble.provisionGateway(device);
      await vi.advanceTimersByTimeAsync(6000);
      expect(refusals).toHaveLength(1);
      expect(count(logLines(h), 'In disconnect and close for device GW10_P')).toBe(1);
      // Besides the logs, this collects what the user gets to see: responses, toasts and alert
      // options.
      const everything = JSON.stringify([h.log.logs, consoleLines, h.responses, h.toasts, h.alerts.created.map((alert) => alert.options)]);
      for (const piece of [SETTINGS_41, ...gatewayPieces(SETTINGS_41)]) {
        expect(everything).not.toContain(piece);
        expect(everything).not.toContain(h.ble.encoder(piece));
      }
    });

    it('stops at the first failed write and tears down once', async () => {
      const { h, device } = await provision(SETTINGS_41, ['writeRejection']);
      const write = vi.spyOn(h.central, 'write');
      h.ble.provisionGateway(device);
      await vi.advanceTimersByTimeAsync(6000);
      // The fault already rejects the opening "***", so a single call means that no piece of the
      // text was attempted after it.
      expect(write).toHaveBeenCalledTimes(1);
      expect(count(logLines(h), 'In disconnect and close for device GW10_P')).toBe(1);
    });

    it('sends no piece of its text into a later conversation', async () => {
      const fleet = [fleetLogger('GW10_P', 10), fleetLogger('T8_L', 8)];
      const { h, device } = await inRange(fleet);
      h.appSettings.systemDataLongString = SETTINGS_41;
      const other = h.service.cvDevices.find((known) => known.name === 'T8_L') as CVDevice;
      h.ble.provisionGateway(device);
      // By 1300 ms the first piece is out and the second is still waiting for its turn. The
      // command to the other logger ends the set-up, so the remaining 19 characters are sent to
      // neither device.
      await vi.advanceTimersByTimeAsync(1300);
      h.ble.commandToDevice(other, '*rboot');
      await vi.advanceTimersByTimeAsync(6000);
      expect(h.central.logger(device.address)?.writes).toEqual(['***', SETTINGS_41.slice(0, 20)]);
      expect(h.central.logger(other.address)?.writes).toEqual(['*rboot']);
      // Cut short, the set-up ends as any conversation does: link closed, gateway idle.
      expect((await h.central.isConnected({ address: device.address })).isConnected).toBe(false);
      expect(count(logLines(h), 'In disconnect and close for device GW10_P')).toBe(1);
      expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', isCleaningUp: false });
    });

    // Two refusals at different entry points: a free command equal to the provisioning command is
    // answered with a message, while provisionGateway returns false for a device of version 8.
    // Neither gets as far as requesting a link.
    it('refuses "***" as a free command and a gateway set-up for a logger', async () => {
      const fleet = [fleetLogger('GW10_P', 10), fleetLogger('T8_L', 8)];
      const { h, device } = await inRange(fleet);
      const connect = vi.spyOn(h.central, 'connect');
      h.ble.commandToDevice(device, PROVISIONING_COMMAND);
      const other = h.service.cvDevices.find((known) => known.name === 'T8_L') as CVDevice;
      expect(h.ble.provisionGateway(other)).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(connect).not.toHaveBeenCalled();
      expect(h.responses).toEqual(['DOWNLOAD.Gateway settings are only sent from the gateway set-up']);
      expect(h.central.logger(device.address)?.writes).toEqual([]);
    });
  });

  describe('pieces and progress', () => {
    // The first number counts notifications of ten values each. 75 of them with factor 3 give 750
    // / 1500 = 0.5, and 90 with factor 1 give 1.8, which is held at 1. An empty log gives 0,
    // avoiding a division by zero.
    it.each([
      { received: 25, logCount: 500, factor: 1, progress: 0.5 },
      { received: 50, logCount: 500, factor: 1, progress: 1 },
      { received: 75, logCount: 500, factor: 3, progress: 0.5 },
      { received: 90, logCount: 500, factor: 1, progress: 1 },
      { received: 10, logCount: 0, factor: 1, progress: 0 },
    ])('$received values of a log of $logCount with factor $factor give $progress', ({ received, logCount, factor, progress }) => {
      expect(downloadProgress(received, logCount, factor)).toBe(progress);
    });

    // Sizes are limited in bytes but listed here in characters: eleven letters of two bytes make
    // 22 bytes, so ten fit into the first piece and one is left. Empty text yields no piece at
    // all, not one empty piece.
    it.each([
      { text: 'a'.repeat(40), pieces: [20, 20] },
      { text: 'a'.repeat(41), pieces: [20, 20, 1] },
      { text: '', pieces: [] },
      { text: '\u00e9'.repeat(11), pieces: [10, 1] },
    ])('cuts $text.length characters into pieces of $pieces characters', ({ text, pieces }) => {
      expect(gatewayPieces(text).map((piece) => piece.length)).toEqual(pieces);
    });

    it.each([
      { kind: 'ios', version: 27 },
      { kind: 'android', version: 27 },
      { kind: 'android', version: 23 },
      { kind: 'android', version: 8 },
    ] as const)('counts the progress of a $kind download of version $version by its values per reading', async ({ kind, version }) => {
      const { h, device } = await inRange([fleetLogger('T_P', version, { logLength: 300 })], { kind });
      h.ble.commandToDevice(device, '*logall');
      await vi.advanceTimersByTimeAsync(600);
      // After 600 ms the download is still running, which the bounds on the indicator confirm.
      // With 300 readings, version 27 needs 90 notifications for a full bar, version 23 needs 60
      // and version 8 needs 30.
      const received = device.rawDownloadResponses?.length ?? 0;
      expect(received).toBeGreaterThan(3);
      expect(device.downloadIndicator).toBeGreaterThan(0);
      expect(device.downloadIndicator).toBeLessThan(1);
      const valuesPerReading = { 8: 1, 23: 2, 27: 3 }[version];
      expect(device.downloadIndicator).toBe(downloadProgress(received, 300, valuesPerReading));
    });

    it('gives the progress factor 1 for a version it does not know', async () => {
      const { h, device } = await inRange([fleetLogger('T8_V', 8)]);
      // Only the version differs between the copies. The lookup gives undefined for 10, so a
      // caller has to choose its own fallback.
      expect([8, 13, 23, 27, 10].map((version) => h.ble.getDeviceLogCountMultiplier({ ...device, version } as CVDevice))).toEqual([1, 1, 2, 3, undefined]);
      // Pieces are numbered from 1 and hold 20 characters: the third of 45 starts at index 40 and
      // has five left. A piece beyond the end is an empty string.
      expect(h.ble.stringChomper('a'.repeat(45), 3)).toBe('aaaaa');
      expect(h.ble.stringChomper('a'.repeat(40), 3)).toBe('');
    });
  });
});
