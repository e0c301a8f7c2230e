import { Component, ChangeDetectionStrategy } from '@angular/core';

/** The maker's logo, what the maker does, and where to go for sales and support. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.component.html',
  styleUrls: ['about.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class AboutComponent {}
