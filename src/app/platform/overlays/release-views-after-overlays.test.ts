/*
 * Plays the toolkit's closing of overlays on a hand-built page and checks when the views lose
 * `aria-hidden`. The helper sends the closing event first and then removes or hides the overlay,
 * and the code under test looks at the page in a timer after the event. Each test therefore runs
 * the timers before it checks the outlet.
 */
import { releaseViewsAfterOverlays } from './release-views-after-overlays';

/** A page as the toolkit leaves it with two overlays open over the views, which it has hidden. */
function pageWithTwoOverlays() {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app><ion-loading></ion-loading><ion-alert></ion-alert>';
  releaseViewsAfterOverlays(document);
  const outlet = document.querySelector('ion-router-outlet')!;
  /** The toolkit's closing of an overlay: its event, then the overlay out of the page. */
  const close = (tag: string, event: string, keep = false): void => {
    const overlay = document.querySelector(tag)!;
    // It must bubble, because the listeners sit on the document, not on the overlay.
    overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    if (keep) {
      overlay.classList.add('overlay-hidden');
    } else {
      overlay.remove();
    }
  };
  return { outlet, close };
}

describe('releaseViewsAfterOverlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('keeps the views hidden while another overlay is still on screen, and shows them once the last one has closed', () => {
    const { outlet, close } = pageWithTwoOverlays();
    close('ion-alert', 'ionAlertDidDismiss');
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    close('ion-loading', 'ionLoadingDidDismiss');
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts an overlay kept in the page but hidden, as a template modal is, as closed', () => {
    const { outlet, close } = pageWithTwoOverlays();
    // Hidden without an event of its own, so the alert's closing is what triggers the look at the
    // page; both overlays are then still present but count as closed.
    document.querySelector('ion-loading')!.classList.add('overlay-hidden');
    close('ion-alert', 'ionAlertDidDismiss', true);
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
