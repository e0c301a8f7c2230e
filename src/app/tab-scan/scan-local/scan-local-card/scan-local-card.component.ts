import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CVDevice } from '../../../support/model/cv-device.model';

/**
 * The content of one logger's card. A full room refreshes the list many times a second while
 * each logger changes only when it advertises, so a card is redrawn only when its record has
 * handled an advertisement or the screen's width, pictures or unit have changed.
 */
@Component({
  selector: 'app-scan-local-card',
  templateUrl: 'scan-local-card.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanLocalCardComponent {
  @Input() device: CVDevice | undefined;
  /** The version whose row stands under the header; none when the header holds it. */
  @Input() rowBelow: number | undefined;
  /** Marks of a change: the record's advertisement count, the screen width, the picture and unit settings. */
  @Input() revision: number | undefined;
  @Input() width: number | undefined;
  @Input() showImage: number | undefined;
  @Input() units: string | undefined;
}
