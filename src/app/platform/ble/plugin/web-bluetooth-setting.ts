/** Session setting that keeps the Web Bluetooth choice across reloads of the same browser tab. */
export const BLE_SETTING = 'cv.ble';

function sessionSetting(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a desktop run talks to real loggers through the browser's Web Bluetooth: `?ble=web` in
 * the page address asks for it, `?ble=simulated` for the simulated loggers again. The choice is
 * read before the router rewrites the address and kept for reloads of the tab; the default is
 * the simulated loggers.
 */
export function webBluetoothAsked(search: string = globalThis.location?.search ?? ''): boolean {
  const store = sessionSetting();
  const asked = new URLSearchParams(search).get('ble');
  if (asked === 'web' || asked === 'simulated') {
    store?.setItem(BLE_SETTING, asked);
    return asked === 'web';
  }
  return store?.getItem(BLE_SETTING) === 'web';
}
