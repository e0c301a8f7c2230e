import { SimulatedReadings } from './simulated-logger-profile.model';

/** Size of every notification but the header and the last. */
export const NOTIFICATION_SIZE = 20;
/** ",," between two quantities. */
const NEXT_QUANTITY = [44, 44];
/** "." and a zero byte after the last quantity. */
const END_OF_LOG = [46, 0];

type Quantity = keyof SimulatedReadings;

/** The quantities a logger of this version logs, in the order it sends them. */
export function loggedQuantities(version: number): Quantity[] {
  switch (version) {
    case 8:
    case 13:
      return ['temperature'];
    case 23:
      return ['temperature', 'humidity'];
    case 27:
      return ['temperature', 'humidity', 'pressure'];
    default:
      return [];
  }
}

/** A plausible history ending at the current reading, oldest first. */
export function loggedSeries(current: number, length: number, swing: number): number[] {
  const series: number[] = [];
  for (let i = 0; i < length; i++) {
    const age = length - 1 - i;
    series.push(Math.round(current + swing * Math.sin(age / 9) - (swing / 4) * Math.sin(age / 31)));
  }
  return series;
}

const SWING: Record<Quantity, number> = { temperature: 25, humidity: 60, pressure: 30 };

function quantityBytes(values: number[], marker: readonly number[]): number[][] {
  const packets: number[][] = [];
  let packet: number[] = [];
  for (const value of values) {
    if (packet.length === NOTIFICATION_SIZE) {
      packets.push(packet);
      packet = [];
    }
    const word = value & 0xffff;
    packet.push(word >> 8, word & 0xff);
  }
  if (packet.length === NOTIFICATION_SIZE) {
    packets.push(packet);
    packet = [];
  }
  packet.push(...marker);
  packets.push(packet);
  return packets;
}

/** Bytes one reading of one quantity takes in the log. */
const BYTES_PER_VALUE = 2;
/** The mode byte of a logger that logs at its interval. */
const LOGGING_MODE = 1;

function wordBytes(value: number): number[] {
  const word = value & 0xffff;
  return [word >> 8, word & 0xff];
}

/**
 * The header a "*logall" answer starts with, nine bytes: the last pointer (where the next reading
 * goes), the records the download needs, the logger's global log count and the size of one
 * record, each a big-endian 16-bit number, then the mode byte.
 */
export function logHeader(version: number, logLength: number): number[] {
  const recordSize = loggedQuantities(version).length * BYTES_PER_VALUE;
  return [...wordBytes(logLength), ...wordBytes(logLength), ...wordBytes(logLength), ...wordBytes(recordSize), LOGGING_MODE];
}

/**
 * The notifications of a "*logall" answer: the header, then each quantity as big-endian pairs
 * in 20-byte notifications, ",," closing every quantity but the last and "." with a zero byte the last.
 */
export function logallNotifications(version: number, readings: SimulatedReadings, logLength: number): number[][] {
  const quantities = loggedQuantities(version);
  const notifications: number[][] = [logHeader(version, logLength)];
  quantities.forEach((quantity, index) => {
    const values = loggedSeries(readings[quantity] ?? 0, logLength, SWING[quantity]);
    const marker = index === quantities.length - 1 ? END_OF_LOG : NEXT_QUANTITY;
    notifications.push(...quantityBytes(values, marker));
  });
  return notifications;
}
