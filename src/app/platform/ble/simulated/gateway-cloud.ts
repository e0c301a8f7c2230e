/** One logger in a gateway's range, as the gateway reports it to the cloud. */
export interface RelayedLogger {
  /** The logger's address as 12 lower-case hexadecimal digits. */
  id: string;
  version: number;
  name: string;
  battery: number;
  rssi: number;
  temperature?: number;
  humidity?: number;
  pressure?: number;
}

/** The answer to a join: a ticket for the reports, or a refusal. */
export type GatewayJoin = { joined: true; ticket: string } | { joined: false };

/** What a report came to: taken, or a ticket the cloud no longer knows, so the gateway joins again. */
export type GatewayReport = 'taken' | 'joinAgain';

/** The cloud as a simulated gateway reaches it once it is on a network. */
export interface GatewayCloud {
  /** Joins the account of the e-mail; rejects when the cloud cannot be reached. */
  join(gateway: string, name: string, email: string): Promise<GatewayJoin>;
  /** Reports the loggers in range; rejects when the cloud cannot be reached. */
  report(gateway: string, ticket: string, loggers: RelayedLogger[]): Promise<GatewayReport>;
}

/** The local stand-in cloud's door for simulated gateways, under a path of the app's own origin. */
export class LocalCloudGatewayDoor implements GatewayCloud {
  constructor(
    private readonly basePath: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  async join(gateway: string, name: string, email: string): Promise<GatewayJoin> {
    const answer = await this.post('join', { gateway, name, email });
    if (!answer.ok) {
      throw new Error(`the cloud answered ${answer.status}`);
    }
    const body = (await answer.json()) as { joined?: boolean; ticket?: unknown };
    return body.joined === true && typeof body.ticket === 'string' ? { joined: true, ticket: body.ticket } : { joined: false };
  }

  async report(gateway: string, ticket: string, loggers: RelayedLogger[]): Promise<GatewayReport> {
    const answer = await this.post('report', { gateway, ticket, loggers });
    if (answer.status === 401) {
      return 'joinAgain';
    }
    if (!answer.ok) {
      throw new Error(`the cloud answered ${answer.status}`);
    }
    return 'taken';
  }

  private post(action: string, body: object): Promise<Response> {
    return this.send(`${this.basePath}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }
}
