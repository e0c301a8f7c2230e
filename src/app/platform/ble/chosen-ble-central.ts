import type { DeviceInfoSource } from '../device/device-info.port';
import type { PlatformInfo } from '../platform/platform-info.port';
import type { BleCentral } from './ble-central.port';
import { webBluetoothAsked } from './plugin/web-bluetooth-setting';

/**
 * The BLE central a run uses, with the code of that one only: the plug-in inside the phone shell
 * and for the browser's Web Bluetooth (`?ble=web`), else the simulated loggers of the fleet the
 * page asked for. `search` is the page address's query as it was at the start, before the router
 * rewrote it.
 */
export async function chosenBleCentral(native: boolean, search: string, platform: PlatformInfo, device: DeviceInfoSource): Promise<BleCentral> {
  if (native || webBluetoothAsked(search)) {
    const { createPluginBleCentral } = await import('./plugin/provide-plugin-ble');
    return createPluginBleCentral(native, platform, device);
  }
  const [{ createSimulatedBleCentral }, { fleetFromPageAddress }] = await Promise.all([import('./simulated/provide-simulated-ble'), import('./simulated/faulty-fleet')]);
  return createSimulatedBleCentral(platform, fleetFromPageAddress(search));
}
