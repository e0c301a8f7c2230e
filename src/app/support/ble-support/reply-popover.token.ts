import { InjectionToken, Type, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

import { ToolkitOverlay } from '../loading-indicator/loading-overlays.token';

export interface PopoverRequest {
  component: Type<unknown>;
  componentProps: Record<string, unknown>;
  translucent: boolean;
}

/** Creates the toolkit's popovers. */
export interface PopoverOverlays {
  create(options: PopoverRequest): Promise<ToolkitOverlay>;
}

/** The toolkit's popover controller; it needs the Angular one, which can show Angular components. */
export const POPOVER_OVERLAYS = new InjectionToken<PopoverOverlays>('PopoverOverlays', {
  providedIn: 'root',
  factory: () => inject(PopoverController) as unknown as PopoverOverlays,
});

/**
 * The component that lists a logger's reply lines. Until the screens register theirs, the lines
 * are shown in the standard response alert.
 */
export const BLE_REPLY_POPOVER = new InjectionToken<Type<unknown> | null>('BleReplyPopover', {
  providedIn: 'root',
  factory: () => null,
});
