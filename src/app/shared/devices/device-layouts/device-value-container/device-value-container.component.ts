import { ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, ViewChild } from '@angular/core';

import { Units } from '../../../../support/model/units.enum';
import { pulsate } from './pulse.animation';

const VALUE_CLASSES: Readonly<Record<string, string>> = {
  small: 'span-text-value-small',
  medium: 'span-text-value-medium',
  large: 'span-text-value-large',
};

/** The toolkit's names of the trend glyphs. */
const TREND_GLYPHS: Readonly<Record<string, string>> = {
  fastforward: 'play-forward',
  play: 'play',
};

/** One live reading: trend arrow, number with one decimal, unit symbol and, unless inline, its label. */
@Component({
  selector: 'app-device-value-container',
  templateUrl: 'device-value-container.component.html',
  styleUrl: 'device-value-container.component.scss',
  standalone: false,
  // Everything it shows comes through its inputs, so it is checked only when they change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceValueContainerComponent implements OnChanges {
  @Input() value: number | string | undefined;
  @Input() units: string | undefined;
  @Input() size: string | undefined;
  @Input() label: string | undefined;
  @Input() pulse: boolean | undefined;
  @Input() inline: boolean | undefined;
  @Input() color: string | undefined;
  @Input() indicatorName: string | undefined;
  @Input() indicatorDirection: string | undefined;

  @ViewChild('reading', { static: true }) private readonly reading: ElementRef<HTMLElement> | undefined;
  /** The flag at the last check: only a change from false to true beats, not a first sight of true. */
  private lastPulse: boolean | undefined;
  private beat: Animation | undefined;

  ngOnChanges(): void {
    const turnedOn = this.lastPulse === false && this.pulse === true;
    this.lastPulse = this.pulse;
    if (turnedOn && this.reading) {
      this.beat = pulsate(this.reading.nativeElement, this.beat);
    }
  }

  getSymbol(): string {
    switch (this.units) {
      case Units.CELSIUS:
        return '°C';
      case Units.FAHRENHEIT:
        return '°F';
      default:
        return this.units ?? '';
    }
  }

  getClass(): string {
    return (this.size !== undefined && Object.hasOwn(VALUE_CLASSES, this.size) ? VALUE_CLASSES[this.size] : '');
  }

  protected trendGlyph(): string | undefined {
    const name = this.indicatorName;
    return name && Object.hasOwn(TREND_GLYPHS, name) ? TREND_GLYPHS[name] : name || undefined;
  }

  protected hasValue(): boolean {
    return this.value !== undefined && this.value !== null && this.value !== '';
  }
}
