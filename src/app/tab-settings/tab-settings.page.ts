import { Component } from '@angular/core';

@Component({
  selector: 'app-tab-settings',
  templateUrl: 'tab-settings.page.html',
  standalone: false,
})
export class TabSettingsPage {}
