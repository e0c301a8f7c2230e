/*
 * Drives the simulated central through scanning, connecting, subscribing, writing and closing,
 * with a manual clock in place of real time, so that each delay is stepped through exactly. A
 * download follows a fixed order: connect, let the link come up, subscribe to UART_TX, then write
 * "*logall" to UART_RX and advance the clock while notifications arrive. The expected bytes come
 * from logallNotifications, whose packet sizes and header are checked here on their own. The last
 * test covers the order in which the clock itself runs its timers.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { fromBase64, toBase64, utf8Bytes } from '../ble-bytes';
import { BleConnectReport, BleSubscribeReport } from '../ble-central.port';
import { CEILING_NOTIFY_INTERVAL_MS, FULL_LOG_FLEET, FULL_LOG_LENGTH } from './full-log-fleet';
import { logallNotifications } from './logger-log';
import { ManualClock } from './testing/manual-clock';
import { SimulatedBleCentral, UART_RX, UART_SERVICE, UART_TX } from './simulated-ble-central';
import { centralWith, LOGGER_27 as LOGGER } from './testing/simulated-central-fixture';

const SCAN = { allowDuplicates: true, services: [], scanMode: 'lowLatency' as const };

describe('SimulatedBleCentral', () => {
  it('runs one scan at a time and refuses a second start as already in progress', async () => {
    const { central, clock } = centralWith([LOGGER]);
    const first = central.startScan(SCAN).pipe(toArray());
    // Subscribes at once, so the first scan is already running when the second start comes.
    // Because toArray emits only on completion, this promise also proves that stopScan completes
    // the stream.
    const done = firstValueFrom(first);
    const refusal = firstValueFrom(central.startScan(SCAN)).catch((error: { message: string }) => error.message);
    expect(await refusal).toContain('already in progress');
    clock.advance(1500);
    await central.stopScan();
    expect((await done).length).toBe(3);
    // Time goes on after the stop, to show that nothing left on the clock brings the scan back.
    clock.advance(5000);
    expect(central.isScanning()).toBe(false);
  });

  it('refuses a start as a failed registration while asked to', async () => {
    const { central } = centralWith([LOGGER]);
    // Covers a single start: the first is refused and the next one goes through without any reset.
    central.registrationRefusals = 1;
    const refusal = await firstValueFrom(central.startScan(SCAN)).catch((error: { message: string }) => error.message);
    expect(refusal).toContain('registration');
    expect(await firstValueFrom(central.startScan(SCAN))).toEqual({ status: 'scanStarted' });
  });

  it('answers "*logall" with a short header, 20-byte notifications and the end mark, then hangs up', async () => {
    const { central, clock } = centralWith([LOGGER]);
    const address = LOGGER.address;
    const links: BleConnectReport[] = [];
    central.connect({ address, autoConnect: false }).subscribe((report) => links.push(report));
    clock.advance(150);
    expect(links.map((report) => report.status)).toEqual(['connected']);
    const values: BleSubscribeReport[] = [];
    central.subscribe({ address, service: UART_SERVICE, characteristic: UART_TX }).subscribe((report) => values.push(report));
    // The subscription needs time to be confirmed before the write. Its confirmation is the first
    // entry in values, which is why the count below is two once the header has arrived and why
    // slice(1) later leaves just the notifications.
    clock.advance(40);
    await central.write({ address, service: UART_SERVICE, characteristic: UART_RX, value: toBase64(utf8Bytes('*logall')) });
    clock.advance(15);
    expect(values).toHaveLength(2);
    clock.advance(5000);
    const packets = values.slice(1).map((report) => Array.from(fromBase64((report as { value: string }).value)));
    // Twelve readings take 24 bytes per quantity, so each quantity fills one 20-byte packet and
    // leaves 4 bytes plus its 2-byte marker for a second. Three quantities and the header make 7
    // notifications.
    expect(packets).toEqual(logallNotifications(27, LOGGER.readings, 12));
    expect(packets[0].length).toBeLessThan(20);
    expect(packets.slice(1).every((packet) => packet.length <= 20)).toBe(true);
    expect(packets.flat().join(',')).toContain('44,44');
    expect(packets.at(-1)?.slice(-2)).toEqual([46, 0]);
    expect(links.map((report) => report.status)).toEqual(['connected', 'disconnected']);
    // A link the logger has ended still counts as once connected; the record goes only with close.
    expect((await central.wasConnected({ address })).wasConnected).toBe(true);
    await central.close({ address });
    expect((await central.wasConnected({ address })).wasConnected).toBe(false);
  });

  it('streams a full log at the pace of the logger that has its own, six notifications in each 7.5 ms, and hangs up after the last', () => {
    const [full] = FULL_LOG_FLEET;
    const { central, clock } = centralWith([full]);
    const address = full.address;
    const links: string[] = [];
    central.connect({ address, autoConnect: false }).subscribe((report) => links.push(report.status));
    clock.advance(150);
    const values: BleSubscribeReport[] = [];
    central.subscribe({ address, service: UART_SERVICE, characteristic: UART_TX }).subscribe((report) => values.push(report));
    clock.advance(40);
    void central.write({ address, service: UART_SERVICE, characteristic: UART_RX, value: toBase64(utf8Bytes('*logall')) });
    // At 7.5 / 6 = 1.25 ms apiece, 7.5 ms bring six notifications. The extra one in the count is
    // the subscription's confirmation.
    clock.advance(7.5);
    expect(values).toHaveLength(1 + 6);
    const expected = logallNotifications(27, full.readings, FULL_LOG_LENGTH);
    // A quantity of 65535 readings takes 131070 bytes: 6553 full packets and a last one of 10
    // bytes and the marker. Three times 6554 plus the header gives 19663 notifications, about 24.6
    // seconds on the manual clock. The link must still be up once the last has arrived, and the
    // hang-up follows within the next 100 ms.
    clock.advance(expected.length * CEILING_NOTIFY_INTERVAL_MS);
    expect(values).toHaveLength(1 + expected.length);
    expect(links).toEqual(['connected']);
    clock.advance(100);
    expect(links).toEqual(['connected', 'disconnected']);
  });

  it('answers the connection queries on a later turn when its timing gives them time', async () => {
    const clock = new ManualClock();
    const central = new SimulatedBleCentral({ fleet: [LOGGER], clock, platformKind: () => 'ios', timing: { queryMs: 30 } });
    const answers: string[] = [];
    void central.isConnected({ address: LOGGER.address }).then((answer) => answers.push('is ' + answer.isConnected));
    void central.wasConnected({ address: LOGGER.address }).then((answer) => answers.push('was ' + answer.wasConnected));
    await Promise.resolve();
    clock.advance(29);
    // Advancing the clock runs timers but not promise callbacks, so each check first yields a turn
    // to let the then handlers fill answers. Without it, the empty list at 29 ms would prove
    // nothing.
    await Promise.resolve();
    expect(answers).toEqual([]);
    clock.advance(1);
    await Promise.resolve();
    expect(answers).toEqual(['is false', 'was false']);
  });

  it('refuses a connect on a link it still holds, as a real radio does, and accepts one after the close', async () => {
    const { central, clock } = centralWith([LOGGER]);
    const address = LOGGER.address;
    const first: string[] = [];
    central.connect({ address, autoConnect: false }).subscribe((report) => first.push(report.status));
    clock.advance(150);
    const refusals: unknown[] = [];
    const second: string[] = [];
    central.connect({ address, autoConnect: false }).subscribe({ next: (report) => second.push(report.status), error: (error) => refusals.push(error) });
    clock.advance(150);
    // The refusal reaches the second caller as a stream error and leaves the first link alone: its
    // stream gets no further report and the device stays connected. Only after close does a new
    // connect to the same address succeed.
    expect(refusals).toEqual([{ error: 'connect', message: 'Device previously connected, reconnect or close for new device', address }]);
    expect(second).toEqual([]);
    expect(first).toEqual(['connected']);
    expect((await central.isConnected({ address })).isConnected).toBe(true);
    await central.close({ address });
    central.connect({ address, autoConnect: false }).subscribe((report) => second.push(report.status));
    clock.advance(150);
    expect(second).toEqual(['connected']);
  });

  // The cases sit at the packet boundary. Ten values fill 20 bytes exactly, so the end mark
  // travels alone in a second packet; eleven leave 2 bytes that share the second packet with it;
  // an empty log still sends the mark.
  it.each([
    { values: 10, packets: 2 },
    { values: 11, packets: 2 },
    { values: 0, packets: 1 },
  ])('sends a log of $values values in $packets notifications after the header', ({ values, packets }) => {
    const notifications = logallNotifications(8, { temperature: 200 }, values);
    expect(notifications.length - 1).toBe(packets);
    expect(notifications.at(-1)?.slice(-2)).toEqual([46, 0]);
  });

  it.each([
    { version: 8, logLength: 240, recordSize: 2 },
    { version: 23, logLength: 360, recordSize: 4 },
    { version: 27, logLength: 240, recordSize: 6 },
    { version: 27, logLength: 65535, recordSize: 6 },
  ])('heads a v$version log of $logLength readings with its pointer, records, count, record size and mode', ({ version, logLength, recordSize }) => {
    const header = logallNotifications(version, { temperature: 200, humidity: 500, pressure: 10000 }, logLength)[0];
    // Reads a big-endian pair: 360 travels as 1 and 104, since 1 * 256 + 104 = 360. The largest
    // length, 65535, is 255 and 255, the most that two bytes can hold.
    const word = (at: number) => header[at] * 256 + header[at + 1];
    expect(header).toHaveLength(9);
    expect([word(0), word(2), word(4), word(6), header[8]]).toEqual([logLength, logLength, logLength, recordSize, 1]);
  });

  it('rejects writes and discovery on links that are not up', async () => {
    // Nothing connects first, so each call must reject with an error that names its own operation.
    const { central } = centralWith([LOGGER]);
    const address = LOGGER.address;
    await expect(central.write({ address, service: UART_SERVICE, characteristic: UART_RX, value: '' })).rejects.toMatchObject({ error: 'write' });
    await expect(central.disconnect({ address })).rejects.toMatchObject({ error: 'disconnect' });
  });
});

describe('ManualClock', () => {
  it('runs due actions in time order, ties in scheduling order, and skips cancelled ones', () => {
    const clock = new ManualClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b'), 20);
    clock.setTimeout(() => ran.push('a'), 10);
    clock.setTimeout(() => ran.push('c'), 20);
    const cancelled = clock.setTimeout(() => ran.push('x'), 15);
    clock.clearTimeout(cancelled);
    // Runs at 10 and schedules "d" for 15, inside the same advance to 19. The clock must therefore
    // pick up timers added while it is advancing, and count their delay from the moment of the
    // running action, not from the end of the advance.
    clock.setTimeout(() => clock.setTimeout(() => ran.push('d'), 5), 10);
    clock.advance(19);
    expect(ran).toEqual(['a', 'd']);
    clock.advance(1);
    // Both are due at 20, so "b" precedes "c" because it was scheduled first.
    expect(ran).toEqual(['a', 'd', 'b', 'c']);
    expect(clock.now()).toBe(20);
  });
});
