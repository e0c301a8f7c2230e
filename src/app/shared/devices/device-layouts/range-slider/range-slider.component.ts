import { AfterViewChecked, Component, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, ViewChild, ChangeDetectionStrategy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { Status } from '../../../../support/model/status.enum';
import { Types } from '../../../../support/model/types.enum';
import { UNSET_VALUE } from '../../../../support/model/unset-values';
import { watchShadowTree } from '../../../shadow-tree-watch';
import { isKnobKey, knobAfterKey, knobBound, KnobBound, KnobSpeech, nameKnobs } from './range-knobs';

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

/** The shown unit's look-alike of the degree sign, which screen readers do not speak as degrees. */
const ORDINAL_DEGREE = /\u00ba/g;

/** What a knob's tree says of it changes with these; the mend hears them. */
const KNOB_ATTRIBUTES = ['part', 'aria-valuenow', 'aria-labelledby', 'aria-label', 'aria-valuetext', 'aria-valuemin', 'aria-valuemax'];

/**
 * The alarm editor of one quantity of a cloud logger: a toggle, and while it is on the two limits
 * in words and a two-knob range. Every change goes to the host, which records it. Its texts are
 * English in every language of the app, and say so to screen readers; its knobs are named in the
 * language in use.
 */
@Component({
  selector: 'app-range-slider',
  host: { lang: 'en' },
  templateUrl: 'range-slider.component.html',
  styleUrls: ['range-slider.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class RangeSliderComponent implements OnInit, AfterViewChecked, OnDestroy {
  @Input() type = '';
  /** On as true or 1, off as false or 0; a tap replaces it with the toggle's boolean. */
  @Input() threshStatus: boolean | number | undefined;
  @Input() rangeSettings: ThresholdRange = { upper: 0, lower: 0 };
  /** Passed by the host like `threshStatus`; not read. */
  @Input() alarmStatus: boolean | number | undefined;
  @Output() valueChange = new EventEmitter<ThresholdValueChange>();
  @Output() statusChange = new EventEmitter<ThresholdStatusChange>();
  @Output() needsSaving = new EventEmitter<boolean>();

  /**
   * The knobs' own copy; a later `rangeSettings` does not move them. A limit outside the range
   * stands at the range's end, as its knob does.
   */
  sliderRange: ThresholdRange = { lower: 0, upper: 0 };
  changesMade = false;

  private knobTree: ShadowRoot | undefined;
  private stopWatch: (() => void) | undefined;

  constructor(
    public conversionService: ConversionHelper,
    public appSettings: AppSettings,
    private readonly translate: TranslateService,
  ) {}

  /** The range, while the alarm is on; its knobs are named as soon as it has drawn them. */
  @ViewChild('range', { read: ElementRef })
  set rangeElement(range: ElementRef<HTMLElement> | undefined) {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.knobTree = undefined;
    if (range) {
      this.stopWatch = watchShadowTree(range.nativeElement, { attributes: true, subtree: true, attributeFilter: KNOB_ATTRIBUTES }, (root) => {
        this.knobTree = root;
        this.nameKnobs();
      });
    }
  }

  ngOnInit(): void {
    this.sliderRange = this.shownRange();
    this.changesMade = false;
  }

  /** The language, the unit or the host's limits may have changed. */
  ngAfterViewChecked(): void {
    this.nameKnobs();
  }

  ngOnDestroy(): void {
    this.stopWatch?.();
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

  /**
   * The limits as the value lines show them: the host's record, but a limit beyond the range (a
   * pressure floor of 700 under a range from 900) or one never set shows where its knob stands,
   * at the range's end.
   */
  shownRange(): ThresholdRange {
    return { lower: this.withinRange(Number(this.rangeSettings.lower), 'lower'), upper: this.withinRange(Number(this.rangeSettings.upper), 'upper') };
  }

  /** Only what the user moves arrives here: the range reports no placement of its own. */
  onSliderChanged(value: ThresholdRange): void {
    this.sliderRange = { lower: value.lower, upper: value.upper };
    this.changesMade = true;
    this.needsSaving.emit(true);
    this.valueChange.emit({ type: this.type, range: this.sliderRange });
  }

  /**
   * Switched on, the alarm takes the limits it shows: a stored one beyond the range becomes the
   * range's end that its line and knob show.
   */
  onToggleChange(): void {
    const turnOn = !this.isOn();
    this.changesMade = true;
    this.needsSaving.emit(true);
    this.statusChange.emit({ status: turnOn, type: this.type });
    this.threshStatus = turnOn;
    const shown = this.shownRange();
    if (turnOn && (shown.lower !== Number(this.rangeSettings.lower) || shown.upper !== Number(this.rangeSettings.upper))) {
      this.onSliderChanged(shown);
    }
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

  /**
   * Home and End take a knob to its ends, PageUp and PageDown by a large step; a knob's ends are
   * the range's end on its own side and the other knob. The range hears the new value as it hears
   * an arrow's, and reports it.
   */
  protected onKnobKey(event: KeyboardEvent): void {
    const knob = event.composedPath()[0];
    if (!isKnobKey(event.key) || !(knob instanceof Element) || knob.getAttribute('role') !== 'slider') {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    const bound = knobBound(knob);
    const { min, max } = this.knobLimits(bound);
    const moved = { ...this.sliderRange, [bound]: knobAfterKey(event.key, this.knobValue(this.sliderRange[bound]), min, max) };
    if (moved[bound] !== this.sliderRange[bound]) {
      (event.currentTarget as HTMLElement & { value: ThresholdRange }).value = moved;
    }
  }

  protected isOn(): boolean {
    return this.threshStatus === true || this.threshStatus === 1;
  }

  /**
   * The range reports both knobs when one moves, and reports the value it is given when it is
   * drawn again: a knob still where it stood keeps its limit as held (tenths and all), and a report
   * that moves neither is no change.
   */
  protected rangeInput(event: Event): void {
    const value = (event as CustomEvent<{ value: ThresholdRange | number }>).detail.value;
    if (typeof value !== 'object' || value === null) {
      return;
    }
    const kept = (reported: number, held: number): number => (reported === this.knobValue(held) ? held : reported);
    const moved = { lower: kept(value.lower, this.sliderRange.lower), upper: kept(value.upper, this.sliderRange.upper) };
    if (moved.lower !== this.sliderRange.lower || moved.upper !== this.sliderRange.upper) {
      this.onSliderChanged(moved);
    }
  }

  /** The language the knobs are named in, which the rest of the widget is not. */
  protected knobLanguage(): string {
    return this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'en';
  }

  private nameKnobs(): void {
    if (this.knobTree) {
      nameKnobs(this.knobTree, (bound) => this.knobSpeech(bound));
    }
  }

  private knobSpeech(bound: KnobBound): KnobSpeech {
    const quantity = this.translate.instant('CALIB.' + this.type);
    const name = this.translate.instant(bound === 'lower' ? 'CALIB.Alert below' : 'CALIB.Alert above', { quantity });
    const number = new Intl.NumberFormat(this.knobLanguage(), { maximumFractionDigits: 1 }).format(this.sliderRange[bound]);
    const unit = this.getSymbol().replace(ORDINAL_DEGREE, '\u00b0');
    return { name: String(name), valueText: `${number} ${unit}`.trim(), ...this.knobLimits(bound) };
  }

  /** A knob moves between the range's end on its side and the other knob. */
  private knobLimits(bound: KnobBound): { min: number; max: number } {
    return bound === 'lower' ? { min: this.getMin(), max: this.knobValue(this.sliderRange.upper) } : { min: this.knobValue(this.sliderRange.lower), max: this.getMax() };
  }

  /** Where the range draws a knob for a value: on a whole step within its ends, worked out as the range does. */
  private knobValue(value: number): number {
    const [min, max] = [this.getMin(), this.getMax()];
    const ratio = Math.min(Math.max((value - min) / (max - min), 0), 1);
    return Math.round((max - min) * ratio) + min;
  }

  private withinRange(value: number, bound: KnobBound): number {
    if (value === UNSET_VALUE || !Number.isFinite(value)) {
      return bound === 'lower' ? this.getMin() : this.getMax();
    }
    return Math.min(Math.max(value, this.getMin()), this.getMax());
  }
}
