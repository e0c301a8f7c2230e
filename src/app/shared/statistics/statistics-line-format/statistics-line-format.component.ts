import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/** What a figure that is not a finite number (a period without readings) shows in its place. */
export const NO_FIGURE = '–';
const DEFAULT_COLOR = '#000000';

/**
 * One line of a statistics view: a translated title and sub-title on the left, the figure on the
 * right (a one-decimal number with its symbol, or a whole value with its time unit) and a date
 * on a row of its own. Every decision is taken from the inputs at each refresh.
 */
@Component({
  selector: 'app-statistics-line-format',
  templateUrl: 'statistics-line-format.component.html',
  styleUrls: ['statistics-line-format.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StatisticsLineFormatComponent {
  @Input() title: string | undefined;
  @Input() strapLine: string | undefined;
  @Input() value: number | string | null | undefined;
  @Input() symbol: string | null | undefined;
  @Input() color: string | null | undefined;
  @Input() wholeValue: number | string | null | undefined;
  @Input() timeUnit: string | null | undefined;
  @Input() date: number | null | undefined;

  protected get showsNumber(): boolean {
    return this.value !== null && this.value !== undefined;
  }

  /** A text holding a number counts as that number; anything else that is not finite shows as a dash. */
  protected get finiteValue(): number | undefined {
    const number = typeof this.value === 'string' && this.value.trim() !== '' ? Number(this.value) : this.value;
    return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
  }

  protected get noFigure(): string {
    return NO_FIGURE;
  }

  protected get figureColor(): string {
    return this.color || DEFAULT_COLOR;
  }

  /** A count of 0 is a figure too: a period without readings shows "0". */
  protected get showsWholeValue(): boolean {
    return this.wholeValue !== null && this.wholeValue !== undefined && this.wholeValue !== '';
  }

  protected get hasTimeUnit(): boolean {
    return typeof this.timeUnit === 'string' && this.timeUnit !== '';
  }

  protected get showsDate(): boolean {
    return typeof this.date === 'number' && this.date !== 0 && Number.isFinite(this.date);
  }
}
