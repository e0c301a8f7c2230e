import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';

import { DEVICE_INFO, DeviceInfoSource } from '../../device/device-info.port';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform-info.port';
import { BLE_CENTRAL } from '../ble-central.port';
import { PluginBleCentral } from './plugin-ble-central';

/**
 * The BLE central on the community plug-in: its native form inside the phone shell, its Web
 * Bluetooth form in a desktop browser. Scan results take the platform kind's report format.
 */
export function providePluginBle(native: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BLE_CENTRAL,
      useFactory: (platform: PlatformInfo, device: DeviceInfoSource) =>
        new PluginBleCentral(BleClient, {
          platformKind: () => platform.kind(),
          native,
          androidApiLevel: async () => (await device.getInfo()).androidApiLevel,
        }),
      deps: [PLATFORM_INFO, DEVICE_INFO],
    },
  ]);
}
