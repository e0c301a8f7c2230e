import { Component } from '@angular/core';

@Component({
  selector: 'app-tab-scan',
  templateUrl: 'tab-scan.page.html',
  standalone: false,
})
export class TabScanPage {}
