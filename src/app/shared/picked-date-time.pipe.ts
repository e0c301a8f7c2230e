import { formatDate } from '@angular/common';
import { inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';

/**
 * How a picked date and time is shown: "HH:mm dd MMM yyyy" on a 24-hour clock, the month's short
 * name in the language in use, as in "00:38 30 Dec 2026". A field that shows the time and the date
 * on buttons of their own shows each part alone.
 */
const PICKED_FORMATS = {
  whole: 'HH:mm dd MMM yyyy',
  time: 'HH:mm',
  date: 'dd MMM yyyy',
} as const;

export type PickedPart = keyof typeof PICKED_FORMATS;

/** An instant in milliseconds since 1970 as a picked date and time is shown; nothing for no instant. */
@Pipe({ name: 'pickedDateTime' })
export class PickedDateTimePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(unix: number | null | undefined, part: PickedPart = 'whole'): string {
    return typeof unix === 'number' && Number.isFinite(unix) ? formatDate(unix, PICKED_FORMATS[part], this.locale) : '';
  }
}
