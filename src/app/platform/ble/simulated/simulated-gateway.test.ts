/*
 * Takes a simulated gateway from its set-up through joining, reporting, failing and restarting,
 * against a fake cloud and a clock moved by hand. `fleetOf` builds the parts and hooks the gateway
 * logger to its `SimulatedGateway`; a test then writes the settings, lets exact `GATEWAY_TIMING`
 * spans go by, and reads the gateway's status and what the cloud recorded. Timers and promises
 * alternate in the code under test, so time has to be moved with `pass` rather than by advancing
 * the clock alone.
 */
import { latin1Bytes } from '../ble-bytes';
import { DEFAULT_FLEET } from './default-fleet';
import { FAULTY_FLEET } from './faulty-fleet';
import { GatewayCloud, GatewayJoin, GatewayReport, RelayedLogger } from './gateway-cloud';
import { CONNECTION, GATEWAY_TIMING, settingsFields, SimulatedGateway, UNJOINABLE_PASSWORD } from './simulated-gateway';
import { SimulatedLogger } from './simulated-logger';
import { SimulatedLoggerProfile } from './simulated-logger-profile.model';
import { SimulatedBleCentral } from './simulated-ble-central';
import { ManualClock } from './testing/manual-clock';

const EMAIL = 'new.user@example.com';

/** A cloud that answers as told and records what came. */
class FakeCloud implements GatewayCloud {
  joins: string[] = [];
  reports: RelayedLogger[][] = [];
  account: 'known' | 'unknown' | 'unreachable' = 'known';
  /**
   * Good for one refusal: the next report clears it, is answered with `joinAgain` and is not
   * recorded in `reports`.
   */
  forgetTicket = false;

  async join(gateway: string, name: string, email: string): Promise<GatewayJoin> {
    if (this.account === 'unreachable') {
      throw new Error('unreachable');
    }
    this.joins.push(`${gateway} ${name} ${email}`);
    return this.account === 'known' ? { joined: true, ticket: `ticket-${this.joins.length}` } : { joined: false };
  }

  async report(_gateway: string, _ticket: string, loggers: RelayedLogger[]): Promise<GatewayReport> {
    if (this.forgetTicket) {
      this.forgetTicket = false;
      return 'joinAgain';
    }
    this.reports.push(loggers);
    return 'taken';
  }
}

function fleetOf(profiles: readonly SimulatedLoggerProfile[], memory?: Map<string, string>) {
  const clock = new ManualClock();
  const cloud = new FakeCloud();
  const loggers = profiles.map((profile) => new SimulatedLogger(profile));
  const gateway = loggers.find((logger) => logger.version === 10)!;
  const kept = memory && { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) };
  const simulated = new SimulatedGateway(gateway, loggers, cloud, clock, kept);
  gateway.onProvisioned = (text) => simulated.setUp(text);
  return { clock, cloud, gateway };
}

/** Writes the set-up as the app does: "***", then the settings text in pieces of 20. */
function setUp(gateway: SimulatedLogger, password = 'Corr3ct-h0rse', email = EMAIL): void {
  gateway.receive(latin1Bytes('***'));
  const text = `GB,,Hall Wi-Fi,,${password},,${email}..`;
  // With the defaults the text has 53 characters, so it goes out in pieces of 20, 20 and 13, and
  // the receiver has to join them before it can read the fields.
  for (let at = 0; at < text.length; at += 20) {
    gateway.receive(latin1Bytes(text.slice(at, at + 20)));
  }
}

/** Lets the fake cloud's answers arrive, then moves the clock. */
async function pass(clock: ManualClock, ms: number): Promise<void> {
  // Each turn lets one awaited step settle. The turns before the clock moves let earlier answers
  // arm their timers; those after it carry a fired timer through join and first report, which need
  // a turn each.
  for (let step = 0; step < 4; step++) {
    await Promise.resolve();
  }
  clock.advance(ms);
  for (let step = 0; step < 4; step++) {
    await Promise.resolve();
  }
}

describe('a simulated gateway after its set-up', () => {
  it('holds the settings, joins the account of the e-mail, goes online and goes on reporting the loggers in range', async () => {
    const { clock, cloud, gateway } = fleetOf(DEFAULT_FLEET);
    expect(gateway.gatewayStatus).toMatchObject({ dataPresent: 0, connectionStatus: CONNECTION.trying });
    setUp(gateway);
    expect(gateway.gatewayStatus).toMatchObject({ dataPresent: 1, connectionStatus: CONNECTION.trying });

    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    expect(cloud.joins).toEqual([`c47b10000a01 GW10_Hall ${EMAIL}`]);
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.connected);
    // The first report follows the join at once, without waiting for `reportMs`.
    expect(cloud.reports).toHaveLength(1);
    const first = cloud.reports[0];
    // The gateway's own entry is missing because loggers of version 10 are filtered out; the rest
    // keep the fleet's order.
    expect(first.map((logger) => logger.name)).toEqual(['T8_Office', 'T13_Freezer', 'TH23_Greenhouse', 'THP27_Roof', 'TH23_Cellar']);
    expect(first.find((logger) => logger.name === 'THP27_Roof')).toMatchObject({ id: 'c47b10001b01', version: 27, battery: 41 });
    expect(Object.keys(first.find((logger) => logger.name === 'T8_Office')!).sort()).toEqual(['battery', 'id', 'name', 'rssi', 'temperature', 'version']);

    // Two single spans, not one double: the timer for the next report is armed only after the last
    // answer has settled, so one long advance would bring just one report.
    await pass(clock, GATEWAY_TIMING.reportMs);
    await pass(clock, GATEWAY_TIMING.reportMs);
    expect(cloud.reports).toHaveLength(3);
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.connected);
  });

  it.each([
    { when: 'its network refuses the password', password: UNJOINABLE_PASSWORD, account: 'known' as const, joins: 0 },
    { when: 'the cloud has no confirmed account of the e-mail', password: 'Corr3ct-h0rse', account: 'unknown' as const, joins: 1 },
  ])('ends with an issue when $when, and reports nothing', async ({ password, account, joins }) => {
    const { clock, cloud, gateway } = fleetOf(DEFAULT_FLEET);
    cloud.account = account;
    setUp(gateway, password);
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    // An issue ends the run with no timer armed; the extra span would bring a retry or a report to
    // light.
    await pass(clock, GATEWAY_TIMING.reportMs);
    expect(gateway.gatewayStatus).toMatchObject({ dataPresent: 1, connectionStatus: CONNECTION.issue });
    expect(cloud.joins).toHaveLength(joins);
    expect(cloud.reports).toEqual([]);
  });

  it('keeps trying while the cloud cannot be reached, and goes online once it can', async () => {
    const { clock, cloud, gateway } = fleetOf(DEFAULT_FLEET);
    cloud.account = 'unreachable';
    setUp(gateway);
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    // The second attempt, after the one at `joinNetworkMs`, fails too. The third comes after the
    // cloud is back and reports in the same pass.
    await pass(clock, GATEWAY_TIMING.retryMs);
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.trying);
    cloud.account = 'known';
    await pass(clock, GATEWAY_TIMING.retryMs);
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.connected);
    expect(cloud.reports).toHaveLength(1);
  });

  it('joins again when the cloud no longer knows its ticket, as after a restart of the cloud', async () => {
    const { clock, cloud, gateway } = fleetOf(DEFAULT_FLEET);
    setUp(gateway);
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    cloud.forgetTicket = true;
    // This report is refused, and the new join waits for the next `reportMs`. The second pass then
    // joins and reports at once, which gives two joins and two recorded reports.
    await pass(clock, GATEWAY_TIMING.reportMs);
    await pass(clock, GATEWAY_TIMING.reportMs);
    expect(cloud.joins).toHaveLength(2);
    expect(cloud.reports).toHaveLength(2);
  });

  it('set up again under another e-mail, reports to that account alone', async () => {
    const { clock, cloud, gateway } = fleetOf(DEFAULT_FLEET);
    setUp(gateway);
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    // Starting over clears the armed report timer and raises the run number. Had the first chain
    // lived on, its next report, due `reportMs` after its last, would fall into the final pass and
    // make four.
    setUp(gateway, 'Corr3ct-h0rse', 'other@example.com');
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.trying);
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    await pass(clock, GATEWAY_TIMING.reportMs);
    expect(cloud.joins).toEqual([`c47b10000a01 GW10_Hall ${EMAIL}`, 'c47b10000a01 GW10_Hall other@example.com']);
    // One report under the first ticket, then only the second one's, at its own pace.
    expect(cloud.reports).toHaveLength(3);
  });

  it('in the faulty fleet takes its settings but never gets online', async () => {
    const { clock, cloud, gateway } = fleetOf(FAULTY_FLEET);
    setUp(gateway);
    // One long advance is enough, since a gateway with the `noUplink` fault returns from its start
    // before arming a timer.
    await pass(clock, GATEWAY_TIMING.joinNetworkMs + GATEWAY_TIMING.reportMs * 3);
    expect(gateway.gatewayStatus).toMatchObject({ dataPresent: 1, connectionStatus: CONNECTION.trying });
    expect(cloud.joins).toEqual([]);
  });

  it.each([
    { password: 'Corr3ct-h0rse', connection: CONNECTION.connected, reports: 1 },
    { password: UNJOINABLE_PASSWORD, connection: CONNECTION.issue, reports: 0 },
  ])('keeps its set-up over a reload of the tab, but never the network password ($password)', async ({ password, connection, reports }) => {
    const memory = new Map<string, string>();
    const first = fleetOf(DEFAULT_FLEET, memory);
    setUp(first.gateway, password);
    // Searches the stored values as a whole; they hold the e-mail and whether the network takes
    // the password, not the password itself.
    expect([...memory.values()].join()).not.toContain(password);

    // A new clock, cloud and gateway over the same map play the reloaded tab. The first clock is
    // not moved, so the first gateway never joins.
    const again = fleetOf(DEFAULT_FLEET, memory);
    expect(again.gateway.gatewayStatus).toMatchObject({ dataPresent: 1, connectionStatus: CONNECTION.trying });
    await pass(again.clock, GATEWAY_TIMING.joinNetworkMs);
    expect(again.gateway.gatewayStatus.connectionStatus).toBe(connection);
    expect(again.cloud.reports).toHaveLength(reports);
  });

  it('comes with the central: a gateway of the fleet set up over the radio goes online, and one kept over a reload at once', async () => {
    const clock = new ManualClock();
    const cloud = new FakeCloud();
    const memory = new Map<string, string>();
    const kept = { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) };
    const central = new SimulatedBleCentral({ fleet: DEFAULT_FLEET, clock, gatewayCloud: cloud, gatewayMemory: kept });
    const gateway = central.logger('C4:7B:10:00:0A:01')!;
    setUp(gateway);
    await vi.waitFor(() => expect(memory.size).toBe(1));
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    expect(gateway.gatewayStatus.connectionStatus).toBe(CONNECTION.connected);

    const reloaded = new SimulatedBleCentral({ fleet: DEFAULT_FLEET, clock, gatewayCloud: cloud, gatewayMemory: kept }).logger('C4:7B:10:00:0A:01')!;
    await vi.waitFor(() => expect(reloaded.gatewayStatus.dataPresent).toBe(1));
    await pass(clock, GATEWAY_TIMING.joinNetworkMs);
    expect(reloaded.gatewayStatus.connectionStatus).toBe(CONNECTION.connected);
    expect(cloud.joins).toHaveLength(2);
  });

  it.each([
    ['GB,,Hall,,pw,,a@b.c..', { country: 'GB', network: 'Hall', password: 'pw', email: 'a@b.c' }],
    ['DE,,,,,,..', { country: 'DE', network: '', password: '', email: '' }],
  ])('reads the settings text %j', (text, fields) => {
    // Only the closing `..` is cut off, so the dot inside the e-mail stays. In the second text
    // `DE,,,,,,` splits into `DE` and three empty strings, which is why the empty fields come back
    // as '' and not undefined.
    expect(settingsFields(text)).toEqual(fields);
  });
});
