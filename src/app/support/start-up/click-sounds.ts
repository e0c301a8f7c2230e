import { AppShell } from '../../platform/shell/app-shell.port';

/** The elements whose taps play the phone's own click sound: buttons, links and cards. */
const CLICKABLE = 'button, ion-button, a, ion-card';

/** Plays the phone's click sound for every tap on a button, a link or a card, for the rest of the run. */
export function watchClickSounds(document: Document, shell: AppShell): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (typeof target?.closest === 'function' && target.closest(CLICKABLE) !== null) {
        shell.click();
      }
    },
    { capture: true },
  );
}
