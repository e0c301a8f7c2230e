import { Directive, Input, LOCALE_ID, OnChanges, inject } from '@angular/core';

import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { CardDates } from './card-dates';
import { LogCardTexts } from './log-card-texts';
import { shownDate } from './shown-date';

/**
 * What the stored-download card and the cloud-log card share: their inputs and the three lines
 * they show. Each card hands View and delete to the list that hosts it.
 */
// One listener per card rather than one per button: a long list starts that many fewer.
@Directive({ host: { '(click)': 'tapped($event.target)' } })
export abstract class LogRecordCard implements OnChanges {
  @Input() name: unknown;
  @Input() address: unknown;
  @Input() date: unknown;
  @Input() interval: unknown;
  @Input() logCount: unknown;
  @Input() index = 0;
  @Input() download: unknown;

  /** What stands between the interval label and its number. */
  protected abstract readonly intervalGap: string;
  protected intervalCount = '';
  protected intervalUnit = '';
  /** The download time in the medium form, or nothing for a time that no date can show. */
  protected downloadTime = '';
  protected readonly texts = inject(LogCardTexts);
  private readonly dates = inject(CardDates);
  private readonly locale = inject(LOCALE_ID);

  constructor(public readonly conversionHelper: ConversionHelper) {}

  abstract viewLog(download: unknown, index: number): void;
  abstract delete(index: number): void;

  /**
   * The name of View or delete: its label, then the log it acts on, as the eye reads it beside
   * the button ("View Cold room, Nov 14, 2023, 10:13:20 PM"), so a list of cards does not read as
   * a row of buttons with one name.
   */
  protected named(label: string): string {
    const name = this.name === null || this.name === undefined ? '' : String(this.name);
    const log = [name, this.downloadTime].filter((part) => part !== '').join(', ');
    return log === '' ? label : `${label} ${log}`;
  }

  /** A tap on View or on delete, told apart by the button it reached. */
  tapped(target: EventTarget | null): void {
    const button = target instanceof Element ? target.closest('.record-button') : null;
    if (button?.classList.contains('record-view')) {
      this.viewLog(this.download, this.index);
    } else if (button?.classList.contains('record-delete')) {
      this.delete(this.index);
    }
  }

  /**
   * The unit word is the one app-wide helper's latest, so it is read straight after this card's
   * own conversion, once per change of the inputs rather than on every screen update.
   */
  ngOnChanges(): void {
    const seconds = typeof this.interval === 'number' ? this.interval : Number(this.interval ?? NaN);
    if (this.interval === null || this.interval === undefined || this.interval === '' || !Number.isFinite(seconds)) {
      this.intervalCount = '';
      this.intervalUnit = 'secs';
    } else {
      this.intervalCount = this.conversionHelper.convertSecondsToHours(seconds);
      this.intervalUnit = this.conversionHelper.getUnitOfTimeString() ?? '';
    }
    const time = shownDate(this.date);
    this.downloadTime = time === undefined ? '' : this.dates.medium(time, this.locale);
  }
}
