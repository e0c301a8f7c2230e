import { InjectionToken } from '@angular/core';
import { alertController } from '@ionic/core';
import type { AlertOptions } from '@ionic/core';

import { ToolkitOverlay } from './toolkit-overlay';

/** Creates the toolkit's alerts and dismisses the topmost one. */
export interface AlertOverlays {
  create(options: AlertOptions): Promise<ToolkitOverlay>;
  dismiss(): Promise<boolean>;
}

/**
 * The toolkit's alert controller, taken from its core, which the Angular controller only wraps, so
 * that services and their tests load without the Angular bundle.
 */
export const ALERT_OVERLAYS = new InjectionToken<AlertOverlays>('AlertOverlays', {
  providedIn: 'root',
  factory: () => alertController,
});
