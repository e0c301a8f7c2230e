import { TranslateService } from '@ngx-translate/core';

import { PickerLanguageDirective } from './picker-language.directive';

describe('PickerLanguageDirective', () => {
  it('gives the picker the locale of the language in use, following a change while it is open', () => {
    let language: string | undefined;
    const translate = { getCurrentLang: () => language, instant: (key: string) => key } as unknown as TranslateService;
    const directive = new PickerLanguageDirective(translate);
    const seen: string[] = [];
    for (const next of [undefined, 'en', 'de', 'deutsche', 'ja', 'xx']) {
      language = next;
      seen.push(directive.locale);
    }
    expect(seen).toEqual(['en', 'en', 'de', 'de', 'ja', 'en']);
  });
});
