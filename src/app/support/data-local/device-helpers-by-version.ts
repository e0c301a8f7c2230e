import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import { GlobalController } from '../global-controller/global-controller.service';

export type DeviceFamilyHelper = Device8Helper | Device13Helper | Device23Helper | Device27Helper;

/** The app's four device-family helpers, as a log source or a focus service holds them. */
export interface DeviceHelperSet {
  device8Helper: Device8Helper;
  device13Helper: Device13Helper;
  device23Helper: Device23Helper;
  device27Helper: Device27Helper;
}

/** The helper of a version, compared as a number exactly; none for any other value. */
export function helperForVersion(version: unknown, helpers: DeviceHelperSet): DeviceFamilyHelper | undefined {
  switch (version) {
    case 8:
      return helpers.device8Helper;
    case 13:
      return helpers.device13Helper;
    case 23:
      return helpers.device23Helper;
    case 27:
      return helpers.device27Helper;
    default:
      return undefined;
  }
}

/** Makes the helper of the log's version the current one; any other version keeps the helper in place. */
export function selectHelperForLog(globalController: GlobalController, version: unknown, helpers: DeviceHelperSet): void {
  const helper = helperForVersion(version, helpers);
  if (helper) {
    globalController.setDeviceHelper(helper);
  }
}

/** Publishes the version, name and mac of the log that the history views now show. */
export function announceCurrentLog(globalController: GlobalController, log: { version: unknown; name: unknown; mac: unknown }): void {
  globalController.setGlobalDeviceVersion(log.version as number);
  globalController.setGlobalDeviceName(log.name as string);
  globalController.setGlobalDeviceMac(log.mac as string);
}
