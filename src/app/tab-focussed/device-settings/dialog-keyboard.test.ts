import { withoutSoftHyphens } from '../../shared/without-soft-hyphens.pipe';

import { announceMessageChanges, dialogName, showReason } from './dialog-keyboard';

/** A dialog laid out as the toolkit lays out its alerts: message, one field, Cancel and OK. */
function dialog(): { alert: HTMLElement } {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = `<div class="alert-message">Change it</div><input class="alert-input" />
    <button class="alert-button alert-button-role-cancel">Cancel</button><button class="alert-button">OK</button>`;
  document.body.append(alert);
  return { alert };
}

describe('the settings dialogs by keyboard', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('makes the message read out when a reason takes its place, the same reason a second time too', async () => {
    const { alert } = dialog();
    const shown = alert as HTMLElement & { message?: string };
    // As the toolkit renders its message property into the message box: only when it changes.
    let message = 'Change it';
    Object.defineProperty(shown, 'message', {
      get: () => message,
      set: (text: string) => {
        if (text !== message) {
          alert.querySelector('.alert-message')!.textContent = message = text;
        }
      },
    });
    announceMessageChanges(alert);
    const box = alert.querySelector('.alert-message')!;
    expect(box.getAttribute('aria-live')).toBe('assertive');
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    watcher.observe(box, { childList: true, characterData: true, subtree: true });
    for (const reason of ['Whole seconds only', 'Whole seconds only']) {
      showReason(alert, reason);
      await Promise.resolve();
      expect(box.textContent).toBe(reason);
    }
    watcher.disconnect();
    expect(changes.filter((change) => change.type === 'childList').length).toBe(2);
  });

  it('drops the soft hyphens of a name read out, the dialog\'s own name included', () => {
    expect(withoutSoftHyphens('Aufzeichnungs\u00adintervall')).toBe('Aufzeichnungsintervall');
    // The toolkit would name the dialog by its title's element, soft hyphens and all.
    expect(dialogName('Zu\u00adrück\u00adset\u00adzen oder Löschen')).toEqual({ 'aria-label': 'Zurücksetzen oder Löschen', 'aria-labelledby': null });
  });
});
