import { Component, EventEmitter, Input, Output } from '@angular/core';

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
  standalone: false,
})
export class ColorPickerComponent {
  @Input() color = '';
  @Input() type = '';
  // eslint-disable-next-line @angular-eslint/no-output-native -- the name its users bind; the native event is stopped in the template
  @Output() change = new EventEmitter<ColorChange>();

  /** The panel reported `picked`, which the two-way binding has written into `color`. */
  colorChanged(): void {
    this.colorChange();
  }

  colorChange(): void {
    this.change.emit({ color: this.color, type: this.type });
  }
}
