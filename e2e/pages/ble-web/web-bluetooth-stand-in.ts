// Put in the page before the app starts: the default fleet behind a stand-in of the browser's
// Web Bluetooth, its record kept on the window for the browser test to read.
import { installSimulatedWebBluetooth } from '../../../src/app/platform/ble/plugin/testing/simulated-web-bluetooth';
import { DEFAULT_FLEET } from '../../../src/app/platform/ble/simulated/default-fleet';

const bluetooth = installSimulatedWebBluetooth(DEFAULT_FLEET);
(window as unknown as { webBluetoothRecord: unknown }).webBluetoothRecord = bluetooth.record;
