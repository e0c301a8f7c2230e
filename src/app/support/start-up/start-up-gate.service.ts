import { Injectable, inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';

/**
 * Holds the router's first entry into a screen until the start-up has decided between the tab
 * shell and the intro, and has applied the language: no screen starts its work, or formats a
 * number, before that.
 */
@Injectable({ providedIn: 'root' })
export class StartUpGate {
  private opened = false;
  private release!: () => void;
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.release = resolve));

  isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    this.release();
  }
}

/** Route guard of the root routes: matches once the start-up is done. */
export const startUpDone: CanMatchFn = () => inject(StartUpGate).done.then(() => true);
