import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../app-settings/app-settings.service';
import { StorageTypes } from '../model/storage-types.enum';
import { APP_LANGUAGES, AppLanguage, ENGLISH } from './app-languages';

/** A number none of the languages has, which selects English. */
const NO_LANGUAGE = APP_LANGUAGES.length;

function languageByCode(code: string | undefined): AppLanguage | undefined {
  return APP_LANGUAGES.find((language) => language.code === code);
}

/** `selection` holds a row's word after a tap and a language code once a language is applied. */
function languageOfSelection(selection: string | undefined): AppLanguage | undefined {
  return APP_LANGUAGES.find((language) => language.word === selection) ?? languageByCode(selection);
}

/**
 * Decides the language of the translation lookup: from the stored number, from the phone's
 * language as a first choice, and from the user's confirmed choice, which it stores. A phone
 * language the app has no file for gives English, so no screen ever shows raw keys.
 */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  /** A code after `setLanguage`; a word of the table once a choice screen sets it. */
  selection: string | undefined;
  /** The phone's language code, when it is one of the app's languages. */
  defaultForSlider: string | undefined;

  constructor(
    public translate: TranslateService,
    public appSettings: AppSettings,
  ) {}

  /** The language part of the phone's locale; it also becomes the lookup's fallback. */
  getDefaultLanguage(): string {
    const phoneCode = this.translate.getBrowserLang() ?? ENGLISH.code;
    const fallback = languageByCode(phoneCode) ?? ENGLISH;
    this.translate.setFallbackLang(fallback.code);
    return phoneCode;
  }

  getLanguage(): string | undefined {
    return this.selection;
  }

  /** Activates the language of the number; any other value activates English. */
  setLanguage(languageNumber?: number | null): void {
    const language = APP_LANGUAGES.find((entry) => entry.number === languageNumber) ?? ENGLISH;
    // The lookup loads the file itself and keeps the active language when loading fails.
    this.translate.use(language.code);
    this.selection = language.code;
    // The page's language names the locale of every date the browser formats (charts among them).
    if (typeof document !== 'undefined') {
      document.documentElement.lang = language.code;
    }
  }

  /**
   * Applies and stores the pick in `selection`: a choice screen's word, or, when no row was
   * picked since a language was last applied, the code of the language in use, which stays.
   * Nothing at all gives English, stored as 0.
   */
  confirmLanguage(): void {
    console.log('Language confirmed is ' + this.selection);
    const language = languageOfSelection(this.selection) ?? ENGLISH;
    this.setLanguage(language.number);
    void this.appSettings.saveStoredValue(StorageTypes.LANG, language.number);
  }

  /** The word of the choice-screen row that stands for `selection`: the pick, or the language in use. */
  selectedWord(): string | undefined {
    return languageOfSelection(this.selection)?.word;
  }

  /**
   * Pre-selects the phone's language for the intro slider without storing it. A language
   * the app lacks leaves the slider without a pre-selection and English in use.
   */
  defaultSelectionAtStartUp(phoneLanguage: string): void {
    const language = APP_LANGUAGES.find((entry) => phoneLanguage.includes(entry.code));
    if (language === undefined) {
      this.setLanguage(NO_LANGUAGE);
      return;
    }
    this.setLanguage(language.number);
    this.defaultForSlider = language.code;
  }
}
