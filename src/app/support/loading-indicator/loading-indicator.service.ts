import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { LOADING_OVERLAYS, LoadingOverlays } from '../../platform/overlays/loading-overlays.port';
import { ToolkitOverlay } from '../../platform/overlays/toolkit-overlay';
import { motionReduced } from '../animations/reduced-motion';

/** A wait shorter than this shows no overlay: one that came and went at once would only flash. */
export const OVERLAY_SEEN_AFTER_MS = 400;

/**
 * The app's one waiting overlay. There is no counter: one dismissal closes what any number of
 * shows asked for. A dismissal may overtake a slow show; the flag checks after each
 * asynchronous step make sure such an overlay never stays on screen. A caller whose wait may end
 * after the user moved on to other work marks its show, and dismisses only while no later show
 * was asked for.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  /** An overlay is wanted. */
  isLoading = false;
  /** The overlay of the latest show has come on screen. */
  loadingIndicatorCreated = false;
  private shownLast: ToolkitOverlay | undefined;
  private delayedShow: ReturnType<typeof setTimeout> | undefined;
  private showsAsked = 0;
  /** The user tapped the overlay of the latest show away while its wait went on. */
  private tappedAway = false;
  /** The latest show stays up until its work ends: no tap, Escape or back button takes it away. */
  private held = false;
  /** The work of a held show runs: no other caller's dismissal ends its overlay meanwhile. */
  private heldWork = false;
  /** The overlay's own text, and the progress line shown after it while the work tells of one. */
  private message = '';
  private progressLine = '';

  constructor(
    @Inject(LOADING_OVERLAYS) private readonly loadingController: LoadingOverlays,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Wants the overlay, but shows it only once the wait has lasted long enough to be seen; a
   * dismissal before then shows nothing at all.
   */
  presentLoadingIfSlow(): void {
    this.showsAsked++;
    this.isLoading = true;
    if (this.delayedShow === undefined) {
      this.delayedShow = setTimeout(() => {
        this.delayedShow = undefined;
        if (this.isLoading) {
          void this.show();
        }
      }, OVERLAY_SEEN_AFTER_MS);
    }
  }

  /** Completes once the overlay is created and its showing has begun. */
  presentLoading(held = false): Promise<void> {
    this.showsAsked++;
    return this.show(held);
  }

  /**
   * For a wait that goes on after the user tapped its overlay away (and tapped again on what
   * started it): shows the overlay again. Nothing happens while an overlay is wanted and not
   * tapped away, so that a double tap never stacks a second overlay. True when a show was asked.
   */
  showAgain(): boolean {
    if (this.isLoading && !this.tappedAway) {
      return false;
    }
    void this.presentLoading();
    return true;
  }

  /** The mark of the latest show asked for, to hand to `dismissLoadingOf`. */
  latestShow(): number {
    return this.showsAsked;
  }

  /**
   * Shows the overlay while `work` runs and dismisses it once `work` has ended or failed, unless a
   * later show was asked for meanwhile. Resolves or rejects as `work` does.
   */
  async during<T>(work: () => Promise<T>): Promise<T> {
    void this.presentLoading();
    const show = this.latestShow();
    try {
      return await work();
    } finally {
      await this.dismissLoadingOf(show);
    }
  }

  /**
   * `during` for work that must not be left while it runs, such as clearing the database: the
   * overlay stays up until the work has ended, whatever the user taps, and each line `progress`
   * gives is shown under its text as it comes.
   */
  async holding<T>(work: () => Promise<T>, progress?: Observable<string>): Promise<T> {
    this.progressLine = '';
    this.heldWork = true;
    void this.presentLoading(true);
    const show = this.latestShow();
    const told = progress?.subscribe((line) => {
      this.progressLine = line;
      this.showMessage();
    });
    try {
      return await work();
    } finally {
      told?.unsubscribe();
      this.progressLine = '';
      this.heldWork = false;
      await this.dismissLoadingOf(show);
    }
  }

  /** Dismisses the overlay, unless a show was asked for after the one marked `show`: that wait goes on. */
  dismissLoadingOf(show: number): Promise<void> {
    return show === this.showsAsked ? this.dismissLoading() : Promise.resolve();
  }

  private async show(held = false): Promise<void> {
    this.cancelDelayedShow();
    this.isLoading = true;
    this.tappedAway = false;
    this.held = held;
    try {
      this.message = String(await firstValueFrom(this.translate.get('Please wait...')));
      this.loadingIndicatorCreated = false;
      // With reduced motion asked the text alone says that the app is at work: no spinner turns.
      const overlay = await this.loadingController.create({
        message: this.shownMessage(),
        backdropDismiss: !held,
        ...(motionReduced() ? { spinner: null } : {}),
      });
      if (!this.isLoading) {
        // Dismissed while it was being created: it never comes on screen, so it must not stay in the page either.
        overlay.remove();
        return;
      }
      overlay.present().then(
        () => this.whenShown(overlay),
        (error: unknown) => console.error('Loading indicator could not be shown', error),
      );
    } catch (error) {
      console.error('Loading indicator could not be created', error);
    }
  }

  async dismissLoading(): Promise<void> {
    if (this.heldWork) {
      return;
    }
    this.cancelDelayedShow();
    if (!this.isLoading) {
      return;
    }
    this.isLoading = false;
    if (!this.loadingIndicatorCreated || this.shownLast === undefined) {
      return;
    }
    try {
      await this.shownLast.dismiss();
      console.log('Loading indicator dismissed');
    } catch (error) {
      console.error('Loading indicator could not be dismissed', error);
    }
  }

  /** An overlay that goes while its show is still the latest and still wanted was tapped away by the user. */
  private noteTapAway(overlay: ToolkitOverlay): void {
    const show = this.showsAsked;
    overlay.onDidDismiss?.().then(
      () => {
        if (this.isLoading && this.showsAsked === show && this.shownLast === overlay) {
          this.tappedAway = true;
        }
      },
      () => undefined,
    );
  }

  private shownMessage(): string {
    return this.progressLine ? `${this.message} ${this.progressLine}` : this.message;
  }

  /** The progress line on the overlay of a held show once it is on screen; before, its creation takes it. */
  private showMessage(): void {
    if (this.held && this.isLoading && this.loadingIndicatorCreated && this.shownLast) {
      this.shownLast.message = this.shownMessage();
    }
  }

  private cancelDelayedShow(): void {
    clearTimeout(this.delayedShow);
    this.delayedShow = undefined;
  }

  private async whenShown(overlay: ToolkitOverlay): Promise<void> {
    console.log('Loading indicated loaded');
    this.loadingIndicatorCreated = true;
    this.shownLast = overlay;
    if (this.isLoading) {
      this.showMessage();
      this.noteTapAway(overlay);
      return;
    }
    try {
      await overlay.dismiss();
      console.log('Loading indicator aborted');
    } catch (error) {
      console.error('Loading indicator could not be dismissed', error);
    }
  }
}
