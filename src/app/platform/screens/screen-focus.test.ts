import { followScreenFocus } from './screen-focus';

/**
 * A tab shell with a tab bar and two screens in its outlet, as the toolkit lays them out: the list,
 * with a tile that opens the detail, and the detail, with its back arrow. Hidden screens carry the
 * toolkit's hiding class, which takes them out of the layout.
 */
function shell() {
  document.body.innerHTML = `
    <ion-app><ion-router-outlet><div class="ion-page shell">
      <ion-tabs><ion-router-outlet>
        <div class="ion-page list"><ion-header><ion-toolbar><ion-title>Loggers</ion-title></ion-toolbar></ion-header>
          <ion-content><button class="tile">Roof</button></ion-content></div>
        <div class="ion-page detail ion-page-hidden"><ion-header><ion-toolbar>
          <ion-back-button><button class="back">Back</button></ion-back-button><ion-title>Roof</ion-title></ion-toolbar></ion-header>
          <ion-content><button class="edit">Edit</button></ion-content></div>
      </ion-router-outlet></ion-tabs>
      <ion-tab-bar><button class="tab-button">Logs</button></ion-tab-bar>
    </div></ion-router-outlet></ion-app>`;
  const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
  /** The toolkit's move: the screen left is hidden, the screen entered shown and told so. */
  const move = (from: string, to: string): void => {
    $(from).classList.add('ion-page-hidden');
    $(to).classList.remove('ion-page-hidden');
    $(to).dispatchEvent(new CustomEvent('ionViewWillEnter'));
    $(to).dispatchEvent(new CustomEvent('ionViewDidEnter'));
  };
  return { $, move, focused: () => document.activeElement };
}

describe('followScreenFocus', () => {
  let stop: () => void;
  beforeEach(() => (stop = followScreenFocus(document)));

  beforeAll(() => {
    // The test DOM lays nothing out; hidden here is what the toolkit's hiding class makes it.
    HTMLElement.prototype.checkVisibility = function (this: HTMLElement) {
      return this.closest('.ion-page-hidden, [hidden]') === null;
    };
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('takes the focus to the title of the screen opened, as its top-level heading, and back to the opener on Back', () => {
    const { $, move, focused } = shell();
    $('.tile').focus();
    $('.tile').click();
    move('.list', '.detail');
    const title = $('.detail ion-title');
    expect(focused()).toBe(title);
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.getAttribute('tabindex')]).toEqual(['heading', '1', '-1']);

    $('.back').focus();
    $('.back').click();
    move('.detail', '.list');
    expect(focused()).toBe($('.tile'));
  });

  it('takes the focus to the title, not to the opener, when the screen that opened it is reached by a forward move', () => {
    const { $, move, focused } = shell();
    $('.tile').focus();
    move('.list', '.detail');
    $('.edit').focus();
    // A Confirm that goes on to the list, with no back arrow in it.
    $('.edit').click();
    move('.detail', '.list');
    expect(focused()).toBe($('.list ion-title'));
  });

  it('leaves the focus on the tab button that switched the tab', () => {
    const { $, move, focused } = shell();
    $('.tile').focus();
    $('.tab-button').focus();
    move('.list', '.detail');
    expect(focused()).toBe($('.tab-button'));
  });

  it('waits while an overlay holds the focus, and moves it once the last overlay has closed', () => {
    vi.useFakeTimers();
    const { $, move, focused } = shell();
    $('.tile').focus();
    const loading = document.createElement('ion-loading');
    loading.tabIndex = -1;
    document.body.append(loading);
    loading.focus();
    move('.list', '.detail');
    expect(focused()).toBe(loading);

    loading.classList.add('overlay-hidden');
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.remove();
    vi.runAllTimers();
    expect(focused()).toBe($('.detail ion-title'));
  });

  it('counts a toolbar button marked as a back arrow as Back, and gives the focus to the opener', () => {
    const { $, move, focused } = shell();
    $('.tile').focus();
    $('.tile').click();
    move('.list', '.detail');
    const arrow = document.createElement('button');
    arrow.setAttribute('data-back', '');
    $('.detail ion-toolbar').prepend(arrow);
    arrow.focus();
    arrow.click();
    move('.detail', '.list');
    expect(focused()).toBe($('.tile'));
  });

  /** An overlay that comes up and takes the focus, as the toolkit's do. */
  function overlayOpened(tag: string): HTMLElement {
    const overlay = document.createElement(tag);
    overlay.tabIndex = -1;
    document.body.append(overlay);
    overlay.focus();
    return overlay;
  }

  /** The overlay closes, leaving the focus on the page as the toolkit may. */
  function overlayClosed(overlay: HTMLElement, event: string): void {
    overlay.classList.add('overlay-hidden');
    overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    overlay.remove();
    (document.activeElement as HTMLElement | null)?.blur();
    vi.runAllTimers();
  }

  /** An alert that holds the focus and then closes. */
  function alertClosed(): void {
    overlayClosed(overlayOpened('ion-alert'), 'ionAlertDidDismiss');
  }

  it('gives the focus that an alert left on the page back to the control that held it before, or to the title of the screen in view', () => {
    vi.useFakeTimers();
    const { $, focused } = shell();
    $('.tab-button').focus();
    alertClosed();
    expect(focused()).toBe($('.tab-button'));

    $('.tile').focus();
    $('.tile').remove();
    alertClosed();
    expect(focused()).toBe($('.list ion-title'));
  });

  it('gives the focus back to the control after a popover shown over the waiting overlay closes, its component\'s entry being no screen\'s and its OK no control of the screen', () => {
    vi.useFakeTimers();
    const { $, focused } = shell();
    $('.tile').focus();
    const loading = overlayOpened('ion-loading');
    const popover = document.createElement('ion-popover');
    const reply = document.createElement('app-reply');
    // Its OK, a toolkit button, takes the focus on the native button in its shadow tree.
    const ok = reply.appendChild(document.createElement('ion-button')).attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    popover.append(reply);
    document.body.append(popover);
    // The toolkit tells the popover's component of its entry as it tells a screen.
    reply.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    ok.focus();
    // The waiting overlay goes once the reply is up.
    overlayClosed(loading, 'ionLoadingDidDismiss');

    overlayClosed(popover, 'ionPopoverDidDismiss');
    expect(focused()).toBe($('.tile'));
  });

  it('gives the focus back to the control that opened a dialog before the screen had finished entering', () => {
    vi.useFakeTimers();
    const { $, focused } = shell();
    $('.tile').focus();
    // The detail is shown, and its Edit opens a dialog before the toolkit has told it of its entry.
    $('.list').classList.add('ion-page-hidden');
    $('.detail').classList.remove('ion-page-hidden');
    $('.edit').focus();
    const alert = overlayOpened('ion-alert');
    $('.detail').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    overlayClosed(alert, 'ionAlertDidDismiss');
    expect(focused()).toBe($('.edit'));
  });

  it('leaves the focus to the screen when the control that held it is on its way out, made inert', () => {
    vi.useFakeTimers();
    const { $, focused } = shell();
    $('.tile').focus();
    $('.list ion-content').inert = true;
    alertClosed();
    expect(focused()).toBe(document.body);
  });

  it('moves nothing on the first screen of a start', () => {
    const { $, focused } = shell();
    $('.list').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(focused()).toBe(document.body);
  });
});
