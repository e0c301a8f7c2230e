import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/**
 * The toolbar of every settings sub-screen: the brand colour, a back button to the settings list
 * and the translated title. Buttons placed inside it go to its end.
 */
@Component({
  selector: 'app-sub-screen-toolbar',
  templateUrl: 'sub-screen-toolbar.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SubScreenToolbarComponent {
  @Input() titleKey = '';
}
