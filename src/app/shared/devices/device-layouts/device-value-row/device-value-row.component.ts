import { Component, DoCheck, Input, ChangeDetectionStrategy } from '@angular/core';

import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { CVDevice10 } from '../../../../support/model/cv-device10.model';
import { CVDevice27 } from '../../../../support/model/cv-device27.model';

/** A logger in range or a cloud logger, as far as its value row reads it. */
type RowRecord = Partial<CVDevice27> & Partial<Pick<CVDevice10, 'device_status' | 'connection_status' | 'data_present'>>;

/** A record that can work its shown figures out again in the unit now set. */
interface FollowsUnits {
  bringToCurrentUnits?: () => boolean;
}

/**
 * The value row of a version, fed from the record's display values; other versions get none.
 * The figures are worked out when a record is made or an advertisement comes, and the unit sign
 * is read live: before each check the record is brought to the unit now set, so that the two
 * always agree, also after a unit change while the row was out of view.
 */
@Component({
  selector: 'app-device-value-row',
  templateUrl: 'device-value-row.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceValueRowComponent implements DoCheck {
  /** The version whose row is drawn; unset draws nothing. */
  @Input() version: number | undefined;
  @Input() device: object | undefined;

  constructor(public conversionHelper: ConversionHelper) {}

  ngDoCheck(): void {
    (this.device as FollowsUnits | undefined)?.bringToCurrentUnits?.();
  }

  protected readings(): RowRecord {
    return (this.device ?? {}) as RowRecord;
  }

  protected tempUnits(): string {
    return this.conversionHelper.getTemperatureUnitsShortString();
  }
}
