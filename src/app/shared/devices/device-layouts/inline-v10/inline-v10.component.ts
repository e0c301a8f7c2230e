import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The gateway's words for its link; fixed English in every language. */
const CONNECTION_TEXTS: Readonly<Record<number, { connection: string; status: string }>> = {
  0: { connection: 'Trying to connect...', status: 'Waiting' },
  1: { connection: 'Connected to internet and Cloud', status: 'OK' },
  2: { connection: 'There is an issue', status: 'Issue' },
};

/** A gateway's card body: whether it has reached the internet and the cloud, and one status word. */
@Component({
  selector: 'app-inline-v10',
  templateUrl: 'inline-v10.component.html',
  styleUrl: 'inline-v10.component.scss',
  standalone: false,
  // Everything it shows comes through its inputs, so it is checked only when they change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InlineV10Component {
  @Input() device_status: number | undefined;
  @Input() connection_status: number | undefined;
  @Input() data_present: number | undefined;

  getConnectionStatus(): string {
    return this.known()?.connection ?? '';
  }

  getStatus(): string {
    return this.known()?.status ?? 'Issue';
  }

  private known(): { connection: string; status: string } | undefined {
    const status = Number(this.connection_status);
    return Object.hasOwn(CONNECTION_TEXTS, status) ? CONNECTION_TEXTS[status] : undefined;
  }
}
