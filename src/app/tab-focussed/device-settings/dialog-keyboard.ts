/** The dialog's button that confirms: its last button that does not cancel. */
function confirmButton(alert: HTMLElement): HTMLButtonElement | undefined {
  const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button:not(.alert-button-role-cancel)'));
  return buttons[buttons.length - 1];
}

/**
 * Enter in a filled field of the dialog presses its confirming button, as it would submit a form:
 * the toolkit's dialogs take Enter on their buttons only, so a keyboard user had to Tab past Cancel.
 */
export function confirmOnEnter(alert: HTMLElement): void {
  alert.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement) || field.value === '') {
      return;
    }
    event.preventDefault();
    confirmButton(alert)?.click();
  });
}

/**
 * Makes the dialog's message a live region once the dialog is up, so that a reason put in its place
 * is read out where the user is, in the field or on the button; the message first shown is read
 * with the dialog, not again.
 */
export function announceMessageChanges(alert: HTMLElement): void {
  alert.querySelector('.alert-message')?.setAttribute('aria-live', 'assertive');
}

/** A text for a name read out, without the soft hyphens that only mark where it may break on screen. */
export function withoutSoftHyphens(text: string): string {
  return text.replace(/\u00ad/g, '');
}
