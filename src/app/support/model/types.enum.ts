/** The measured quantities; the texts name colour series, calibrations, thresholds and charts. */
export enum Types {
  TEMPERATURE = 'Temperature',
  HUMIDITY = 'Humidity',
  DEW_POINT = 'Dew Point',
  PRESSURE = 'Pressure',
  COMBINED = 'Combined',
}
