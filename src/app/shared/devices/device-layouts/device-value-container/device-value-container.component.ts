import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Units } from '../../../../support/model/units.enum';
import { pulseAnimation } from './pulse.animation';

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
  animations: [pulseAnimation],
  standalone: false,
  // Everything it shows comes through its inputs, so it is checked only when they change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceValueContainerComponent {
  @Input() value: number | string | undefined;
  @Input() units: string | undefined;
  @Input() size: string | undefined;
  @Input() label: string | undefined;
  @Input() pulse: boolean | undefined;
  @Input() inline: boolean | undefined;
  @Input() color: string | undefined;
  @Input() indicatorName: string | undefined;
  @Input() indicatorDirection: string | undefined;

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
