import { Injectable } from '@angular/core';

/** The scan screen's name filter, which the device registry applies to the loggers it lists. */
@Injectable({ providedIn: 'root' })
export class FilterService {
  /** Typed by the user or read from a QR code. */
  filterMacID = '';
  /** The filter bar is open and the filter applies. */
  filterOn = false;

  /** Whether a logger with this user name may be listed: the text found in it, in any case. */
  passesFilter(userName: string): boolean {
    if (!this.filterOn || this.filterMacID === '') {
      return true;
    }
    return String(userName).toLowerCase().includes(this.filterMacID.toLowerCase());
  }
}
