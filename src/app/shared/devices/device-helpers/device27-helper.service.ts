/*
 * Binds the shared multi-quantity helper to the version-27 profile and publishes the pressure
 * figures under names of their own. Each pressure accessor asks the base for its pressure record
 * at the moment of the call and keeps no copy here, so a new read-back or another period shows at
 * once.
 */
import { Injectable, OnDestroy } from '@angular/core';

import { ReadingPoint } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { DeviceHelperServices } from './device-helper-services.service';
import { helperProfile } from './helper-profiles';
import { MultiQuantityHelperBase } from './multi-quantity-helper-base';

/** The helper of version-27 loggers: temperature, humidity, pressure and dew point, with a combined chart. */
@Injectable({ providedIn: 'root' })
export class Device27Helper extends MultiQuantityHelperBase implements OnDestroy {
  constructor(services: DeviceHelperServices) {
    super(services, helperProfile(27));
  }

  get pressureReadings(): ReadingPoint[] {
    return this.readingsOf(Types.PRESSURE).readings;
  }
  get pressures(): number[] {
    return this.readingsOf(Types.PRESSURE).values;
  }
  get accumulatorPress(): number {
    return this.readingsOf(Types.PRESSURE).accumulator;
  }
  get lowestPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).lowest;
  }
  get avgPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).avg;
  }
  get highestPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).highest;
  }

  /**
   * Pressure is the third of version 27's quantities, hence index 2; the cloud logger's lists put
   * it fourth instead.
   */
  getPressCalib(): number | undefined {
    return this.calibrations[2];
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
