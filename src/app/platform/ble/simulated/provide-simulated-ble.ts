import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform-info.port';
import { BLE_CENTRAL, BleCentral } from '../ble-central.port';
import { fleetFromPageAddress, sessionSetting } from './faulty-fleet';
import { LocalCloudGatewayDoor } from './gateway-cloud';
import { SimulatedBleCentral } from './simulated-ble-central';
import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

/**
 * Notifications a little slower than a real link's, so that a demo download shows its progress, and
 * connection queries that take a moment, as a phone's radio does, so that each stage shows.
 */
const DEMO_TIMING = { notifyIntervalMs: 40, queryMs: 30 };

/**
 * The BLE central of a desktop run: simulated loggers that advertise in the platform kind's format.
 * The app hands it the fleet the page address asked for at the start (`?fleet=faulty` adds loggers
 * that fail); without one it takes the fleet the address asks for now, else the default fleet. A
 * gateway set up there reaches the local cloud.
 */
export function createSimulatedBleCentral(platform: PlatformInfo, fleet: readonly SimulatedLoggerProfile[] = fleetFromPageAddress()): BleCentral {
  return new SimulatedBleCentral({
    fleet,
    platformKind: () => platform.kind(),
    timing: DEMO_TIMING,
    // A set-up gateway goes online through the local stand-in cloud, where the app uses that one.
    gatewayCloud: environment.gatewayDoor ? new LocalCloudGatewayDoor(environment.gatewayDoor) : undefined,
    gatewayMemory: sessionSetting(),
  });
}

/** The simulated central as the BLE port itself, built as soon as it is asked for: for tests that run the services on it. */
export function provideSimulatedBle(fleet: readonly SimulatedLoggerProfile[] = fleetFromPageAddress()): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BLE_CENTRAL,
      useFactory: (platform: PlatformInfo) => createSimulatedBleCentral(platform, fleet),
      deps: [PLATFORM_INFO],
    },
  ]);
}
