import { Component, ChangeDetectionStrategy } from '@angular/core';

import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { HUMIDITY_SHORT, PRESSURE_SHORT } from '../../../support/conversion/unit-texts';
import { FocussedDeviceService } from '../../../support/focussed-device/focussed-device.service';
import { CVDevice } from '../../../support/model/cv-device.model';
import { SettingsSaveReporter } from '../settings-save-reporter.service';
import { CalibrationType, calibrationTypesOf, OFFSET_FIELD, OffsetField } from './calibration-rows';

/** One row of the screen; the offset itself is read from the record whenever the row is drawn. */
export interface CalibrationEntry {
  range: number;
  status: 'Active' | 'Inactive';
  type: CalibrationType;
  symbol: string;
  value: number;
}

type WithOffsets = CVDevice & Partial<Record<OffsetField, number>>;

/**
 * The focussed logger's calibration offsets, one row per quantity; every step changes the record
 * at once and saves it. Each row shows the record's own offset, so what is shown is what applies.
 */
@Component({
  selector: 'app-calibration',
  templateUrl: 'calibration.component.html',
  styleUrls: ['calibration.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class CalibrationComponent {
  calibrations: CalibrationEntry[] = [];

  constructor(
    public focusService: FocussedDeviceService,
    public conversionHelper: ConversionHelper,
    private readonly saveReporter: SettingsSaveReporter,
  ) {
    this.setUpCurrentCalibrations();
  }

  setUpCurrentCalibrations(): void {
    const device = this.device();
    // The temperature offsets are in whichever unit is set, and that may change while this screen
    // stays in its tab's history: each row's sign is read from the setting whenever it is drawn.
    const symbolOf = (type: CalibrationType): string => this.symbolOf(type);
    this.calibrations = calibrationTypesOf(device?.version ?? 0).map((type) => {
      const value = this.offsetOf(type);
      return {
        range: type === 'Pressure' ? 20 : 10,
        status: this.getStatus(value),
        type,
        get symbol(): string {
          return symbolOf(type);
        },
        value,
      };
    });
  }

  getStatus(offset: number): 'Active' | 'Inactive' {
    return offset === 0 ? 'Inactive' : 'Active';
  }

  valueChange(event: { value: number; type: string }): void {
    switch (event.type) {
      case 'Temperature':
        return this.setTemperatureCalibration(event.value);
      case 'Humidity':
        return this.setHumidityCalibration(event.value);
      case 'Dew Point':
        return this.setDewpointCalibration(event.value);
      case 'Pressure':
        return this.setPressureCalibration(event.value);
    }
  }

  /** A row raises no status change; there is nothing to do with one. */
  statusChange(_event: { status: boolean; type: string }): void {}

  setTemperatureCalibration(step: number): void {
    this.step('Temperature', step);
  }

  setHumidityCalibration(step: number): void {
    this.step('Humidity', step);
  }

  setDewpointCalibration(step: number): void {
    this.step('Dew Point', step);
  }

  setPressureCalibration(step: number): void {
    this.step('Pressure', step);
  }

  protected offsetOf(type: CalibrationType): number {
    return this.device()?.[OFFSET_FIELD[type]] ?? 0;
  }

  private step(type: CalibrationType, step: number): void {
    const device = this.device();
    const entry = this.calibrations.find((candidate) => candidate.type === type);
    if (!device || !entry) {
      return;
    }
    device[OFFSET_FIELD[type]] = (device[OFFSET_FIELD[type]] ?? 0) + step;
    entry.value = this.offsetOf(type);
    this.saveReporter.watch(this.focusService.saveSettingsIntoSQL());
  }

  private symbolOf(type: CalibrationType): string {
    switch (type) {
      case 'Humidity':
        return HUMIDITY_SHORT;
      case 'Pressure':
        return PRESSURE_SHORT;
      default:
        return this.conversionHelper.getTemperatureUnitsShortString();
    }
  }

  private device(): WithOffsets | undefined {
    return this.focusService.focussedDevice as WithOffsets | undefined;
  }
}
