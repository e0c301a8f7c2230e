import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { PeriodChange } from './period-change.model';

function isoText(unix: number | undefined): string {
  if (typeof unix !== 'number') {
    throw new RangeError('Invalid time value');
  }
  return new Date(unix).toISOString();
}

/** The period over which the statistics of the log on screen are taken. */
@Injectable({ providedIn: 'root' })
export class StatisticsService {
  fromDateUnix: number | undefined;
  toDateUnix: number | undefined;
  /** The same instants as ISO texts in UTC, for the date pickers. */
  fromDateDate: string | undefined;
  toDateDate: string | undefined;
  /** Delivers each change synchronously to the listeners it has at that moment; replays nothing. */
  readonly periodChangeSubject = new Subject<PeriodChange>();

  setFromUnix(unix: number): void {
    this.fromDateUnix = unix;
    console.log('From unix is now ' + unix);
    this.fromDateDate = isoText(unix);
    this.announce();
  }

  setToUnix(unix: number): void {
    this.toDateUnix = unix;
    console.log('To unix is now ' + unix);
    this.toDateDate = isoText(unix);
    this.announce();
  }

  private announce(): void {
    this.periodChangeSubject.next({ start: this.fromDateUnix, end: this.toDateUnix });
  }
}
