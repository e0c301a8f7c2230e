import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/** One picture of the app's own assets at its own size; nothing is shown without a location. */
@Component({
  selector: 'app-device-image',
  template: `@if (imageLocation) {
    <img [src]="imageLocation" alt="" />
  }`,
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceImageComponent {
  @Input() imageLocation: string | undefined;
}
