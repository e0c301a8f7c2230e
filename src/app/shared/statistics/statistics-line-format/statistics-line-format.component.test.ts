/*
 * Draws one statistics line per call of `line` and checks the text and colours that end up in its
 * elements. `line` sets the inputs, runs change detection and picks out the number, whole value
 * and date, which the tests then compare as plain strings. Tables cover the number and the whole
 * value; single tests cover translation, colour, the date and the order of the figures.
 */
import { StatisticsLineFormatComponent } from './statistics-line-format.component';
import { createStatisticsWidget, textOf } from '../testing/statistics-test-bed';

/**
 * The input names are checked, but their values are `unknown`, so a table can pass text, NaN or
 * null to any input.
 */
type Inputs = Partial<Record<'title' | 'strapLine' | 'value' | 'symbol' | 'color' | 'wholeValue' | 'timeUnit' | 'date', unknown>>;

function line(inputs: Inputs, language: 'en' | 'de' = 'en') {
  const fixture = createStatisticsWidget(StatisticsLineFormatComponent, { language });
  // The defaults come first, so a case can replace a title. A key given as undefined is still an
  // entry and is set as such. All inputs are in place before the first drawing.
  for (const [name, value] of Object.entries({ title: 'Number of logs', strapLine: 'Number of logs in selected date range', ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    number: element.querySelector('.figure.number') as HTMLElement | null,
    whole: textOf(element.querySelector('.figure.whole')),
    date: textOf(element.querySelector('.figure.date')),
  };
}

describe('StatisticsLineFormatComponent', () => {
  // A finite value gets one decimal: -3.27 becomes -3.3 and 1013.26 becomes 1,013.3. NaN and the
  // infinities are still values, so the element stays and only the number gives way to a dash,
  // with the symbol after it.
  it.each([
    ['zero keeps its decimal', { value: 0, symbol: '%' }, 'en', '0.0 %'],
    ['a negative value keeps its sign', { value: -3.27, symbol: 'ºC' }, 'en', '-3.3 ºC'],
    ['grouping and one decimal', { value: 1013.26, symbol: 'mBar' }, 'en', '1,013.3 mBar'],
    ['the German separators', { value: 1013.26, symbol: 'mBar' }, 'de', '1.013,3 mBar'],
    ['a number held as text', { value: '21.04', symbol: 'ºF' }, 'en', '21.0 ºF'],
    ['no symbol', { value: 5 }, 'en', '5.0'],
    ['not a number shows a dash', { value: NaN, symbol: 'ºC' }, 'en', '– ºC'],
    ['an infinite lowest shows a dash', { value: Infinity, symbol: '%' }, 'en', '– %'],
    ['an infinite highest shows a dash', { value: -Infinity, symbol: '%' }, 'en', '– %'],
  ] as const)('writes a figure: %s', (_case, inputs, language, expected) => {
    expect(textOf(line(inputs, language).number)).toBe(expected);
  });

  // Here the element itself is missing, which is why null is expected rather than an empty text.
  it.each([
    ['no value shows neither number nor symbol', { value: null, symbol: '%' }],
    ['an absent value likewise', { value: undefined, symbol: 'ºC' }],
  ])('%s', (_case, inputs) => {
    expect(line(inputs).number).toBeNull();
  });

  // The unit depends on the count: with an undefined or empty count, "mins" is not written either.
  // 0 and "0" both count as present.
  it.each([
    ['a count of 0 is written', { wholeValue: 0 }, '0'],
    ['a count is never grouped', { wholeValue: 1000 }, '1000'],
    ['the text "0" is written', { wholeValue: '0', timeUnit: 'mins' }, '0 mins'],
    ['600 s as its count and unit', { wholeValue: '10', timeUnit: 'mins' }, '10 mins'],
    ['5400 s stays in seconds', { wholeValue: '5400', timeUnit: 'secs' }, '5400 secs'],
    ['an empty unit leaves the count alone', { wholeValue: '90', timeUnit: '' }, '90'],
    ['no count at all', { wholeValue: undefined, timeUnit: 'mins' }, ''],
    ['an empty count', { wholeValue: '', timeUnit: 'mins' }, ''],
  ] as const)('writes a whole value: %s', (_case, inputs, expected) => {
    expect(line(inputs).whole).toBe(expected);
  });

  it('translates the titles and the time unit', () => {
    const german = line({ wholeValue: '10', timeUnit: 'mins' }, 'de');
    expect(textOf(german.element.querySelector('h2'))).toBe('Anzahl der Messwerte');
    expect(german.whole).toBe('10 min');
  });

  // A colour name reads back as it was set, while the default #000000 reads back in rgb form. An
  // empty string means that the element has no inline colour.
  it('colours the number and its symbol only, black by default', () => {
    const red = line({ value: 2, symbol: '%', color: 'red', wholeValue: 3 });
    expect(red.number?.style.color).toBe('red');
    expect((red.element.querySelector('.figure.whole') as HTMLElement).style.color).toBe('');
    expect(line({ value: 2, symbol: '%' }).number?.style.color).toBe('rgb(0, 0, 0)');
  });

  it('writes a date on a row of its own, and none for 0', () => {
    // Months count from 0 in `Date.UTC`, so this is 5 January. The pattern leaves the hour open
    // because it shifts with the time zone the date is written in.
    const dated = line({ value: null, date: Date.UTC(2020, 0, 5, 15, 4, 5) });
    expect(dated.date).toMatch(/^Jan 5, 2020, \d{1,2}:04:05\s?[AP]M$/);
    expect(dated.number).toBeNull();
    expect(line({ value: null, date: 0 }).date).toBe('');
  });

  it('shows a value and a whole value together, the number first', () => {
    // `querySelectorAll` returns elements in document order, so the array also proves which figure
    // comes first.
    const both = line({ value: 1, symbol: '%', wholeValue: 4 });
    const figures = Array.from(both.element.querySelectorAll('.figure')).map((figure) => textOf(figure));
    expect(figures).toEqual(['1.0 %', '4']);
  });
});
