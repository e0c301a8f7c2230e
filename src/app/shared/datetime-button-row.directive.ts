import { Directive, ElementRef, inject, OnInit } from '@angular/core';

import { drawnShadowTree } from './shadow-tree-watch';

/**
 * The toolkit keeps the picker's Cancel and Confirm on one line, which at large text runs past the
 * picker's start and cuts the first label. Here they go onto two lines when they do not fit side
 * by side; at the usual size they fit and nothing moves.
 */
const WRAPPING_BUTTON_ROW = `
  :host .datetime-action-buttons {
    min-width: 0;
    max-width: 100%;
  }
  :host .datetime-action-buttons ion-buttons {
    flex-wrap: wrap;
    justify-content: flex-end;
  }
`;

let sheet: CSSStyleSheet | undefined;

function wrappingButtonRow(): CSSStyleSheet {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(WRAPPING_BUTTON_ROW);
  }
  return sheet;
}

/** Lets the buttons of every toolkit date picker wrap, wherever it is, since no part of theirs is styled from outside. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every toolkit picker is mended, wherever it is
  selector: 'ion-datetime',
})
export class DatetimeButtonRowDirective implements OnInit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  ngOnInit(): void {
    void drawnShadowTree(this.host.nativeElement).then((root) => {
      const rowSheet = wrappingButtonRow();
      if (root && !root.adoptedStyleSheets.includes(rowSheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, rowSheet];
      }
    });
  }
}
