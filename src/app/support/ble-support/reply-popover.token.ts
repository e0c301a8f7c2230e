import { InjectionToken, Type } from '@angular/core';
import { popoverController } from '@ionic/core';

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

/**
 * The toolkit's popover controller, taken from its core so that services load without the Angular
 * bundle. Whoever registers an Angular component below registers Angular's controller here too,
 * since only that one can show Angular components.
 */
export const POPOVER_OVERLAYS = new InjectionToken<PopoverOverlays>('PopoverOverlays', {
  providedIn: 'root',
  factory: () => popoverController as unknown as PopoverOverlays,
});

/**
 * The component that lists a logger's reply lines. Until the screens register theirs, the lines
 * are shown in the standard response alert.
 */
export const BLE_REPLY_POPOVER = new InjectionToken<Type<unknown> | null>('BleReplyPopover', {
  providedIn: 'root',
  factory: () => null,
});
