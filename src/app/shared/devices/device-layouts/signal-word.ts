export type SignalWord = 'great' | 'fair' | 'poor';

/** Signal bands in dBm; -65 itself counts as fair, and a strength that is not a number as poor. */
export function signalWord(rssi: unknown): SignalWord {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) {
    return 'poor';
  }
  if (rssi > -65) {
    return 'great';
  }
  return rssi > -95 ? 'fair' : 'poor';
}
