import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { APP_LANGUAGES, AppLanguage } from '../../support/translate-config/app-languages';
import { TranslateConfigService } from '../../support/translate-config/translate-config.service';
import { chosenValue } from '../option-choice';

/** The intro offers Japanese as well; this list has no row for it. */
const OFFERED_LANGUAGES: readonly AppLanguage[] = APP_LANGUAGES.filter((language) => language.code !== 'ja');

/** The language of the app's texts; a pick takes effect only when it is confirmed. */
@Component({
  selector: 'app-language',
  templateUrl: 'language.component.html',
  styleUrls: ['language.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class LanguageComponent {
  protected readonly languages = OFFERED_LANGUAGES;

  constructor(
    public translate: TranslateConfigService,
    public router: Router,
  ) {}

  /** The row of the pending pick, or of the language in use when nothing was picked since. */
  protected get marked(): string | undefined {
    return this.translate.selectedWord();
  }

  languageSelected(event: Event): void {
    const word = chosenValue(event);
    console.log(word);
    this.translate.selection = word;
  }

  confirmLanguage(): void {
    this.translate.confirmLanguage();
    this.router.navigateByUrl('/tabs/tab-settings').catch((error: unknown) => console.error('The settings could not be opened', error));
  }
}
