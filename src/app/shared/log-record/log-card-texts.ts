import { Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

/** Every text a log card shows: its labels and the interval's unit words. */
const CARD_KEYS = ['View', 'SETTINGS_ITEM.delete', 'Log Interval', 'Log Count', 'Date', 'secs', 'seconds', 'minute', 'mins', 'hour', 'hours'];

/**
 * The log cards' texts in the current language, looked up once per change for every card. A
 * translation pipe per text and card would subscribe each card six times over to the language,
 * and dropping a list of 1,000 cards would then spend a third of a second unsubscribing them.
 */
@Injectable({ providedIn: 'root' })
export class LogCardTexts {
  private readonly texts = signal<Record<string, string>>({});

  constructor(private readonly translate: TranslateService) {
    merge(translate.onLangChange, translate.onTranslationChange, translate.onDefaultLangChange).subscribe(() => this.lookUp());
    this.lookUp();
  }

  /** The text of `key` as the translation pipe gives it; a card that shows it follows each change. */
  text(key: string): string {
    const texts = this.texts();
    return key in texts ? texts[key] : String(this.translate.instant(key));
  }

  private lookUp(): void {
    const found = this.translate.instant(CARD_KEYS) as Record<string, unknown>;
    this.texts.set(Object.fromEntries(CARD_KEYS.map((key) => [key, String(found?.[key] ?? key)])));
  }
}
