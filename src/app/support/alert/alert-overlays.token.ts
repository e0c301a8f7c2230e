import { InjectionToken } from '@angular/core';
import { alertController, toastController } from '@ionic/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';

import { ToolkitOverlay } from '../loading-indicator/loading-overlays.token';

/** Creates the toolkit's alerts and dismisses the topmost one. */
export interface AlertOverlays {
  create(options: AlertOptions): Promise<ToolkitOverlay>;
  dismiss(): Promise<boolean>;
}

/** Creates the toolkit's toasts. */
export interface ToastOverlays {
  create(options: ToastOptions): Promise<ToolkitOverlay>;
}

/*
 * The toolkit's controllers, taken from its core, which the Angular controllers only wrap, so
 * that services and their tests load without the Angular bundle.
 */
export const ALERT_OVERLAYS = new InjectionToken<AlertOverlays>('AlertOverlays', {
  providedIn: 'root',
  factory: () => alertController,
});

export const TOAST_OVERLAYS = new InjectionToken<ToastOverlays>('ToastOverlays', {
  providedIn: 'root',
  factory: () => toastController,
});
