import { Injectable, inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';

import { FirstRoute } from './first-route';

/**
 * Holds the router's first entry into a screen until the start-up has decided between the tab
 * shell and the intro, and has applied the language: no screen starts its work, or formats a
 * number, before that.
 */
@Injectable({ providedIn: 'root' })
export class StartUpGate {
  /** What the start-up chose; unset until it has, and after a start-up that failed. */
  firstRoute: FirstRoute | undefined;
  private opened = false;
  private introLeft = false;
  private release!: () => void;
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.release = resolve));

  isOpen(): boolean {
    return this.opened;
  }

  open(firstRoute?: FirstRoute): void {
    this.firstRoute ??= firstRoute;
    this.opened = true;
    this.release();
  }

  /** The intro shows once a run: once left, its address leads to the tab shell. */
  leaveIntro(): void {
    this.introLeft = true;
  }

  introShows(): boolean {
    return this.firstRoute === 'slider' && !this.introLeft;
  }
}

/** Guard of the tab shell's root route: matches once the start-up is done. */
export const startUpDone: CanMatchFn = () => inject(StartUpGate).done.then(() => true);

/**
 * Guard of the intro's route: only the start-up opens the intro. An address that leads there
 * when the start-up chose the tab shell, such as a reload after the intro was switched off, or
 * once the intro has been left, goes to the tab shell instead.
 */
export const introChosen: CanMatchFn = () => {
  const gate = inject(StartUpGate);
  const router = inject(Router);
  return gate.done.then(() => (gate.introShows() ? true : router.parseUrl('/')));
};
