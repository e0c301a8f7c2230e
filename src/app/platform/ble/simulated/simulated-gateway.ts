import { GatewayCloud, RelayedLogger } from './gateway-cloud';
import { GatewayMemory, gatewayMemoryKey } from './gateway-memory';
import { loggedQuantities } from './logger-log';
import { SimulatedLogger } from './simulated-logger';
import { SimulationClock } from './simulation-clock';

/** What the advertisement's connection byte says. */
export const CONNECTION = { trying: 0, connected: 1, issue: 2 } as const;

/** The one password no simulated network takes, so that a set-up can be seen to fail. */
export const UNJOINABLE_PASSWORD = 'wrong-password';

export const GATEWAY_TIMING = {
  /** From the end of the set-up to the gateway on the network. */
  joinNetworkMs: 3000,
  /** Between two reports of the loggers in range. */
  reportMs: 10_000,
  /** Before a gateway that could not reach the cloud tries again. */
  retryMs: 5000,
};

const GATEWAY_VERSION = 10;
const WEAK_RSSI = -97;
const RELAYED_RSSI = -66;
/** Loggers one report carries at most. */
const MAX_RELAYED = 32;

/** What a gateway keeps of its set-up: the account's e-mail, and whether the network took the password. */
interface KeptSetUp {
  email: string;
  joinable: boolean;
}

/** The settings text's fields: country,,network,,password,,e-mail.. */
export function settingsFields(text: string): { country: string; network: string; password: string; email: string } {
  const body = text.endsWith('..') ? text.slice(0, -2) : text;
  const [country = '', network = '', password = '', ...email] = body.split(',,');
  return { country, network, password, email: email.join(',,') };
}

/**
 * A simulated gateway's life after its set-up: it joins the network (a password no network takes
 * leaves it with an issue), then the cloud account of the e-mail it was given, and from then on
 * reports the loggers in its range, as a real gateway does. While the cloud cannot be reached it
 * keeps trying; a cloud that knows no such account leaves it with an issue.
 */
export class SimulatedGateway {
  private timer: unknown;
  private run = 0;

  constructor(
    private readonly gateway: SimulatedLogger,
    private readonly inRange: readonly SimulatedLogger[],
    private readonly cloud: GatewayCloud | undefined,
    private readonly clock: SimulationClock,
    private readonly memory?: GatewayMemory,
  ) {
    const kept = this.kept();
    if (kept) {
      // A real gateway stays set up while the app restarts: so does this one, for the browser tab.
      this.gateway.gatewayStatus = { ...this.gateway.gatewayStatus, dataPresent: 1 };
      this.start(kept);
    }
  }

  /** The gateway took in a complete settings text. */
  setUp(text: string): void {
    const { password, email } = settingsFields(text);
    const setUp = { email, joinable: password !== UNJOINABLE_PASSWORD };
    // The network password is never kept: whether the network takes it is all the gateway needs.
    this.memory?.setItem(this.memoryKey(), JSON.stringify(setUp));
    this.start(setUp);
  }

  private start({ email, joinable }: KeptSetUp): void {
    this.stop();
    const run = ++this.run;
    this.show(CONNECTION.trying);
    if (this.gateway.hasFault('noUplink') || !this.cloud) {
      return;
    }
    this.after(GATEWAY_TIMING.joinNetworkMs, run, () => {
      if (!joinable) {
        this.show(CONNECTION.issue);
        return;
      }
      void this.join(run, email);
    });
  }

  private memoryKey(): string {
    return gatewayMemoryKey(this.gateway.address);
  }

  private kept(): KeptSetUp | undefined {
    try {
      const kept = JSON.parse(this.memory?.getItem(this.memoryKey()) ?? 'null') as Partial<KeptSetUp> | null;
      return typeof kept?.email === 'string' && typeof kept.joinable === 'boolean' ? { email: kept.email, joinable: kept.joinable } : undefined;
    } catch {
      return undefined;
    }
  }

  stop(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.run++;
  }

  private async join(run: number, email: string): Promise<void> {
    try {
      const answer = await this.cloud!.join(this.id(this.gateway), this.gateway.name ?? 'Gateway', email);
      if (run !== this.run) {
        return;
      }
      if (!answer.joined) {
        this.show(CONNECTION.issue);
        return;
      }
      this.show(CONNECTION.connected);
      void this.report(run, email, answer.ticket);
    } catch {
      this.show(CONNECTION.trying);
      this.after(GATEWAY_TIMING.retryMs, run, () => void this.join(run, email));
    }
  }

  private async report(run: number, email: string, ticket: string): Promise<void> {
    let next = (): void => void this.report(run, email, ticket);
    try {
      const answer = await this.cloud!.report(this.id(this.gateway), ticket, this.relayed());
      if (answer === 'joinAgain') {
        next = () => void this.join(run, email);
      } else if (run === this.run) {
        this.show(CONNECTION.connected);
      }
    } catch {
      if (run === this.run) {
        this.show(CONNECTION.trying);
      }
    }
    this.after(GATEWAY_TIMING.reportMs, run, next);
  }

  private relayed(): RelayedLogger[] {
    return this.inRange
      .filter((logger) => logger.version !== GATEWAY_VERSION)
      .slice(0, MAX_RELAYED)
      .map((logger) => ({
        id: this.id(logger),
        version: logger.version,
        name: logger.name ?? this.id(logger),
        battery: logger.battery,
        rssi: logger.hasFault('weakSignal') ? WEAK_RSSI : RELAYED_RSSI,
        ...Object.fromEntries(loggedQuantities(logger.version).map((quantity) => [quantity, logger.readings[quantity]])),
      }));
  }

  private id(logger: SimulatedLogger): string {
    return logger.address.replace(/:/g, '').toLowerCase();
  }

  private show(connectionStatus: number): void {
    this.gateway.gatewayStatus = { ...this.gateway.gatewayStatus, connectionStatus };
  }

  private after(ms: number, run: number, action: () => void): void {
    if (run !== this.run) {
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (run === this.run) {
        action();
      }
    }, ms);
  }
}
