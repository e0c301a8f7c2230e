// How a settings packet from the app (whole units) lands on a cloud logger item (tenths).
const TENTHS = [
  ['tempCal', 'temperatureCalibration'],
  ['tempThreshHigh', 'temperatureHighThresh'],
  ['tempThreshLow', 'temperatureLowThresh'],
  ['humCal', 'humidityCalibration'],
  ['humThreshHigh', 'humidityHighThresh'],
  ['humThreshLow', 'humidityLowThresh'],
  ['dewCal', 'dewpointCalibration'],
  ['dewThreshHigh', 'dewpointHighThresh'],
  ['dewThreshLow', 'dewpointLowThresh'],
  ['pressCal', 'pressureCalibration'],
  ['pressThreshHigh', 'pressureHighThresh'],
  ['pressThreshLow', 'pressureLowThresh'],
];

const FLAGS = [
  ['tempThreshOn', 'temperatureThreshOn'],
  ['tempAlerts', 'temperatureAlerts'],
  ['humThreshOn', 'humidityThreshOn'],
  ['humAlerts', 'humidityAlerts'],
  ['dewThreshOn', 'dewpointThreshOn'],
  ['dewAlerts', 'dewpointAlerts'],
  ['pressThreshOn', 'pressureThreshOn'],
  ['pressAlerts', 'pressureAlerts'],
];

/** Unset thresholds and calibrations travel as this value; the item then holds no field for them. */
const UNSET = 99999;

export function applySettingsPacket(item, packet) {
  if (typeof packet.name === 'string') {
    item.name = packet.name;
  }
  for (const [from, to] of TENTHS) {
    const value = Number(packet[from]);
    if (packet[from] === undefined || packet[from] === null || !Number.isFinite(value)) {
      continue;
    }
    if (value === UNSET) {
      delete item[to];
    } else {
      item[to] = Math.round(value * 10);
    }
  }
  for (const [from, to] of FLAGS) {
    if (typeof packet[from] === 'boolean') {
      item[to] = packet[from];
    }
  }
}
