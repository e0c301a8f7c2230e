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
  /** The day a week starts on where the language is spoken, 0 for Sunday and 1 for Monday, as the calendars show it. */
  firstDayOfWeek: 0 | 1;
}

/** In the order of their stored numbers; English is the first and the fallback. */
export const APP_LANGUAGES: readonly AppLanguage[] = [
  { number: 0, code: 'en', word: 'english', labelKey: 'LANGUAGE.EN', firstDayOfWeek: 0 },
  { number: 1, code: 'zh', word: 'china', labelKey: 'LANGUAGE.ZH', firstDayOfWeek: 1 },
  { number: 2, code: 'de', word: 'deutsche', labelKey: 'LANGUAGE.DE', firstDayOfWeek: 1 },
  { number: 3, code: 'es', word: 'spanish', labelKey: 'LANGUAGE.ES', firstDayOfWeek: 1 },
  { number: 4, code: 'fr', word: 'france', labelKey: 'LANGUAGE.FR', firstDayOfWeek: 1 },
  { number: 5, code: 'it', word: 'italy', labelKey: 'LANGUAGE.IT', firstDayOfWeek: 1 },
  { number: 6, code: 'nl', word: 'netherlands', labelKey: 'LANGUAGE.NL', firstDayOfWeek: 1 },
  { number: 7, code: 'ja', word: 'japanese', labelKey: 'LANGUAGE.JP', firstDayOfWeek: 0 },
];

export const ENGLISH = APP_LANGUAGES[0];
