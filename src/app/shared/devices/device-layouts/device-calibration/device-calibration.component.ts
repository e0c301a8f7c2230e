import { Component, EventEmitter, Input, Output, ChangeDetectionStrategy } from '@angular/core';

import { roundTenthHalfUp } from '../../../../support/conversion/half-up-rounding';
import { StepperChange } from '../device-stepper/device-stepper.component';

/** A step to add to one quantity's offset. */
export interface CalibrationStep {
  value: number;
  type: string;
}

export interface CalibrationStatusChange {
  status: boolean;
  type: string;
}

/** A titled offset row: it turns each stepper press into a step for its host to add. */
@Component({
  selector: 'app-device-calibration',
  templateUrl: 'device-calibration.component.html',
  styleUrls: ['device-calibration.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceCalibrationComponent {
  @Input() type = '';
  @Input() value: number | undefined;
  @Input() symbol = '';
  /** Taken from the local calibration screen and not shown; the row has no on/off control. */
  @Input() status: string | undefined;
  /** Taken from the local calibration screen; it sets no limit. */
  @Input() range: number | undefined;
  @Output() valueChange = new EventEmitter<CalibrationStep>();
  /** Hosts listen to it, but nothing in the row raises it. */
  @Output() statusChange = new EventEmitter<CalibrationStatusChange>();

  newCalibrationValue(event: StepperChange): void {
    console.log('Value before change is ' + this.value + ' and the change coming through is ' + event.change);
    const step = roundTenthHalfUp(event.change);
    this.valueChange.emit({ value: step, type: this.type });
    console.log('The parent is recognising a changed value of ' + step);
  }
}
