/** The toolkit's overlays that hide the views beneath them from screen readers while they are open. */
export const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The closing events of those overlays. */
export const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

/**
 * Gives the views back to screen readers once the last overlay has closed. The toolkit only does so
 * when the overlay that closes is the only one on screen: an alert answered while the loading
 * overlay is still fading out leaves the whole tab shell hidden, as does the overlay that fades.
 */
export function releaseViewsAfterOverlays(document: Document): void {
  const release = (): void => {
    // The toolkit takes the closed overlay out of the page right after its event.
    setTimeout(() => {
      const open = Array.from(document.querySelectorAll(BLOCKING_OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
      if (!open) {
        viewContainer(document)?.removeAttribute('aria-hidden');
      }
    });
  };
  for (const event of DISMISSED) {
    document.addEventListener(event, release);
  }
}

/** Where the toolkit puts every view, and so where it sets aria-hidden. */
function viewContainer(document: Document): Element | null {
  return (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet, #ion-view-container-root');
}
