import { InjectionToken } from '@angular/core';
import { toastController } from '@ionic/core';
import type { ToastOptions } from '@ionic/core';

import { ToolkitOverlay } from './toolkit-overlay';

/** Creates the toolkit's toasts. */
export interface ToastOverlays {
  create(options: ToastOptions): Promise<ToolkitOverlay>;
}

/**
 * The toolkit's toast controller, taken from its core, which the Angular controller only wraps, so
 * that services and their tests load without the Angular bundle.
 */
export const TOAST_OVERLAYS = new InjectionToken<ToastOverlays>('ToastOverlays', {
  providedIn: 'root',
  factory: () => toastController,
});
