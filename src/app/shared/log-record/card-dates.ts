import { formatDate } from '@angular/common';
import { Injectable } from '@angular/core';

/** Past this many texts the cache starts over: a phone holds a few thousand downloads at most. */
const KEPT_TEXTS = 5000;

/**
 * The download times of the log cards in the medium form, as the date pipe writes them. A Refresh
 * lists the same downloads again, and formatting a date is the dearest part of drawing a card, so
 * each text is made once. The key holds the zone's offset at that time, so a phone that changes
 * its time zone gets new texts.
 */
@Injectable({ providedIn: 'root' })
export class CardDates {
  private readonly texts = new Map<string, string>();

  medium(time: number, locale: string): string {
    const key = `${locale} ${time} ${new Date(time).getTimezoneOffset()}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      if (this.texts.size >= KEPT_TEXTS) {
        this.texts.clear();
      }
      text = formatDate(time, 'medium', locale);
      this.texts.set(key, text);
    }
    return text;
  }
}
