/*
 * Checks one row of the settings list as it is drawn: a title and a strap line looked up as
 * translations, and on the right either a button or a plain value. Each case builds the row
 * through `row`, which sets the inputs and refreshes once, and then reads the text of its parts by
 * selector. Later changes of input or language need a refresh by the case itself.
 */
import { createWidget, textOf } from '../testing/widget-test-bed';
import { SettingsItemComponent } from './settings-item.component';

async function row(inputs: Partial<SettingsItemComponent>, language = 'en') {
  const bed = await createWidget(SettingsItemComponent, { language });
  Object.assign(bed.component, inputs);
  bed.fixture.detectChanges();
  const part = (selector: string): string => textOf(bed.element.querySelector(selector));
  return { ...bed, part };
}

describe('SettingsItemComponent', () => {
  // Keys are matched with their case: `Delete` finds a text, while `delete` comes back as written.
  // The last row has no translations, so the full key with its prefix is shown, which makes a
  // missing text visible.
  it.each([
    { title: 'Device name', strapLine: 'Pick colors for graphs', buttonTitle: 'show', shown: ['Device Name', 'Set color scheme for graphs', 'Show'] },
    { title: 'Threshold alerts', strapLine: 'About Developer', buttonTitle: 'hide', shown: ['Threshold Alerts', 'About the developer of this app', 'Hide'] },
    { title: 'Delete', strapLine: 'º Celsius', buttonTitle: 'Edit', shown: ['Delete Device', 'º Celsius', 'Edit'] },
    { title: 'About', strapLine: 'º Fahrenheit', buttonTitle: 'delete', shown: ['Corvane', 'º Fahrenheit', 'delete'] },
    { title: 'No such row', strapLine: 'Nor line', buttonTitle: 'Nothing', shown: ['SETTINGS_ITEM.No such row', 'SETTINGS_ITEM.Nor line', 'SETTINGS_ITEM.Nothing'] },
  ])('looks up $title, $strapLine and $buttonTitle below SETTINGS_ITEM.', async ({ title, strapLine, buttonTitle, shown }) => {
    const { part } = await row({ title, strapLine, buttonTitle, buttonPresent: true, buttonFunction: () => undefined });
    // The button reads its label, then the row's title.
    expect([part('.settings-title'), part('.settings-strap'), part('ion-button')]).toEqual([shown[0], shown[1], `${shown[2]}, ${shown[0]}`]);
  });

  it.each([
    { language: 'en', title: 'Device name', buttonTitle: 'Edit', name: 'Edit, Device Name' },
    { language: 'de', title: 'Reset device', buttonTitle: 'Reset', name: 'Zurücksetzen, Gerät zurücksetzen' },
  ])('names its button "$name": the visible label first, then the row title, in $language', async ({ language, title, buttonTitle, name }) => {
    const { part } = await row({ title, strapLine: 'Send commands to device', buttonTitle, buttonPresent: true }, language);
    // The title's part is kept from sight, as the row shows its title beside the button.
    expect(part('ion-button')).toBe(name);
  });

  // Both rows are given a value and a button title, so `buttonPresent` alone decides which of the
  // two is drawn.
  it('shows the button alone when it has one, and the value alone when not', async () => {
    const calls: number[] = [];
    const withButton = await row({ title: 'Version', strapLine: 'Current app version', value: '8.7', buttonTitle: 'Edit', buttonPresent: true, buttonFunction: () => calls.push(1) });
    expect(withButton.element.querySelector('.settings-value')).toBeNull();
    const button = withButton.element.querySelector<HTMLElement>('ion-button');
    button?.click();
    button?.click();
    expect(calls).toEqual([1, 1]);
    // A click on the title must not reach the button's function, so the count stays at the two
    // button clicks.
    withButton.element.querySelector<HTMLElement>('.settings-title')?.click();
    expect(calls).toHaveLength(2);

    const withValue = await row({ title: 'Version', strapLine: 'Current app version', value: '8.7', buttonTitle: 'Edit', buttonFunction: () => calls.push(2) });
    expect(withValue.element.querySelector('ion-button')).toBeNull();
    expect(withValue.part('.settings-value')).toBe('8.7');
  });

  it('leaves an empty right part for a value row without a value, and no tooltip from its title', async () => {
    const { part, element } = await row({ title: 'Version', strapLine: 'Current app version' });
    expect(part('.settings-value')).toBe('');
    // The component has an input named `title`; were it also set as an attribute on the host
    // element, browsers would show it as a tooltip.
    expect(element.getAttribute('title')).toBeNull();
  });

  it('takes a new language and a new strap line at the next refresh, and never translates the value', async () => {
    const { part, translate, fixture, component } = await row({ title: 'Version', strapLine: 'º Celsius', value: '8.7' });
    // The language and the strap line change together before a single refresh, which has to pick
    // up both.
    translate.use('de');
    component.strapLine = 'º Fahrenheit';
    fixture.detectChanges();
    // Expected texts come from the language file itself, so rewording a translation does not break
    // this case.
    const german = await import('../../../../../assets/i18n/de.json');
    expect(part('.settings-title')).toBe(german.SETTINGS_ITEM.Version);
    expect(part('.settings-strap')).toBe(german.SETTINGS_ITEM['º Fahrenheit']);
    // The value is shown as given, with no lookup, so it stays the same in German.
    expect(part('.settings-value')).toBe('8.7');
  });
});
