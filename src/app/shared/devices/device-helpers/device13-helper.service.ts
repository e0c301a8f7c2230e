import { Injectable, OnDestroy } from '@angular/core';

import { DeviceHelperBase } from './device-helper-base';
import { DeviceHelperServices } from './device-helper-services.service';
import { helperProfile } from './helper-profiles';

/** The helper of version-13 loggers (temperature only), with its own read-back state. */
@Injectable({ providedIn: 'root' })
export class Device13Helper extends DeviceHelperBase implements OnDestroy {
  constructor(services: DeviceHelperServices) {
    super(services, helperProfile(13));
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
