import { Component, Input } from '@angular/core';

import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { CVDevice10 } from '../../../../support/model/cv-device10.model';
import { CVDevice27 } from '../../../../support/model/cv-device27.model';

/** A logger in range or a cloud logger, as far as its value row reads it. */
type RowRecord = Partial<CVDevice27> & Partial<Pick<CVDevice10, 'device_status' | 'connection_status' | 'data_present'>>;

/** The value row of a version, fed from the record's display values; other versions get none. */
@Component({
  selector: 'app-device-value-row',
  templateUrl: 'device-value-row.component.html',
  standalone: false,
})
export class DeviceValueRowComponent {
  /** The version whose row is drawn; unset draws nothing. */
  @Input() version: number | undefined;
  @Input() device: object | undefined;

  constructor(public conversionHelper: ConversionHelper) {}

  protected readings(): RowRecord {
    return (this.device ?? {}) as RowRecord;
  }

  protected tempUnits(): string {
    return this.conversionHelper.getTemperatureUnitsShortString();
  }
}
