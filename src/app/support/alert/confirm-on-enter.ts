/** The dialog's button that confirms: its last button that does not cancel. */
function confirmButton(alert: HTMLElement): HTMLButtonElement | undefined {
  const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button:not(.alert-button-role-cancel)'));
  return buttons[buttons.length - 1];
}

/**
 * Enter in a filled field of the dialog presses its confirming button, as it would submit a form:
 * the toolkit's dialogs take Enter on their buttons only, so a keyboard user had to Tab past Cancel.
 * The button's own handler decides as on a tap: one that refuses the entry keeps the dialog open.
 * Every dialog with a text field goes through here. `alert` is the toolkit's alert, which is its
 * page element; anything else has no keys to hear.
 */
export function confirmOnEnter(alert: object): void {
  if (!(alert instanceof HTMLElement)) {
    return;
  }
  alert.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || composing(event) || !(field instanceof HTMLInputElement) || !filled(field)) {
      return;
    }
    event.preventDefault();
    confirmButton(alert)?.click();
  });
}

/** Whether the user typed into the field: a number field holds no value for an entry it cannot read, as "1e". */
function filled(field: HTMLInputElement): boolean {
  return field.value !== '' || field.validity.badInput;
}

/**
 * Whether the key ends or is part of an input method's composition, as Enter that picks a Japanese
 * or Chinese word is: some browsers give that Enter the composition's key code 229 only.
 */
function composing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}
