import { withoutSoftHyphens } from '../../shared/without-soft-hyphens.pipe';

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

/**
 * Makes the dialog's message a live region once the dialog is up, so that a reason put in its place
 * is read out where the user is, in the field or on the button; the message first shown is read
 * with the dialog, not again.
 */
export function announceMessageChanges(alert: HTMLElement): void {
  alert.querySelector('.alert-message')?.setAttribute('aria-live', 'assertive');
}

/**
 * Puts the reason for a refusal in place of the dialog's message. The same reason a second time
 * would change nothing the live region reads out, so its text is written anew, and heard again.
 */
export function showReason(alert: HTMLElement & { message?: unknown }, reason: string): void {
  const box = alert.querySelector('.alert-message');
  if (alert.message === reason && box) {
    box.textContent = reason;
    return;
  }
  alert.message = reason;
}

/**
 * The attributes that name a dialog by its title as read out, without its soft hyphens: the
 * toolkit names a dialog by its title's element, whose text keeps them.
 */
export function dialogName(title: string): Record<string, string | null> {
  return { 'aria-label': withoutSoftHyphens(title), 'aria-labelledby': null };
}
