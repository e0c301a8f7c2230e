import { Injectable, OnDestroy } from '@angular/core';

import { DeviceHelperServices } from './device-helper-services.service';
import { helperProfile } from './helper-profiles';
import { MultiQuantityHelperBase } from './multi-quantity-helper-base';

/** The helper of version-23 loggers: temperature, humidity and dew point, with a combined chart. */
@Injectable({ providedIn: 'root' })
export class Device23Helper extends MultiQuantityHelperBase implements OnDestroy {
  constructor(services: DeviceHelperServices) {
    super(services, helperProfile(23));
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
