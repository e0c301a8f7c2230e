/*
 * Runs the on-demand central over a fake made of spies, to pin down when its code is fetched and
 * what passes through it. Two tables, one for promised calls and one for streams, both build the
 * fake and drive the cases, so a method's expected answer is written once. Some cases hold the
 * load open to act between the request for the code and its arrival.
 */
import { firstValueFrom, NEVER, Observable, of, Subject, toArray } from 'rxjs';

import { BleCentralOnDemand } from './ble-central-on-demand';
import { BleCentral } from './ble-central.port';

const ADDRESS = { address: 'C4:7B:10:00:00:01' };
const CHARACTERISTIC = { ...ADDRESS, service: 'nus', characteristic: 'tx' };

/** Each promised call of the central, with what it is asked and what the fetched central answers. */
const PROMISED: { name: keyof BleCentral; params?: object; answer: unknown }[] = [
  { name: 'initialize', params: { request: true, statusReceiver: false }, answer: { status: 'enabled' } },
  { name: 'enable', answer: undefined },
  { name: 'disable', answer: undefined },
  { name: 'hasPermission', answer: { hasPermission: true } },
  { name: 'requestPermission', answer: { requestPermission: false } },
  { name: 'isLocationEnabled', answer: { isLocationEnabled: true } },
  { name: 'requestLocation', answer: { requestLocation: true } },
  { name: 'openAppSettings', answer: undefined },
  { name: 'stopScan', answer: undefined },
  { name: 'isConnected', params: ADDRESS, answer: { isConnected: true } },
  { name: 'wasConnected', params: ADDRESS, answer: { wasConnected: false } },
  { name: 'services', params: ADDRESS, answer: { ...ADDRESS, services: ['nus'] } },
  { name: 'characteristics', params: { ...ADDRESS, service: 'nus', characteristics: ['tx'] }, answer: { ...ADDRESS, service: 'nus', characteristics: ['tx'] } },
  { name: 'discover', params: { ...ADDRESS, services: ['nus'] }, answer: { ...ADDRESS, services: [{ uuid: 'nus', characteristics: ['tx'] }] } },
  { name: 'write', params: { ...CHARACTERISTIC, value: 'AA==' }, answer: undefined },
  { name: 'disconnect', params: ADDRESS, answer: undefined },
  { name: 'close', params: ADDRESS, answer: undefined },
];

/** Each stream of the central, with what it is asked and the reports the fetched central sends. */
const STREAMED: { name: 'startScan' | 'connect' | 'subscribe'; params: object; reports: object[] }[] = [
  {
    name: 'startScan',
    params: { allowDuplicates: true, services: [], scanMode: 'lowLatency' },
    reports: [{ status: 'scanStarted' }, { status: 'scanResult', ...ADDRESS, rssi: -60, advertisement: 'AgEG' }],
  },
  { name: 'connect', params: { ...ADDRESS, autoConnect: false }, reports: [{ status: 'connected', ...ADDRESS }] },
  { name: 'subscribe', params: CHARACTERISTIC, reports: [{ status: 'subscribed' }, { status: 'subscribedResult', value: 'AQI=' }] },
];

/** A central whose every call is a spy; streams answer with `stream(name)`. */
function fakeCentral(stream: (name: string) => Observable<object> = () => NEVER): Record<string, ReturnType<typeof vi.fn>> {
  // A method absent from both tables is undefined on the fake, and a port call that reaches it
  // fails with a TypeError.
  const central: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const { name, answer } of PROMISED) {
    central[name] = vi.fn(async () => answer);
  }
  for (const { name } of STREAMED) {
    central[name] = vi.fn(() => stream(name));
  }
  return central;
}

/** A load the test finishes when it likes. */
function heldLoad(central: object) {
  // The promise executor runs synchronously, so `finish` is already the real resolve when it is
  // returned; the empty function only gives the variable a value before that.
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  // The spy counts the call at once, while its promise stays pending until `finish` runs.
  const load = vi.fn(async () => {
    await done;
    return central as unknown as BleCentral;
  });
  return { load, finish };
}

/**
 * The cast lets a table row drive any method whatever its parameter type. The call still goes
 * through `port[name]`, so `this` remains the port, which its methods need to reach the loaded
 * central.
 */
const call = (port: BleCentral, name: keyof BleCentral, params?: object) => (port[name] as (p?: object) => unknown)(params);

describe('the BLE central fetched on demand', () => {
  it('fetches the central once, with the first call, and hands every call and its answer through', async () => {
    const central = fakeCentral();
    const load = vi.fn(async () => central as unknown as BleCentral);
    const port = new BleCentralOnDemand(load);
    expect(load).not.toHaveBeenCalled();

    // The calls all start before the load has resolved, so they must share one fetch. Promise.all
    // keeps the row order, which lets the answers be compared by position.
    const answers = await Promise.all(PROMISED.map(({ name, params }) => call(port, name, params)));

    expect(answers).toEqual(PROMISED.map(({ answer }) => answer));
    for (const { name, params } of PROMISED) {
      expect(central[name], name).toHaveBeenCalledTimes(1);
      // For a row without params the central must receive no argument at all, although `call`
      // hands the port an undefined one.
      expect(central[name], name).toHaveBeenCalledWith(...(params === undefined ? [] : [params]));
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('converts bytes and text at once, without fetching the central', () => {
    const load = vi.fn(async () => fakeCentral() as unknown as BleCentral);
    const port = new BleCentralOnDemand(load);
    // The degree sign takes two bytes in UTF-8. The conversion back reads one character per byte,
    // so the two are not inverses: there 0xb0 alone gives the sign.
    expect(Array.from(port.stringToBytes('°C'))).toEqual([0xc2, 0xb0, 0x43]);
    expect(port.bytesToString(new Uint8Array([0x54, 0xb0]))).toBe('T°');
    // The 24 bits of 0, 255, 16 split into the six-bit values 0, 15, 60, 16, which base64 writes
    // as A, P, 8, Q.
    expect(port.bytesToEncodedString(new Uint8Array([0, 255, 16]))).toBe('AP8Q');
    expect(Array.from(port.encodedStringToBytes('AP8Q'))).toEqual([0, 255, 16]);
    expect(Array.from(port.encodedStringToBytes('not base64!'))).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each(STREAMED)('opens $name when subscribed, not when asked, and passes its reports and its end through', async ({ name, params, reports }) => {
    const central = fakeCentral(() => of(...reports));
    const { load, finish } = heldLoad(central);
    const port = new BleCentralOnDemand(load);

    const stream = call(port, name, params) as Observable<object>;
    expect(load).not.toHaveBeenCalled();
    // firstValueFrom subscribes immediately, which starts the load. toArray emits only on
    // completion, so this resolves only if the end of the central's stream comes through as well
    // as its reports.
    const received = firstValueFrom(stream.pipe(toArray()));
    expect(load).toHaveBeenCalledTimes(1);
    finish();

    await expect(received).resolves.toEqual(reports);
    expect(central[name]).toHaveBeenCalledWith(params);
  });

  it.each(STREAMED)('never opens $name for a subscriber that left before the central was fetched', async ({ name, params }) => {
    const central = fakeCentral();
    const { load, finish } = heldLoad(central);
    const port = new BleCentralOnDemand(load);

    const next = vi.fn();
    // Subscribing starts the load, and leaving in the same turn happens while it is still held.
    (call(port, name, params) as Observable<object>).subscribe(next).unsubscribe();
    finish();
    // Waiting for the load and one more microtask gives a stream that was wrongly kept the chance
    // to open; without it the checks below would pass too early.
    await port.loaded();
    await Promise.resolve();

    expect(central[name]).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it.each(STREAMED)("passes a subscriber's leaving on to the open $name", async ({ name, params }) => {
    const reports = new Subject<object>();
    const central = fakeCentral(() => reports);
    const port = new BleCentralOnDemand(async () => central as unknown as BleCentral);

    const next = vi.fn();
    const subscription = (call(port, name, params) as Observable<object>).subscribe(next);
    // The inner stream is opened in a microtask after the load resolves, so the test waits before
    // it looks for an observer.
    await port.loaded();
    await Promise.resolve();
    expect(reports.observed).toBe(true);

    subscription.unsubscribe();
    // The subject losing its observer shows that leaving reached the central's own stream, rather
    // than merely silencing the port's subscriber.
    expect(reports.observed).toBe(false);
    reports.next({ status: 'late' });
    expect(next).not.toHaveBeenCalled();
  });

  it('fails the calls and streams whose fetch failed with a BleError, and fetches again for the next call', async () => {
    const central = fakeCentral(() => of({ status: 'scanStarted' }));
    // The load fails twice, once with an Error and once with a bare string, then succeeds from the
    // third call on. Both kinds of rejection must give a readable message.
    const load = vi
      .fn<() => Promise<BleCentral>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce('offline')
      .mockResolvedValue(central as unknown as BleCentral);
    const port = new BleCentralOnDemand(load);
    const failure = (message: string) => ({ error: 'load', message });

    await expect(port.hasPermission()).rejects.toEqual(failure('Failed to fetch dynamically imported module'));
    const error = vi.fn();
    port.startScan(STREAMED[0].params as never).subscribe({ error });
    // The failure arrives through the stream's error path some microtasks after subscribing, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(failure('offline')));

    await expect(port.hasPermission()).resolves.toEqual({ hasPermission: true });
    await expect(firstValueFrom(port.startScan(STREAMED[0].params as never))).resolves.toEqual({ status: 'scanStarted' });
    // Four calls need three loads: each failure is forgotten and fetched anew, while the third
    // load succeeds and also serves the last scan.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
