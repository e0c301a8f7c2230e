// Browser side of the Web Bluetooth road: the app's BLE service, logger registry, download
// processing and storage, on the real plug-in in its Web Bluetooth form, which talks to a
// stand-in of `navigator.bluetooth` playing simulated loggers. The browser test bundles this
// file and serves it as ble-web-probe.js.
import { BleClient } from '@capacitor-community/bluetooth-le';

import { PluginBleCentral } from '../../../src/app/platform/ble/plugin/plugin-ble-central';
import { WebBluetoothRecord, installSimulatedWebBluetooth } from '../../../src/app/platform/ble/plugin/testing/simulated-web-bluetooth';
import { logallNotifications } from '../../../src/app/platform/ble/simulated/logger-log';
import { SimulatedLoggerProfile } from '../../../src/app/platform/ble/simulated/simulated-logger-profile.model';
import { MemoryCredentialStore } from '../../../src/app/platform/credentials/memory-credential-store';
import { PlatformKind } from '../../../src/app/platform/platform/platform-info.port';
import { InProcessSqliteHost } from '../../../src/app/platform/sqlite/in-process-sqlite-host';
import { startSqliteEngine } from '../../../src/app/platform/sqlite/sqlite-engine-loader';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { BleHarness, createBleHarness, fleetLogger } from '../../../src/app/support/ble-support/testing/ble-fixture';
import { SqlstorageService } from '../../../src/app/support/sql/sqlstorage.service';
import { readyPlatform } from '../../../src/app/support/sql/testing/test-sqlstorage';
import { TableNameService } from '../../../src/app/support/table-name/table-name.service';
import { ENGINE_WASM_URL } from '../engine-wasm';


export interface DownloadOutcome {
  heard: boolean;
  /** The notifications the download collected, and the ones the logger's log makes. */
  collected: number[][];
  expected: number[][];
  storedRows: number;
  toasts: string[];
  sounds: string[];
  resultDisplay: string;
  bluetooth: WebBluetoothRecord;
}

/**
 * An outcome is returned for a failed download as well, so the test can look at what the faults
 * left behind.
 */
export interface BleWebProbe {
  download(kind: PlatformKind, faults: ('disconnectMidStream' | 'connectError')[]): Promise<DownloadOutcome>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Running out of time is not an error: the function simply returns, and the caller has to look at
 * the state itself. The time is counted in pauses of 50 ms, so 5000 ms means at most 100 of them.
 */
async function until(done: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && !done(); waited += 50) {
    await pause(50);
  }
}

/**
 * Builds a new engine host and an empty credential store on each call, and hands the service over
 * only once its database is open.
 */
async function storage(): Promise<SqlstorageService> {
  const bridge = new WasmSqliteBridge(new InProcessSqliteHost(() => startSqliteEngine({ wasmUrl: ENGINE_WASM_URL })));
  const sql = new SqlstorageService(bridge, readyPlatform(), new TableNameService(), new MemoryCredentialStore());
  await sql.openSQL();
  return sql;
}

async function storedRows(h: BleHarness, table: string): Promise<number> {
  try {
    // A read that fails, as for a table that was never made, counts as no rows, so a broken
    // download can still be reported.
    return (await h.sql.getDeviceLog(table)).rows.length;
  } catch {
    return 0;
  }
}

const probe: BleWebProbe = {
  async download(kind, faults) {
    const profile: SimulatedLoggerProfile = fleetLogger('THP27_Web', 27, { logLength: 80, faults });
    const bluetooth = installSimulatedWebBluetooth([profile]);
    const radio = new PluginBleCentral(BleClient, { platformKind: () => kind, native: false });
    const h = await createBleHarness(await storage(), { fleet: [], kind, radio });
    await until(() => h.service.cvDevices.length > 0, 5000);
    const device = h.service.cvDevices[0];
    // Nothing heard within 5 seconds: the empty outcome still carries the Bluetooth record, which
    // shows how far the scan came.
    if (device === undefined) {
      return { heard: false, collected: [], expected: [], storedRows: 0, toasts: [], sounds: [], resultDisplay: '', bluetooth: bluetooth.record };
    }
    h.ble.commandToDevice(device, '*logall');
    // The command is not awaited; its end is recognised by both a toast and a sound. If either is
    // missing after 15 seconds, the outcome is collected as it stands.
    await until(() => h.toasts.length > 0 && h.sounds.length > 0, 15000);
    return {
      heard: true,
      collected: device.rawDownloadResponses ?? [],
      expected: logallNotifications(27, profile.readings, profile.logLength),
      storedRows: await storedRows(h, device.lastDownloadTableName),
      toasts: h.toasts,
      sounds: h.sounds,
      resultDisplay: String(device.downloadResultDisplay),
      bluetooth: bluetooth.record,
    };
  },
};

(window as unknown as { bleWebProbe: BleWebProbe }).bleWebProbe = probe;
