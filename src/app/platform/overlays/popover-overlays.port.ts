import { InjectionToken, Type } from '@angular/core';
import { popoverController } from '@ionic/core';

import { ToolkitOverlay } from './toolkit-overlay';

/** A popover that shows an Angular component with the given inputs. */
export interface PopoverRequest {
  component: Type<unknown>;
  componentProps: Record<string, unknown>;
  translucent: boolean;
  /** Attributes for the popover element itself, such as its role and what names it. */
  htmlAttributes?: Record<string, string>;
}

/** Creates the toolkit's popovers. */
export interface PopoverOverlays {
  create(options: PopoverRequest): Promise<ToolkitOverlay>;
}

/**
 * The toolkit's popover controller. Every popover this app shows is an Angular component, which
 * the toolkit's core controller cannot render: the module that declares the reply popover
 * component provides this token with `@ionic/angular`'s `PopoverController`, together with that
 * component. Until then no popover is asked for (the reply lines go to an alert), and the core
 * controller stands here so that services and their tests load without the Angular bundle.
 */
export const POPOVER_OVERLAYS = new InjectionToken<PopoverOverlays>('PopoverOverlays', {
  providedIn: 'root',
  factory: () => popoverController as unknown as PopoverOverlays,
});
