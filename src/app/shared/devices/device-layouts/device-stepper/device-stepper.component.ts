import { Component, EventEmitter, Input, Output, ChangeDetectionStrategy } from '@angular/core';

import { Types } from '../../../../support/model/types.enum';

/** One press of the stepper: the signed step, not the new offset. */
export interface StepperChange {
  change: number;
}

const FINE_STEP = 0.1;
const COARSE_STEP = 1;

/**
 * The editor of one calibration offset. It only reports steps: the host adds them and hands the new
 * offset back, and only then does the shown number change.
 */
@Component({
  selector: 'app-device-stepper',
  templateUrl: 'device-stepper.component.html',
  styleUrls: ['device-stepper.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceStepperComponent {
  @Input() value: number | undefined;
  @Input() symbol = '';
  /** A quantity text; it sets the step size and nothing else. */
  @Input() type: string | undefined;
  @Output() valueChanged = new EventEmitter<StepperChange>();

  /** The step of the latest press. */
  adjustment = 0;

  increase(): void {
    this.adjustment = this.stepSize();
    this.valueChanged.emit({ change: this.adjustment });
    console.log('Increasing value');
  }

  reduce(): void {
    this.adjustment = -this.stepSize();
    this.valueChanged.emit({ change: this.adjustment });
    console.log('Decreasing value');
  }

  /** Also names the two buttons, after the quantity in the language in use. */
  protected stepSize(): number {
    return this.type === Types.TEMPERATURE || this.type === Types.DEW_POINT ? FINE_STEP : COARSE_STEP;
  }
}
