import { BleClient } from '@capacitor-community/bluetooth-le';

import { DeviceInfoSource } from '../../device/device-info.port';
import { PlatformInfo } from '../../platform/platform-info.port';
import { BleCentral } from '../ble-central.port';
import { PluginBleCentral } from './plugin-ble-central';

/**
 * The BLE central on the community plug-in: its native form inside the phone shell, its Web
 * Bluetooth form in a desktop browser. Scan results take the platform kind's report format.
 */
export function createPluginBleCentral(native: boolean, platform: PlatformInfo, device: DeviceInfoSource): BleCentral {
  return new PluginBleCentral(BleClient, {
    platformKind: () => platform.kind(),
    native,
    androidApiLevel: async () => (await device.getInfo()).androidApiLevel,
  });
}
