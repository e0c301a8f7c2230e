import { Component } from '@angular/core';

@Component({
  selector: 'app-tab-account',
  templateUrl: 'tab-account.page.html',
  standalone: false,
})
export class TabAccountPage {}
