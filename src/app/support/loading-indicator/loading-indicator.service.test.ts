/*
 * Checks LoadingIndicator by stopping a show at its three waits (text lookup, creation, coming on
 * screen) and placing a dismissal, a second show or a tap in between. Harness stands in for the
 * overlay controller and the translation service and keeps what they hand out in arrays, in the
 * order of the requests. A test has to release the steps in the order the indicator reaches them:
 * text, then creation, then showing. The delayed shows run on fake timers; the rest relies on
 * `settle` to let pending promises go on.
 */
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LoadingOverlays } from '../../platform/overlays/loading-overlays.port';
import { Deferred, FakeOverlay, settle } from '../../platform/overlays/testing/toolkit-overlay.fake';
import { LoadingIndicator, OVERLAY_SEEN_AFTER_MS } from './loading-indicator.service';

/** Holds each step (text lookup, creation, showing) until the test releases it. */
class Harness {
  /**
   * Filled when a creation is released, not when it is requested, so an index here can lag behind
   * the one in `creations`.
   */
  readonly overlays: FakeOverlay[] = [];
  readonly texts: Subject<string>[] = [];
  readonly creations: Deferred<void>[] = [];
  readonly indicator: LoadingIndicator;

  /**
   * The fakes offer just `create` and `get`, the two members the indicator calls on its
   * dependencies, hence the casts.
   */
  constructor() {
    const controller = {
      create: async (options: unknown) => {
        const creation = new Deferred<void>();
        this.creations.push(creation);
        // Keeps the show waiting inside `create`, which is the moment a dismissal can overtake it
        // before an overlay exists.
        await creation.promise;
        const overlay = new FakeOverlay(options);
        this.overlays.push(overlay);
        return overlay;
      },
    };
    const translate = {
      get: () => {
        const text = new Subject<string>();
        this.texts.push(text);
        return text;
      },
    };
    this.indicator = new LoadingIndicator(
      controller as unknown as LoadingOverlays,
      translate as unknown as TranslateService,
    );
  }

  /**
   * The default index is worked out at each call, so it means the latest lookup. A Subject does
   * not replay, so the show must already have subscribed when the text is given.
   */
  async giveText(index = this.texts.length - 1): Promise<void> {
    this.texts[index].next('Bitte warten...');
    await settle();
  }

  async create(index = this.creations.length - 1): Promise<void> {
    this.creations[index].resolve();
    await settle();
  }

  async show(index = this.overlays.length - 1): Promise<void> {
    this.overlays[index].shown.resolve();
    await settle();
  }

  /** Runs one show up to its creation; the toolkit's report that it is on screen is left to the test. */
  async createOnly(): Promise<void> {
    // Not awaited here: the promise settles after text and creation, which are released below, so
    // awaiting it first would hang the test.
    const presenting = this.indicator.presentLoading();
    await settle();
    await this.giveText();
    await this.create();
    await presenting;
  }

  /** Runs one show through every step. */
  async showFully(): Promise<void> {
    await this.createOnly();
    await this.show();
  }
}

describe('LoadingIndicator', () => {
  // Keeps the output quiet and also serves as the spy that tells the "dismissed" log line from the
  // "aborted" one.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the translated text, closable by a backdrop tap, and one dismissal closes it', async () => {
    const harness = new Harness();
    await harness.showFully();
    const [overlay] = harness.overlays;
    expect(overlay.options).toEqual({ message: 'Bitte warten...', backdropDismiss: true });
    expect(overlay.onScreen).toBe(true);
    await harness.indicator.dismissLoading();
    expect(overlay.dismissed).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Loading indicator dismissed');
  });

  it('shows no turning spinner when the system asks for reduced motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    try {
      const harness = new Harness();
      await harness.showFully();
      expect(harness.overlays[0].options).toEqual({ message: 'Bitte warten...', backdropDismiss: true, spinner: null });
    } finally {
      // Stubbed globals are undone separately from the mocks restored in `afterEach`; left in
      // place, the stub would drop the spinner in later tests too.
      vi.unstubAllGlobals();
    }
  });

  // The early dismissal must leave no debt that would swallow the next show, and the repeated one
  // finds `isLoading` already false, so the overlay is dismissed once.
  it('does nothing when dismissed with no overlay wanted', async () => {
    const harness = new Harness();
    await harness.indicator.dismissLoading();
    await harness.showFully();
    await harness.indicator.dismissLoading();
    await harness.indicator.dismissLoading();
    expect(harness.overlays[0].dismissed).toBe(1);
  });

  // The dismissal only clears `isLoading`, as there is nothing on screen to close. The show still
  // runs on through creation, then sees the cleared flag and removes the overlay instead of
  // presenting it.
  it('never shows an overlay dismissed while its text is fetched', async () => {
    const harness = new Harness();
    const presenting = harness.indicator.presentLoading();
    await settle();
    await harness.indicator.dismissLoading();
    await harness.giveText();
    await harness.create();
    await presenting;
    expect(harness.overlays).toHaveLength(1);
    expect(harness.overlays[0].presented).toBe(false);
    expect(harness.overlays[0].removed).toBe(true);
  });

  it('closes at once an overlay dismissed after creation but before it came on screen', async () => {
    const harness = new Harness();
    await harness.createOnly();
    await harness.indicator.dismissLoading();
    // Until the overlay reports that it is on screen, a dismissal just clears the flag;
    // `whenShown` reads it afterwards and closes the overlay itself.
    expect(harness.overlays[0].dismissed).toBe(0);
    await harness.show();
    expect(harness.overlays[0].dismissed).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Loading indicator aborted');
  });

  // The indicator remembers a single overlay, so the second show replaces the first as the target
  // of the dismissal.
  it('closes the overlay shown last when two shows meet one dismissal', async () => {
    const harness = new Harness();
    await harness.showFully();
    await harness.showFully();
    await harness.indicator.dismissLoading();
    expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([true, false]);
    expect(harness.indicator.isLoading).toBe(false);
  });

  // The second show resets `loadingIndicatorCreated` once its text arrives, so the dismissal does
  // not reach for the first overlay; the second closes itself on coming up.
  it('closes a second show that was still on its way when the dismissal came', async () => {
    const harness = new Harness();
    await harness.showFully();
    await harness.createOnly();
    await harness.indicator.dismissLoading();
    await harness.show();
    expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([true, false]);
  });

  it('shows a new overlay normally after a backdrop tap and a dismissal', async () => {
    const harness = new Harness();
    await harness.showFully();
    // Dismissing the overlay directly, past the indicator, plays the user's backdrop tap:
    // `isLoading` stays true.
    await harness.overlays[0].dismiss();
    await harness.indicator.dismissLoading();
    await harness.showFully();
    expect(harness.overlays[1].onScreen).toBe(true);
  });

  describe('shown again for a wait that goes on', () => {
    it('comes back once the user tapped it away, and one dismissal closes it', async () => {
      const harness = new Harness();
      await harness.showFully();
      await harness.overlays[0].dismiss();
      // Gives the `onDidDismiss` handler its turn, since `showAgain` shows again during a wanted
      // wait only after the tap has been noted.
      await settle();

      expect(harness.indicator.showAgain()).toBe(true);
      await settle();
      await harness.giveText();
      await harness.create();
      await harness.show();
      expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([false, true]);
      await harness.indicator.dismissLoading();
      expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([false, false]);
    });

    it('stacks no second overlay while the first is on its way or on screen', async () => {
      const harness = new Harness();
      void harness.indicator.presentLoading();
      // Holds even before the first step is released, because `presentLoading` sets `isLoading`
      // synchronously.
      expect(harness.indicator.showAgain()).toBe(false);
      await settle();
      await harness.giveText();
      await harness.create();
      await harness.show();
      expect(harness.indicator.showAgain()).toBe(false);
      expect(harness.overlays).toHaveLength(1);
    });

    // `dismissLoading` clears `isLoading` before it closes the overlay, so the handler that notes
    // taps finds nothing wanted and records none.
    it('counts the app dismissing its own overlay as no tap, and shows again once nothing is wanted', async () => {
      const harness = new Harness();
      await harness.showFully();
      await harness.indicator.dismissLoading();
      await settle();
      void harness.indicator.presentLoading();
      expect(harness.indicator.showAgain()).toBe(false);
    });
  });

  it('leaves the overlay of a later show to that show when an earlier wait ends, and closes it for the latest', async () => {
    const harness = new Harness();
    await harness.showFully();
    // The mark is a running count of shows asked for, so it has to be read before the next show:
    // here first is 1, second 2 and slow 3.
    const first = harness.indicator.latestShow();
    // The user taps the first overlay away and starts other work, which shows one of its own.
    await harness.overlays[0].dismiss();
    await harness.showFully();
    const second = harness.indicator.latestShow();
    harness.indicator.presentLoadingIfSlow();
    const slow = harness.indicator.latestShow();

    // Marks 1 and 2 differ from the current count of 3, so both calls do nothing. Mark 3 matches;
    // its dismissal cancels the pending timer and closes the overlay still up from the second
    // show.
    await harness.indicator.dismissLoadingOf(first);
    await harness.indicator.dismissLoadingOf(second);
    expect([harness.overlays[1].onScreen, harness.indicator.isLoading]).toEqual([true, true]);
    await harness.indicator.dismissLoadingOf(slow);
    expect([harness.overlays[1].onScreen, harness.indicator.isLoading]).toEqual([false, false]);
  });

  it('logs and swallows a failing lookup, so nobody meets a rejected promise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const harness = new Harness();
    const presenting = harness.indicator.presentLoading();
    await settle();
    harness.texts[0].error(new Error('no table'));
    await expect(presenting).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });

  describe('a wait that may be too short to be seen', () => {
    // Must be in place before a delayed show is asked for, so that its timer is a fake one the
    // test can advance.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows nothing at all when dismissed before the overlay would be seen', async () => {
      const harness = new Harness();
      harness.indicator.presentLoadingIfSlow();
      // With the threshold at 400 ms this stops at 399, the last moment before the timer fires.
      // Advancing another 400 after the dismissal proves the timer was cancelled: not even a text
      // lookup was made.
      await vi.advanceTimersByTimeAsync(OVERLAY_SEEN_AFTER_MS - 1);
      await harness.indicator.dismissLoading();
      await vi.advanceTimersByTimeAsync(OVERLAY_SEEN_AFTER_MS);
      expect([harness.texts.length, harness.overlays.length, harness.indicator.isLoading]).toEqual([0, 0, false]);
    });

    it('shows the overlay once the wait has lasted, and one dismissal closes it', async () => {
      const harness = new Harness();
      harness.indicator.presentLoadingIfSlow();
      // The second request finds the timer already running and starts no other, so two requests
      // yield one overlay.
      harness.indicator.presentLoadingIfSlow();
      await vi.advanceTimersByTimeAsync(OVERLAY_SEEN_AFTER_MS);
      await harness.giveText();
      await harness.create();
      await harness.show();
      expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([true]);
      await harness.indicator.dismissLoading();
      expect(harness.overlays[0].onScreen).toBe(false);
    });

    it('makes no second overlay when a show that cannot wait comes meanwhile', async () => {
      const harness = new Harness();
      harness.indicator.presentLoadingIfSlow();
      await harness.showFully();
      await vi.advanceTimersByTimeAsync(OVERLAY_SEEN_AFTER_MS);
      // The immediate show cancels the pending timer; a second text lookup would betray a delayed
      // show that still fired.
      expect(harness.texts).toHaveLength(1);
      await harness.indicator.dismissLoading();
      expect(harness.overlays.map((overlay) => overlay.onScreen)).toEqual([false]);
    });
  });

  describe('held for work that must not be left', () => {
    it("cannot be tapped away, stays through another caller's dismissal, shows each progress line, and goes once the work ends", async () => {
      const harness = new Harness();
      const work = new Deferred<string>();
      const progress = new Subject<string>();
      const holding = harness.indicator.holding(() => work.promise, progress);
      await settle();
      // Arrives before there is an overlay to write to, so the line is stored and creation puts it
      // behind the text: "Bitte warten... 1 of 4". The later "3 of 4" is written straight to the
      // overlay on screen.
      progress.next('1 of 4');
      await harness.giveText();
      await harness.create();
      await harness.show();
      const [overlay] = harness.overlays;
      expect(overlay.options).toEqual({ message: 'Bitte warten... 1 of 4', backdropDismiss: false });
      progress.next('3 of 4');
      expect(overlay.message).toBe('Bitte warten... 3 of 4');

      // Ignored while the held work runs, and `isLoading` stays true, so the closing dismissal
      // after the work still has an overlay to end.
      await harness.indicator.dismissLoading();
      expect(overlay.onScreen).toBe(true);

      work.resolve('cleared');
      await expect(holding).resolves.toBe('cleared');
      expect(overlay.onScreen).toBe(false);
      // The next wait's overlay starts without the old line and can be tapped away again.
      await harness.showFully();
      expect(harness.overlays[1].options).toEqual({ message: 'Bitte warten...', backdropDismiss: true });
    });
  });
});
