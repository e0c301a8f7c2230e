import { confirmOnEnter } from './confirm-on-enter';

/** A dialog laid out as the toolkit lays out its alerts: message, one field, Cancel and OK. */
function dialog(): { alert: HTMLElement; field: HTMLInputElement; pressed: string[] } {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = `<div class="alert-message">Change it</div><input class="alert-input" />
    <button class="alert-button alert-button-role-cancel">Cancel</button><button class="alert-button">OK</button>`;
  document.body.append(alert);
  const pressed: string[] = [];
  alert.querySelectorAll('button').forEach((button) => button.addEventListener('click', () => pressed.push(button.textContent!)));
  return { alert, field: alert.querySelector('input')!, pressed };
}

const enter = (target: Element, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));

describe('Enter in a dialog with a field', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('confirms on Enter in a filled field, and on nothing else', () => {
    const { alert, field, pressed } = dialog();
    confirmOnEnter(alert);
    enter(field);
    field.value = '60';
    // Enter that picks a word of an input method's composition, flagged or given its key code only.
    enter(field, { isComposing: true });
    enter(field, { keyCode: 229 });
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Enter on Cancel is the toolkit's: Cancel's own press, never OK.
    enter(alert.querySelector('.alert-button-role-cancel')!);
    expect(pressed).toEqual([]);
    enter(field);
    expect(pressed).toEqual(['OK']);
  });
});
