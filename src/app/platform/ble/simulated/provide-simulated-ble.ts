import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform-info.port';
import { BLE_CENTRAL } from '../ble-central.port';
import { fleetFromPageAddress } from './faulty-fleet';
import { SimulatedBleCentral } from './simulated-ble-central';
import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

/**
 * Notifications a little slower than a real link's, so that a demo download shows its progress, and
 * connection queries that take a moment, as a phone's radio does, so that each stage shows.
 */
const DEMO_TIMING = { notifyIntervalMs: 40, queryMs: 30 };

/**
 * The BLE central of a desktop run: simulated loggers that advertise in the platform kind's format.
 * Without a fleet of its own it takes the one the page address asks for (`?fleet=faulty` adds
 * loggers that fail), else the default fleet.
 */
export function provideSimulatedBle(fleet: readonly SimulatedLoggerProfile[] = fleetFromPageAddress()): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BLE_CENTRAL,
      useFactory: (platform: PlatformInfo) => new SimulatedBleCentral({ fleet, platformKind: () => platform.kind(), timing: DEMO_TIMING }),
      deps: [PLATFORM_INFO],
    },
  ]);
}
