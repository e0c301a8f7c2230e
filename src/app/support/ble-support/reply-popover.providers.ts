import { Provider, Type } from '@angular/core';

import { POPOVER_OVERLAYS } from '../../platform/overlays/popover-overlays.port';
import { BLE_REPLY_POPOVER } from './reply-popover.token';

/**
 * Registers the component that shows a logger's reply lines, and the toolkit controller that can
 * show an Angular component as a popover. For the root injector: the BLE link is a root service.
 */
export function provideReplyPopover(component: Type<unknown>, popoverController: Type<unknown>): Provider[] {
  return [
    { provide: BLE_REPLY_POPOVER, useValue: component },
    { provide: POPOVER_OVERLAYS, useExisting: popoverController },
  ];
}
