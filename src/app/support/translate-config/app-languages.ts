/** One of the app's eight languages. */
export interface AppLanguage {
  /** What the key-value store keeps under "lang". */
  number: number;
  /** Names the translation file and the locale. */
  code: string;
  /** What the language choice screens put into `selection`. */
  word: string;
  /** The translation key the choice screens show for the entry. */
  labelKey: string;
}

/** In the order of their stored numbers; English is the first and the fallback. */
export const APP_LANGUAGES: readonly AppLanguage[] = [
  { number: 0, code: 'en', word: 'english', labelKey: 'LANGUAGE.EN' },
  { number: 1, code: 'zh', word: 'china', labelKey: 'LANGUAGE.ZH' },
  { number: 2, code: 'de', word: 'deutsche', labelKey: 'LANGUAGE.DE' },
  { number: 3, code: 'es', word: 'spanish', labelKey: 'LANGUAGE.ES' },
  { number: 4, code: 'fr', word: 'france', labelKey: 'LANGUAGE.FR' },
  { number: 5, code: 'it', word: 'italy', labelKey: 'LANGUAGE.IT' },
  { number: 6, code: 'nl', word: 'netherlands', labelKey: 'LANGUAGE.NL' },
  { number: 7, code: 'ja', word: 'japanese', labelKey: 'LANGUAGE.JP' },
];

export const ENGLISH = APP_LANGUAGES[0];
