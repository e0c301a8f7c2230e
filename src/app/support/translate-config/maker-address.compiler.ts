import { Injectable } from '@angular/core';
import { StrictTranslation, TranslateCompiler, TranslationObject } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';

/** The placeholder of the maker's web address in the translation files. */
const MAKER_ADDRESS_PLACEHOLDER = /\{\{\s*makerWebAddress\s*\}\}/g;

/** Every text of a table, in groups and lists too, with the maker's web address filled in. */
export function withMakerAddress<T extends StrictTranslation>(translation: T, address: string): T {
  if (typeof translation === 'string') {
    return translation.replace(MAKER_ADDRESS_PLACEHOLDER, () => address) as T;
  }
  if (Array.isArray(translation)) {
    return translation.map((entry) => withMakerAddress(entry, address)) as T;
  }
  if (translation !== null && typeof translation === 'object') {
    const filled: TranslationObject = {};
    for (const [name, entry] of Object.entries(translation)) {
      filled[name] = withMakerAddress(entry, address);
    }
    return filled as T;
  }
  return translation;
}

/**
 * Fills the maker's web address, a configuration value, into the texts as each language file is
 * loaded, so that a screen that looks up "INTRO.For sales" or "SCAN_REMOTE.Explain string"
 * without passing the address never shows the placeholder.
 */
@Injectable()
export class MakerAddressCompiler extends TranslateCompiler {
  compile(value: string, _lang: string): string {
    return withMakerAddress(value, environment.makerWebAddress);
  }

  compileTranslations(translations: TranslationObject, _lang: string): TranslationObject {
    return withMakerAddress(translations, environment.makerWebAddress);
  }
}
