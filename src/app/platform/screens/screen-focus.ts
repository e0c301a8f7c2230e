import { BLOCKING_OVERLAYS, DISMISSED } from '../overlays/release-views-after-overlays';

/** Where a screen was opened from: the screen that was left, and the control in it that held the focus. */
interface Opening {
  from: Element;
  control: HTMLElement | undefined;
}

/**
 * Moves the focus with the screens, which the toolkit leaves on the page's body whenever the screen
 * that held it is hidden. A screen opened from another gets the focus on its title, which is its
 * one top-level heading; going back to the screen it was opened from gives the focus back to the
 * control that opened it. Focus that is still on a control in view, such as a tab button that
 * switched the tab, or that the new screen placed itself, stays where it is. While an overlay holds
 * the focus, the move waits until the last one has closed. Returns what stops it.
 */
export function followScreenFocus(document: Document): () => void {
  const listeners: [EventTarget, string, EventListener][] = [];
  const listen = <E extends Event>(target: EventTarget | null, type: string, listener: (event: E) => void): void => {
    target?.addEventListener(type, listener as EventListener, true);
    listeners.push([target ?? document, type, listener as EventListener]);
  };
  const lastFocus = new WeakMap<Element, HTMLElement>();
  const openedFrom = new WeakMap<Element, Opening>();
  let lastScreen: Element | undefined;
  let waiting: Element | undefined;
  /** The control that held the focus last outside the overlays. */
  let lastOutside: HTMLElement | undefined;
  /** The latest move was asked for by a back arrow, the phone's back button or the browser's. */
  let backAsked = false;

  listen(document, 'click', (event) => (backAsked = event.composedPath().some((node) => node instanceof Element && isBackControl(node))));
  listen(document, 'ionBackButton', () => (backAsked = true));
  listen(document.defaultView, 'popstate', () => (backAsked = true));

  listen(document, 'focusin', (event) => {
    const target = event.composedPath()[0];
    const screen = target instanceof HTMLElement ? screenOf(target) : undefined;
    if (target instanceof HTMLElement && screen) {
      lastFocus.set(screen, target);
      lastScreen = screen;
    }
    if (target instanceof HTMLElement && !inOverlay(target)) {
      lastOutside = target;
    }
  });

  // The toolkit's screen events do not bubble; they reach the document on their way down.
  listen(document, 'ionViewWillEnter', (event) => markTitle(event.target));
  listen(document, 'ionViewDidEnter', (event) => {
    const screen = event.target;
    if (!(screen instanceof Element) || hasScreensInside(screen) || lastScreen === undefined || screen.closest(BLOCKING_OVERLAYS)) {
      // The tab shell's own screens take the focus; the first screen of a start has none to take it
      // from; and a component shown in an overlay, which is told of its entry as a screen is, is none.
      return;
    }
    if (overlayOpen(document)) {
      // A screen whose control opened the overlay has the focus already: once the overlay closes,
      // the focus goes back to that control, not to the title.
      waiting = lastScreen === screen ? undefined : screen;
      return;
    }
    settle(screen);
  });
  for (const name of DISMISSED) {
    listen(document, name, () => {
      // The toolkit gives the focus back to the control it was taken from right after the event.
      setTimeout(() => {
        if (overlayOpen(document)) {
          return;
        }
        if (waiting) {
          const screen = waiting;
          waiting = undefined;
          settle(screen);
        } else if (deepActiveElement(document) === undefined) {
          regainFocus();
        }
      });
    });
  }
  return () => listeners.forEach(([target, type, listener]) => target.removeEventListener(type, listener, true));

  /**
   * The last overlay closed and left the focus on the page, as the toolkit does when the control it
   * took the focus from is a host that does not take the focus itself, or has gone: the focus goes
   * to that control if it is still in view, or else to the title of the screen in view. A control
   * made inert is on its way out, and the screen that took it away places the focus itself.
   */
  function regainFocus(): void {
    const control = lastOutside;
    if (control?.isConnected && inertHere(control)) {
      return;
    }
    if (control?.isConnected && visible(control)) {
      control.focus({ preventScroll: true });
      if (deepActiveElement(document) === control) {
        return;
      }
    }
    const screen = shownScreen(document);
    if (screen) {
      focusTitle(screen);
    }
  }

  function settle(screen: Element): void {
    if (!screen.isConnected || !visible(screen)) {
      return;
    }
    const active = deepActiveElement(document);
    const activeScreen = active ? screenOf(active) : undefined;
    if (active && (activeScreen === undefined ? visible(active) : activeScreen === screen || activeScreen.contains(screen))) {
      return;
    }
    const left = activeScreen ?? lastScreen;
    if (!left || left === screen || left.contains(screen)) {
      focusTitle(screen);
      return;
    }
    const back = backAsked;
    backAsked = false;
    const opening = openedFrom.get(left);
    if (opening?.from === screen) {
      openedFrom.delete(left);
    }
    if (back && opening?.from === screen) {
      const control = opening.control;
      if (control?.isConnected && screenOf(control) === screen && visible(control)) {
        control.focus({ preventScroll: false });
        if (deepActiveElement(document) === control) {
          return;
        }
      }
      focusTitle(screen);
      return;
    }
    if (!back) {
      openedFrom.set(screen, { from: left, control: lastFocus.get(left) });
    }
    focusTitle(screen);
  }
}

/** The routed screen that holds an element: the nearest page straight inside a router outlet. */
function screenOf(element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = parentOf(node)) {
    if (node.parentElement?.tagName === 'ION-ROUTER-OUTLET') {
      return node;
    }
  }
  return undefined;
}

/** The parent element, or for the top of a shadow tree the element that holds the tree. */
function parentOf(node: Element): Element | null {
  if (node.parentElement) {
    return node.parentElement;
  }
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/**
 * A back arrow: the toolkit's own, or a button of a screen's toolbar marked `data-back` that goes
 * back to the screen it was opened from by another way than the toolkit's history.
 */
function isBackControl(element: Element): boolean {
  return element.tagName === 'ION-BACK-BUTTON' || element.hasAttribute('data-back');
}

/** Whether the element is in an overlay, also from inside a control's shadow tree, as an overlay's buttons are. */
function inOverlay(element: Element): boolean {
  for (let node: Element | null = element; node; node = parentOf(node)) {
    if (node.matches(BLOCKING_OVERLAYS)) {
      return true;
    }
  }
  return false;
}

/** Whether the element, or an element that holds it, also across shadow trees, is inert. */
function inertHere(element: Element): boolean {
  for (let node: Element | null = element; node; node = parentOf(node)) {
    if ((node as HTMLElement).inert) {
      return true;
    }
  }
  return false;
}

/** The innermost routed screen in view. */
function shownScreen(document: Document): Element | undefined {
  const screens = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  return screens.filter((screen) => !hasScreensInside(screen) && visible(screen)).pop();
}

function hasScreensInside(screen: Element): boolean {
  return screen.querySelector('ion-router-outlet') !== null;
}

function overlayOpen(document: Document): boolean {
  return Array.from(document.querySelectorAll(BLOCKING_OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

function deepActiveElement(document: Document): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Hidden screens and the controls in them are out of the layout. */
function visible(element: Element): boolean {
  return (element as HTMLElement).checkVisibility?.() ?? (element as HTMLElement).offsetParent !== null;
}

/** The screen's own toolbar titles, not those of a screen inside it. */
function titlesOf(screen: Element): HTMLElement[] {
  return Array.from(screen.querySelectorAll<HTMLElement>('ion-header ion-title')).filter((title) => screenOf(title) === screen);
}

/** The toolbar title is the screen's one top-level heading. */
function markTitle(screen: EventTarget | null): void {
  if (!(screen instanceof Element)) {
    return;
  }
  for (const title of titlesOf(screen)) {
    if (!title.hasAttribute('role')) {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
  }
}

function focusTitle(screen: Element): void {
  markTitle(screen);
  const title = titlesOf(screen).find(visible) ?? screen.querySelector<HTMLElement>('h1, h2');
  if (!title) {
    return;
  }
  if (!title.hasAttribute('tabindex')) {
    // Reached by the move alone, never by Tab.
    title.setAttribute('tabindex', '-1');
  }
  title.focus({ preventScroll: true });
}
