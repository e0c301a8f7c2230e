import { AfterViewInit, Directive, ElementRef, inject, OnDestroy } from '@angular/core';

import { withoutSoftHyphens } from './without-soft-hyphens.pipe';

/**
 * What a title with soft hyphens in its words is heard as: its words whole and its spaces as one.
 * Nothing for a title without them, which is heard as it stands.
 */
export function titleHeardAs(text: string): string | undefined {
  return text.includes('\u00ad') ? withoutSoftHyphens(text).replace(/\s+/g, ' ').trim() : undefined;
}

/**
 * The soft hyphens of a long title word mark where it may break on a narrow screen at large text;
 * a screen reader would get them too, and a braille display shows them. The title is named by its
 * words whole instead, in whichever language it is drawn in.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every toolkit title, wherever it is
  selector: 'ion-title',
})
export class TitleNameDirective implements AfterViewInit, OnDestroy {
  private readonly title: HTMLElement = inject(ElementRef).nativeElement;
  private readonly watch = new MutationObserver(() => this.name());
  /** The name this set, which it takes back once the title needs none. */
  private given: string | undefined;

  ngAfterViewInit(): void {
    this.name();
    this.watch.observe(this.title, { childList: true, subtree: true, characterData: true });
  }

  ngOnDestroy(): void {
    this.watch.disconnect();
  }

  private name(): void {
    const heard = titleHeardAs(this.title.textContent ?? '');
    if (heard !== undefined) {
      // A name needs a role that takes one: the title is its screen's heading.
      if (!this.title.hasAttribute('role')) {
        this.title.setAttribute('role', 'heading');
        this.title.setAttribute('aria-level', '1');
      }
      if (this.title.getAttribute('aria-label') !== heard) {
        this.title.setAttribute('aria-label', heard);
      }
    } else if (this.given !== undefined && this.title.getAttribute('aria-label') === this.given) {
      this.title.removeAttribute('aria-label');
    }
    this.given = heard;
  }
}
