import { withoutSoftHyphens } from '../../shared/without-soft-hyphens.pipe';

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
