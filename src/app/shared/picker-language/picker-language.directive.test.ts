/*
 * Checks the locale and first weekday reported as the language changes under one directive, so a
 * value kept from an earlier language would show. An unset or unknown language falls back to 'en'
 * and 0, and 'deutsche' must resolve like 'de'.
 */
import { TranslateService } from '@ngx-translate/core';

import { PickerLanguageDirective } from './picker-language.directive';

describe('PickerLanguageDirective', () => {
  it('gives the picker the locale and the first weekday of the language in use, following a change while it is open', () => {
    let language: string | undefined;
    const translate = { getCurrentLang: () => language, instant: (key: string) => key } as unknown as TranslateService;
    const directive = new PickerLanguageDirective(translate);
    const seen: [string, number][] = [];
    for (const next of [undefined, 'en', 'de', 'deutsche', 'ja', 'xx']) {
      language = next;
      seen.push([directive.locale, directive.firstDayOfWeek]);
    }
    expect(seen).toEqual([
      ['en', 0],
      ['en', 0],
      ['de', 1],
      ['de', 1],
      ['ja', 0],
      ['en', 0],
    ]);
  });
});
