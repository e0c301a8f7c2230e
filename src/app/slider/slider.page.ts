import { Component, ElementRef, OnInit, ViewChild, ChangeDetectionStrategy } from '@angular/core';
import { CheckboxCustomEvent, NavController, RadioGroupCustomEvent } from '@ionic/angular/lazy';

import { AppSettings } from '../support/app-settings/app-settings.service';
import { StorageTypes } from '../support/model/storage-types.enum';
import { isStoredLanguage } from '../support/start-up/first-route';
import { StartUpGate } from '../support/start-up/start-up-gate.service';
import { APP_LANGUAGES, AppLanguage } from '../support/translate-config/app-languages';
import { TranslateConfigService } from '../support/translate-config/translate-config.service';

/**
 * The intro: the language choice while no language is stored, the maker's introduction on later
 * starts until the user opts out. Only the first slide that exists is shown; nothing moves on to
 * the next, so a visit never shows both.
 */
@Component({
  selector: 'app-slider',
  templateUrl: 'slider.page.html',
  styleUrls: ['slider.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SliderPage implements OnInit {
  @ViewChild('mySlider') slides: ElementRef<HTMLElement> | undefined;

  protected readonly languages: readonly AppLanguage[] = APP_LANGUAGES;
  /** The radio word of the row shown selected when the page opens. */
  protected preselected: string | undefined;

  constructor(
    public appSettings: AppSettings,
    public navController: NavController,
    public translate: TranslateConfigService,
    private readonly startUpGate: StartUpGate,
  ) {}

  /** The language slide exists only while the user has confirmed no language. */
  protected get showLanguageSlide(): boolean {
    return !isStoredLanguage(this.appSettings.askForLang);
  }

  /** The pre-selected row counts as the user's choice, as after a tap on it. */
  ngOnInit(): void {
    const phoneLanguage = APP_LANGUAGES.find((language) => language.code === this.translate.defaultForSlider);
    if (this.showLanguageSlide && phoneLanguage !== undefined) {
      this.preselected = phoneLanguage.word;
      this.translate.selection = phoneLanguage.word;
    }
  }

  /** Records the tapped row; the page's language changes only on Confirm. */
  languageSelected(event: Event): void {
    const word = (event as RadioGroupCustomEvent<string>).detail.value;
    console.log('Language selected: ' + word);
    this.translate.selection = word;
  }

  confirmLanguage(): void {
    this.translate.confirmLanguage();
    this.openTabs();
  }

  /** The intro slide offers no choice: the language in force, the stored one, stays. */
  moveToScanScreen(): void {
    this.openTabs();
  }

  /** Ticking stores that the intro is not to be shown again; unticking undoes a mistaken tick. */
  checkboxChecked(event: Event): void {
    const ticked = (event as CheckboxCustomEvent).detail.checked;
    console.log('Do not show again: ' + ticked);
    void this.appSettings.saveStoredValue(StorageTypes.INTRO, ticked ? 0 : 1);
  }

  /**
   * The tab shell takes the intro's place as the first screen, in the history and in the page
   * stack, so that neither Back nor the phone's back button can return to the intro.
   */
  private openTabs(): void {
    this.startUpGate.leaveIntro();
    this.navController
      .navigateRoot('/', { replaceUrl: true })
      .catch((error: unknown) => console.error('The tabs could not be opened', error));
  }
}
