/*
 * Runs a table of names through nameLineBreaks and checks, for each, the exact pieces and that
 * joining them gives the name back, with undefined counting as empty text.
 */
import { nameLineBreaks } from './name-line-breaks';

describe('nameLineBreaks', () => {
  it('ends a piece after each mark that joins the parts, and keeps the name whole when joined again', () => {
    for (const [name, pieces] of [
      ['TH23_Cellar', ['TH23_', 'Cellar']],
      ['T13__Freezer.2', ['T13__', 'Freezer.', '2']],
      ['_Roof_', ['_', 'Roof_']],
      ['Office', ['Office']],
      ['', []],
      [undefined, []],
    ] as const) {
      expect(nameLineBreaks(name)).toEqual(pieces);
      expect(nameLineBreaks(name).join('')).toBe(name ?? '');
    }
  });
});
