import { Component } from '@angular/core';

@Component({
  selector: 'app-tab-history',
  templateUrl: 'tab-history.page.html',
  standalone: false,
})
export class TabHistoryPage {}
