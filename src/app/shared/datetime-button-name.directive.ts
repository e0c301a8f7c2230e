import { Directive, ElementRef, inject, Input, OnChanges, OnDestroy, OnInit } from '@angular/core';

import { watchShadowTree } from './shadow-tree-watch';

/** What the field redraws when its value changes: the texts of its date and time buttons. */
const FIELD_CHANGES: MutationObserverInit = { subtree: true, childList: true, characterData: true };

/**
 * Names the date and time buttons of a toolkit date-time field by what the field is for, then the
 * date or time each shows ("From 03 Sep 2021"): the toolkit names them by their text alone, so
 * two fields of a range read alike.
 */
@Directive({
  selector: 'ion-datetime-button[appFieldName]',
})
export class DatetimeButtonNameDirective implements OnInit, OnChanges, OnDestroy {
  /** What the field is for, in the language in use. */
  @Input({ alias: 'appFieldName', required: true }) fieldName = '';
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private drawn: ShadowRoot | undefined;
  private stopWatching: (() => void) | undefined;

  ngOnInit(): void {
    const stopShadow = watchShadowTree(this.host.nativeElement, FIELD_CHANGES, (root) => {
      this.drawn = root;
      nameFieldButtons(root, this.fieldName);
    });
    // A text placed in a button's slot stays in the page's own tree, where its changes are heard.
    const shown = new MutationObserver(() => this.drawn && nameFieldButtons(this.drawn, this.fieldName));
    shown.observe(this.host.nativeElement, FIELD_CHANGES);
    this.stopWatching = () => {
      stopShadow();
      shown.disconnect();
    };
  }

  ngOnChanges(): void {
    if (this.drawn) {
      nameFieldButtons(this.drawn, this.fieldName);
    }
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }
}

export function nameFieldButtons(root: ShadowRoot, fieldName: string): void {
  root.querySelectorAll('button').forEach((button) => {
    const name = `${fieldName} ${shownText(button)}`.trim();
    if (button.getAttribute('aria-label') !== name) {
      button.setAttribute('aria-label', name);
    }
  });
}

/** What a button shows: the text placed in its slot, or else the toolkit's own. */
function shownText(button: HTMLButtonElement): string {
  const placed = button.querySelector('slot')?.assignedNodes() ?? [];
  const text = placed.length > 0 ? placed.map((node) => node.textContent ?? '').join('') : (button.textContent ?? '');
  return text.trim();
}
