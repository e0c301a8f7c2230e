import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { FocussedDeviceService } from '../support/focussed-device/focussed-device.service';

/**
 * A logger's settings screens work on the focussed logger. A reload or a link reaches them with
 * none: the scan tab, where one is chosen, takes their place in the history, so Back cannot
 * lead to them again.
 */
export const focussedLoggerGuard: CanActivateFn = () => {
  if (inject(FocussedDeviceService).focussedDevice) {
    return true;
  }
  return new RedirectCommand(inject(Router).parseUrl('/tabs/tab-scan'), { replaceUrl: true });
};
