import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { Status } from '../../../../support/model/status.enum';
import { Types } from '../../../../support/model/types.enum';

/** The two alarm limits of one quantity, in the unit shown to the user. */
export interface ThresholdRange {
  upper: number;
  lower: number;
}

export interface ThresholdValueChange {
  type: string;
  range: ThresholdRange;
}

export interface ThresholdStatusChange {
  status: boolean;
  type: string;
}

/** Whole-degree Celsius bounds of the temperature range, shown in the user's unit. */
const TEMPERATURE_BOUNDS = { min: -40, max: 125 };
const HUMIDITY_BOUNDS = { min: 0, max: 100 };
const PRESSURE_BOUNDS = { min: 900, max: 1400 };

/**
 * The alarm editor of one quantity of a cloud logger: a toggle, and while it is on the two limits
 * in words and a two-knob range. Every change goes to the host, which records it. Its texts are
 * English in every language of the app, and say so to screen readers.
 */
@Component({
  selector: 'app-range-slider',
  host: { lang: 'en' },
  templateUrl: 'range-slider.component.html',
  styleUrls: ['range-slider.component.scss'],
  standalone: false,
})
export class RangeSliderComponent implements OnInit {
  @Input() type = '';
  /** On as true or 1, off as false or 0; a tap replaces it with the toggle's boolean. */
  @Input() threshStatus: boolean | number | undefined;
  @Input() rangeSettings: ThresholdRange = { upper: 0, lower: 0 };
  /** Passed by the host like `threshStatus`; not read. */
  @Input() alarmStatus: boolean | number | undefined;
  @Output() valueChange = new EventEmitter<ThresholdValueChange>();
  @Output() statusChange = new EventEmitter<ThresholdStatusChange>();
  @Output() needsSaving = new EventEmitter<boolean>();

  /** The knobs' own copy; a later `rangeSettings` does not move them. */
  sliderRange: ThresholdRange = { lower: 0, upper: 0 };
  changesMade = false;

  constructor(
    public conversionService: ConversionHelper,
    public appSettings: AppSettings,
  ) {}

  ngOnInit(): void {
    this.sliderRange = { lower: this.rangeSettings.lower, upper: this.rangeSettings.upper };
    this.changesMade = false;
  }

  getMin(): number {
    return this.bounds().min;
  }

  getMax(): number {
    return this.bounds().max;
  }

  getSymbol(): string {
    return this.conversionService.getShortUnitString(this.type as Types, this.appSettings.getTempUnits()) ?? '';
  }

  getStatus(): Status {
    return this.isOn() ? Status.ACTIVE : Status.INACTIVE;
  }

  getUpper(): number {
    return Number(this.rangeSettings.upper);
  }

  getLower(): number {
    return Number(this.rangeSettings.lower);
  }

  /** Only what the user drags arrives here: the range reports no placement of its own. */
  onSliderChanged(value: ThresholdRange): void {
    this.sliderRange = { lower: value.lower, upper: value.upper };
    this.changesMade = true;
    this.needsSaving.emit(true);
    this.valueChange.emit({ type: this.type, range: this.sliderRange });
  }

  onToggleChange(): void {
    const turnOn = !this.isOn();
    this.changesMade = true;
    this.needsSaving.emit(true);
    this.statusChange.emit({ status: turnOn, type: this.type });
    this.threshStatus = turnOn;
  }

  /** Worked out at each refresh, so that the temperature bounds follow the unit setting. */
  private bounds(): { min: number; max: number } {
    switch (this.type) {
      case Types.HUMIDITY:
        return HUMIDITY_BOUNDS;
      case Types.PRESSURE:
        return PRESSURE_BOUNDS;
      default:
        return {
          min: this.conversionService.getRawConvertedTemp(TEMPERATURE_BOUNDS.min),
          max: this.conversionService.getRawConvertedTemp(TEMPERATURE_BOUNDS.max),
        };
    }
  }

  protected isOn(): boolean {
    return this.threshStatus === true || this.threshStatus === 1;
  }

  protected rangeInput(event: Event): void {
    const value = (event as CustomEvent<{ value: ThresholdRange | number }>).detail.value;
    if (typeof value === 'object' && value !== null) {
      this.onSliderChanged(value);
    }
  }
}
