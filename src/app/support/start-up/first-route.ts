import { TranslateConfigService } from '../translate-config/translate-config.service';

/** Where the app opens: the tab shell at "/" or the intro at "slider". */
export type FirstRoute = 'main' | 'slider';

/** Stored numbers from this one on name no language the user chose. */
const NO_CHOICE_FROM = 99;

/**
 * True when "lang" holds a language the user confirmed. Nothing stored, a failed read and any
 * value that is not a number count as no choice, and so does a number of 99 or more.
 */
export function isStoredLanguage(languageNumber: unknown): languageNumber is number {
  return typeof languageNumber === 'number' && Number.isFinite(languageNumber) && languageNumber < NO_CHOICE_FROM;
}

/** A stored number of 99 or more: something is stored, but it is no language. */
function isRefusedNumber(languageNumber: unknown): boolean {
  return typeof languageNumber === 'number' && !isStoredLanguage(languageNumber);
}

/** Where the app opens, and the phone's language code when the start-up asked for it. */
export interface StartUpChoice {
  firstRoute: FirstRoute;
  phoneLanguage?: string;
}

/**
 * Decides where the app opens and applies the language it opens in. The tab shell opens at once
 * when the user dismissed the intro and "lang" holds no refused number; its language is the stored
 * one, English when none is stored. Otherwise the intro opens, in the stored language when there
 * is one, else in the phone's language, which also becomes the intro's pre-selection.
 */
export function applyStartUpLanguage(
  translateConfigService: TranslateConfigService,
  languageNumber: number | null | undefined,
  showIntro: number | null | undefined,
): StartUpChoice {
  if (showIntro === 0 && !isRefusedNumber(languageNumber)) {
    translateConfigService.setLanguage(languageNumber);
    return { firstRoute: 'main' };
  }
  const phoneLanguage = translateConfigService.getDefaultLanguage();
  if (isStoredLanguage(languageNumber)) {
    translateConfigService.setLanguage(languageNumber);
  } else {
    translateConfigService.defaultSelectionAtStartUp(phoneLanguage);
  }
  return { firstRoute: 'slider', phoneLanguage };
}
