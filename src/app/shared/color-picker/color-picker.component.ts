import { ChangeDetectorRef, Component, ElementRef, EventEmitter, inject, Input, Output, ViewChild, ChangeDetectionStrategy } from '@angular/core';
import { ColorPickerDirective } from 'ngx-color-picker';

import { panelMove } from './panel-placement';

/** What the field reports: the colour just picked, and the field's label. */
export interface ColorChange {
  color: string;
  type: string;
}

/**
 * The output is named `change`, as the field's users bind it; the text field's own change event,
 * which would bubble to the same binding, is stopped in the template.
 *
 * A labelled colour field: a small text field painted in the colour it holds, opening the colour
 * panel to its left. Each picked colour is written into `color` and reported at once.
 */
@Component({
  selector: 'app-color-picker',
  templateUrl: 'color-picker.component.html',
  styleUrls: ['color-picker.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ColorPickerComponent {
  @Input() color = '';
  @Input() type = '';
  // eslint-disable-next-line @angular-eslint/no-output-native -- the name its users bind; the native event is stopped in the template
  @Output() change = new EventEmitter<ColorChange>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The picker on the field; the field opens and closes its panel through it. */
  @ViewChild(ColorPickerDirective) private picker?: ColorPickerDirective;
  private readonly view = inject(ChangeDetectorRef);

  /** Opens the panel on a tap. */
  protected openPanel(): void {
    this.picker?.openDialog();
    // Drawn at once, so that a key pressed right after finds the panel as it is.
    this.view.detectChanges();
  }

  /** Space opens the panel instead of typing a blank, which no colour holds. */
  protected openBySpace(event: Event): void {
    event.preventDefault();
    this.openPanel();
  }

  /** Enter opens a closed panel; on an open one it goes on to the panel, which takes the colour and closes. */
  protected openByEnter(event: Event): void {
    if (!this.panelShown()) {
      event.stopPropagation();
      this.openPanel();
    }
  }

  /** The panel closes once the focus goes to a control outside the field and its panel; a tap beside it closes it by itself. */
  protected focusLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && !(event.currentTarget as Element).contains(next)) {
      this.picker?.closeDialog();
    }
  }

  /**
   * Whether the panel shows, as the picker draws it. The picker tells its own closing (on Enter or
   * Escape let go anywhere, a tap beside it, a change of window size) only a moment later, but it
   * redraws the panel hidden at once; a key pressed in that moment must find the panel closed.
   */
  private panelShown(): boolean {
    return this.host.nativeElement.querySelector('color-picker .color-picker.open') !== null;
  }

  /**
   * Enter and Escape in the panel's own fields close it as they are let go; the focus goes back
   * to the colour field first, so that it does not fall to the page with the hidden panel.
   */
  protected keyInPanel(event: KeyboardEvent): void {
    const swatch = this.swatch();
    if ((event.key === 'Enter' || event.key === 'Escape') && swatch && event.target !== swatch) {
      swatch.focus();
    }
  }

  /** The panel reported `picked`, which the two-way binding has written into `color`. */
  colorChanged(): void {
    this.colorChange();
  }

  /** White text on a dark swatch, black on a light one, so the colour's text stays readable. */
  protected textColor(): string {
    const hex = /^#([0-9a-f]{6})$/i.exec(this.color)?.[1];
    if (!hex) {
      return '#000';
    }
    const [red, green, blue] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    return 0.299 * red + 0.587 * green + 0.114 * blue < 128 ? '#fff' : '#000';
  }

  /** The panel's hex field carries its label "Hex" as a caption only; it gets it as its name too, once drawn. */
  nameHexField(): void {
    setTimeout(() => {
      for (const field of Array.from(this.host.nativeElement.querySelectorAll('.hex-text input:not([aria-label])'))) {
        field.setAttribute('aria-label', 'Hex');
      }
    });
  }

  /**
   * Once the picker has placed the opened panel left of the field, moves it where it shows whole
   * (see `panelMove`); the picker closes its panel when the window changes size.
   */
  protected placePanel(): void {
    setTimeout(() => this.keepPanelOnScreen());
  }

  private keepPanelOnScreen(): void {
    const holder = this.host.nativeElement.querySelector<HTMLElement>('.swatch-holder');
    // The picker binds the panel's place to `left` and `top`; the move is a translation on top of it.
    const panel = holder?.querySelector<HTMLElement>('color-picker .color-picker');
    const swatch = this.swatch();
    if (!holder || !panel || !swatch) {
      return;
    }
    panel.style.translate = '';
    const move = panelMove(panel.getBoundingClientRect(), swatch.getBoundingClientRect(), shownContent(swatch));
    holder.classList.toggle('panel-moved', move !== undefined);
    if (move) {
      panel.style.translate = `${move.x}px ${move.y}px`;
    }
  }

  private swatch(): HTMLInputElement | null {
    return this.host.nativeElement.querySelector('input.swatch');
  }

  colorChange(): void {
    this.change.emit({ color: this.color, type: this.type });
  }
}

/** The part of the screen that shows the field's content: below its toolbar, above the tab bar that lies over its foot. */
function shownContent(field: HTMLElement): DOMRect {
  const content = field.closest('ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
  const tabBar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
  const bottom = tabBar && tabBar.height > 0 ? Math.min(content.bottom, tabBar.top) : content.bottom;
  return new DOMRect(content.left, content.top, content.width, bottom - content.top);
}
