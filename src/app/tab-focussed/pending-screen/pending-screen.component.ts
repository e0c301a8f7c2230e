import { Component } from '@angular/core';

/** Holds the place of a screen of this tab that is not built yet, so its address still opens. */
@Component({
  selector: 'app-pending-screen',
  templateUrl: 'pending-screen.component.html',
  standalone: false,
})
export class PendingScreenComponent {}
