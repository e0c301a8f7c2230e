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

/** The app sends a switch as 1 or 0 once the user has moved it, and as true or false before. */
const SWITCHES = new Map([[true, true], [false, false], [1, true], [0, false]]);

/** Unset thresholds and calibrations travel as this value; the item then holds no field for them. */
const UNSET = 99999;

export function applySettingsPacket(item, packet) {
  if (typeof packet.name === 'string') {
    item.name = packet.name;
  }
  for (const [from, to] of TENTHS) {
    const value = Number(packet[from]);
    if (packet[from] === undefined || packet[from] === null || packet[from] === '' || !Number.isFinite(value)) {
      continue;
    }
    if (value === UNSET) {
      delete item[to];
    } else {
      item[to] = Math.round(value * 10);
    }
  }
  for (const [from, to] of FLAGS) {
    if (SWITCHES.has(packet[from])) {
      item[to] = SWITCHES.get(packet[from]);
    }
  }
}
