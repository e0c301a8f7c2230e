import { InjectionToken } from '@angular/core';
import { loadingController } from '@ionic/core';
import type { LoadingOptions } from '@ionic/core';

import { ToolkitOverlay } from './toolkit-overlay';

/** Creates the toolkit's loading overlays. */
export interface LoadingOverlays {
  create(options: LoadingOptions): Promise<ToolkitOverlay>;
}

/**
 * The toolkit's loading controller, taken from its core, which the Angular controller only wraps,
 * so that services and their tests load without the Angular bundle.
 */
export const LOADING_OVERLAYS = new InjectionToken<LoadingOverlays>('LoadingOverlays', {
  providedIn: 'root',
  factory: () => loadingController,
});
