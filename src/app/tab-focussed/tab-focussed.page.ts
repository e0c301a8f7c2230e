import { Component } from '@angular/core';

@Component({
  selector: 'app-tab-focussed',
  templateUrl: 'tab-focussed.page.html',
  standalone: false,
})
export class TabFocussedPage {}
