// The demo account's cloud: one gateway and a logger of every version behind it, each with a
// day of hourly readings.
const GATEWAY = 'cvgw0001';
const HOUR = 3600 * 1000;
const READINGS = 24;

/**
 * Temperatures and humidities are in tenths, so -182 is -18.2 °C. A key left out means the logger
 * does not measure that quantity.
 */
const LOGGERS = [
  { loggerId: 'cv13a001', version: 13, name: 'Cold room', temperature: 42 },
  { loggerId: 'cv08b002', version: 8, name: 'Freezer', temperature: -182 },
  { loggerId: 'cv23c003', version: 23, name: 'Greenhouse', temperature: 235, humidity: 612, dewpoint: 156 },
  { loggerId: 'cv27d004', version: 27, name: '', temperature: 198, humidity: 455, dewpoint: 74, pressure: 10132 },
];

const QUANTITIES = ['temperature', 'humidity', 'dewpoint', 'pressure'];

function loggerItem(logger, email, now) {
  const item = {
    deviceID_userEmail: `${GATEWAY}_${logger.loggerId}_${email}`,
    version: logger.version,
    unix: now - 5 * 60 * 1000,
    battery: 87,
    rssi: -61,
  };
  // A logger with an empty name gets no `name` field at all.
  if (logger.name) {
    item.name = logger.name;
  }
  // Comparing with undefined keeps a reading of 0.
  for (const quantity of QUANTITIES.filter((q) => logger[q] !== undefined)) {
    item[quantity] = logger[quantity];
    item[`${quantity}Calibration`] = 0;
    item[`${quantity}ThreshOn`] = false;
  }
  return item;
}

function readings(logger, now) {
  return Array.from({ length: READINGS }, (_, i) => {
    // Oldest first: `i` = 0 lies 23 hours back and `i` = 23 falls on `now`.
    const reading = { unix: now - (READINGS - 1 - i) * HOUR };
    for (const quantity of QUANTITIES.filter((q) => logger[q] !== undefined)) {
      const swing = quantity === 'pressure' ? 30 : 15;
      // The day covers a little over one sine wave. Around 42 the cold room peaks at 57 (`i` = 5)
      // and dips to 27 (`i` = 14).
      reading[quantity] = Math.round(logger[quantity] + swing * Math.sin(i / 3));
      reading[`${quantity}Calibration`] = 0;
    }
    return reading;
  });
}

/** Fills a new account with the demo cloud; an account that has a gateway is left alone. */
export function seedDemoAccount(account, email, now = Date.now()) {
  if (account.gatewayID) {
    return;
  }
  // Set together with the lists below, which replace whatever the account held.
  account.gatewayID = GATEWAY;
  account.remoteDevices = [
    { deviceID_userEmail: `${GATEWAY}_${GATEWAY}_${email}`, version: 10, name: 'Gateway', unix: now },
    ...LOGGERS.map((logger) => loggerItem(logger, email, now)),
  ];
  account.remoteLogs = Object.fromEntries(LOGGERS.map((logger) => [`${GATEWAY}_${logger.loggerId}_${email}`, readings(logger, now)]));
}
