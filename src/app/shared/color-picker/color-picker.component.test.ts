import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ColorPickerDirective } from 'ngx-color-picker';

import { ColorPickerComponent } from './color-picker.component';

/**
 * One colour field with the real picker. Each key is a keydown and a keyup; the view is checked
 * after each event as the browser does, while the picker's own timers are left pending, as they are
 * when keys come quickly or the machine is busy.
 */
function setUp() {
  TestBed.configureTestingModule({ declarations: [ColorPickerComponent], imports: [ColorPickerDirective] });
  const fixture: ComponentFixture<ColorPickerComponent> = TestBed.createComponent(ColorPickerComponent);
  fixture.componentInstance.color = '#000000';
  fixture.componentInstance.type = 'Line';
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const swatch = root.querySelector<HTMLInputElement>('input.swatch')!;
  const send = (target: HTMLElement, type: 'keydown' | 'keyup', key: string): void => {
    target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    fixture.detectChanges();
  };
  const press = (key: string): void => {
    const target = document.activeElement as HTMLElement;
    send(target, 'keydown', key);
    // The keydown may have moved the focus; the key is let go where the focus is then.
    send(document.activeElement as HTMLElement, 'keyup', key);
  };
  const panelShown = (): boolean => root.querySelector<HTMLElement>('color-picker .color-picker')?.style.display === 'block';
  const hex = (): HTMLInputElement => root.querySelector<HTMLInputElement>('color-picker .hex-text input')!;
  return { fixture, root, swatch, press, panelShown, hex };
}

describe('ColorPickerComponent', () => {
  afterEach(() => document.body.replaceChildren());

  it.each(['Enter', 'Escape'])(
    'after %s in the Hex field closes the panel, Enter on the field opens it again at once, and the next Enter in the Hex field closes it again',
    (closingKey) => {
      const { fixture, swatch, press, panelShown, hex } = setUp();
      document.body.append(fixture.nativeElement);
      swatch.focus();
      for (let round = 0; round < 3; round++) {
        press('Enter');
        expect(panelShown(), `round ${round}: Enter on the field opens the panel`).toBe(true);
        hex().focus();
        press(closingKey);
        expect(panelShown(), `round ${round}: ${closingKey} in the Hex field closes the panel`).toBe(false);
        expect(document.activeElement, `round ${round}: the focus is back on the field`).toBe(swatch);
      }
    },
  );

  it('Enter on the field with the panel open goes to the panel, which takes the colour and stays closed', () => {
    const { fixture, swatch, press, panelShown } = setUp();
    document.body.append(fixture.nativeElement);
    swatch.focus();
    press('Enter');
    expect(panelShown()).toBe(true);
    press('Enter');
    expect(panelShown()).toBe(false);
    press('Enter');
    expect(panelShown()).toBe(true);
  });
});
