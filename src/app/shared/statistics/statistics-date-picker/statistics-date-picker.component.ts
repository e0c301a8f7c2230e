import { Component, ChangeDetectionStrategy } from '@angular/core';

import { StatisticsService } from '../../../support/statistics/statistics.service';
import { localDateTimeText, unixOfDateTimeText } from './local-date-time';

let pickers = 0;

/** How the fields show their value: "HH:mm DD MMM YYYY" on a 24-hour clock. */
const FORMAT_OPTIONS = {
  date: { day: '2-digit', month: 'short', year: 'numeric' },
  time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
} as const;

/**
 * The start and end of the statistics period, as two date-time fields. The period itself lives in
 * `StatisticsService`; a confirmed pick goes there as Unix milliseconds, and the helpers follow it.
 * The fields show and take local time; the service keeps UTC.
 */
@Component({
  selector: 'app-statistics-date-picker',
  templateUrl: 'statistics-date-picker.component.html',
  styleUrls: ['statistics-date-picker.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StatisticsDatePickerComponent {
  /** Each field's id is unique in the page, as the field button finds its picker by id. */
  protected readonly fromId = `stats-from-${++pickers}`;
  protected readonly toId = `stats-to-${pickers}`;
  protected readonly formatOptions = FORMAT_OPTIONS;
  protected readonly fields = [
    { end: 'from', id: this.fromId },
    { end: 'to', id: this.toId },
  ] as const;

  constructor(public statsService: StatisticsService) {
    console.log('Date picker');
  }

  protected get fromLocal(): string | undefined {
    return localDateTimeText(this.statsService.fromDateUnix);
  }

  protected get toLocal(): string | undefined {
    return localDateTimeText(this.statsService.toDateUnix);
  }

  /** A confirmed pick: its text goes into the service's field first, then the instant to its setter. */
  protected pick(end: 'from' | 'to', value: unknown): void {
    if (typeof value !== 'string') {
      return;
    }
    if (end === 'from') {
      this.statsService.fromDateDate = value;
      this.updateFromReferenceUnix();
    } else {
      this.statsService.toDateDate = value;
      this.updateToReferenceUnix();
    }
  }

  updateFromReferenceUnix(): void {
    const unix = this.instantOf(this.statsService.fromDateDate, 'From');
    if (unix !== undefined) {
      this.statsService.setFromUnix(unix);
    }
  }

  updateToReferenceUnix(): void {
    const unix = this.instantOf(this.statsService.toDateDate, 'To');
    if (unix !== undefined) {
      this.statsService.setToUnix(unix);
    }
  }

  /** A text that names no time never reaches the service, whose setters need a real instant. */
  private instantOf(text: string | undefined, end: 'From' | 'To'): number | undefined {
    const unix = unixOfDateTimeText(text);
    if (!Number.isFinite(unix)) {
      console.log(`${end} date is not a date-time: ${String(text)}`);
      return undefined;
    }
    console.log(`${end} date is ` + new Date(unix).toString());
    console.log(`${end} unix is ` + unix);
    console.log('Milliseconds is ' + unix);
    return unix;
  }
}
