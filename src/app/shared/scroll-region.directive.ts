import { Directive, ElementRef, inject, Input, OnChanges, OnDestroy } from '@angular/core';

import { withoutSoftHyphens } from './without-soft-hyphens.pipe';

/** The toolkit's content element, which hands over its scroller once it has drawn it. */
type ScrollingContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * A screen's content that scrolls and holds nothing to focus, as a page of text or a log does: its
 * scroller becomes a Tab stop, a region named by the screen's title, so that keys scroll it on
 * every platform (a phone's web view makes no such stop of its own). The scroller is the toolkit's
 * own, in the content's shadow tree.
 */
@Directive({ selector: 'ion-content[appScrollRegion]' })
export class ScrollRegionDirective implements OnChanges, OnDestroy {
  /** What the region is named by, as shown in the title; its soft hyphens are dropped. */
  @Input({ required: true }) appScrollRegion = '';

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private left = false;

  ngOnChanges(): void {
    const name = withoutSoftHyphens(this.appScrollRegion);
    const content = this.host.nativeElement as ScrollingContent;
    void content.getScrollElement?.().then((scroller) => {
      if (this.left) {
        return;
      }
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', name);
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }
}
