import { InjectionToken, Type } from '@angular/core';

/**
 * The component that lists a logger's reply lines, shown through `POPOVER_OVERLAYS`. Until the
 * screens register theirs, the lines are shown in the standard response alert.
 */
export const BLE_REPLY_POPOVER = new InjectionToken<Type<unknown> | null>('BleReplyPopover', {
  providedIn: 'root',
  factory: () => null,
});
