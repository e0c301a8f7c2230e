import { Directive, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';

/**
 * Mends the ARIA of the toolkit's calendar, which it redraws on every change: a day button says
 * it is chosen with aria-pressed (a button may not carry aria-selected), and the month button's
 * name starts with the month and year it shows, as its caption does.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every toolkit calendar is mended, wherever it is
  selector: 'ion-datetime',
})
export class DatetimeAriaDirective implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private observer: MutationObserver | undefined;

  ngOnInit(): void {
    const datetime = this.host.nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    void (datetime.componentOnReady?.() ?? Promise.resolve()).then(() => {
      const root = datetime.shadowRoot;
      if (root === null) {
        return;
      }
      this.observer = new MutationObserver(() => mendCalendar(root));
      this.observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label', 'class'] });
      mendCalendar(root);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

export function mendCalendar(root: ShadowRoot): void {
  root.querySelectorAll('button.calendar-day').forEach((day) => {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) {
      day.setAttribute('aria-pressed', pressed);
    }
  });
  const toggle = root.querySelector('.calendar-month-year-toggle');
  const caption = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
  if (toggle && caption && !toggle.getAttribute('aria-label')?.startsWith(caption)) {
    toggle.setAttribute('aria-label', caption);
  }
}
