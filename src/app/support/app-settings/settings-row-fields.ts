import { Units } from '../model/units.enum';
import { SQL_COLUMNS } from '../sql/sql-columns';

/** The settings fields that the load takes from the settings row. */
export type SettingsRowField =
  | 'units'
  | 'ssid'
  | 'awsusername'
  | 'awsautologin'
  | 'locationServices'
  | 'backgroundAlerts'
  | 'settingsLock'
  | 'emailForExporting'
  | 'phoneSetsTimestamps'
  | 'soundBackgroundAlerts'
  | 'phoneDefaultLocation'
  | 'imagesFeatures'
  | 'trackCalibration';

/**
 * Each loaded field with the column it comes from. The two password columns are not among them:
 * no password is ever read into the settings held in memory.
 */
export const SETTINGS_ROW_FIELDS: readonly (readonly [SettingsRowField, string])[] = [
  ['units', SQL_COLUMNS.UNITS],
  ['ssid', SQL_COLUMNS.SSID],
  ['awsusername', SQL_COLUMNS.AWSUSERNAME],
  ['awsautologin', SQL_COLUMNS.AWSAUTOLOGIN],
  ['locationServices', SQL_COLUMNS.LOCATIONSERVICES],
  ['backgroundAlerts', SQL_COLUMNS.BACKGROUNDALERTS],
  ['settingsLock', SQL_COLUMNS.SETTINGSLOCK],
  ['emailForExporting', SQL_COLUMNS.EMAILFOREXPORTING],
  ['phoneSetsTimestamps', SQL_COLUMNS.PHONESETSTIMESTAMPS],
  ['soundBackgroundAlerts', SQL_COLUMNS.SOUNDALERTS],
  ['phoneDefaultLocation', SQL_COLUMNS.PHONELOCATION],
  ['imagesFeatures', SQL_COLUMNS.IMAGESFEATURES],
  ['trackCalibration', SQL_COLUMNS.TRACKCALIBRATION],
];

/** Each loaded field's value while no settings row was read: a first start, or a database made anew. */
export const SETTINGS_ROW_DEFAULTS = {
  units: Units.CELSIUS as Units,
  ssid: '',
  awsusername: '',
  awsautologin: 0,
  locationServices: 1,
  backgroundAlerts: 1,
  settingsLock: 0,
  emailForExporting: '',
  phoneSetsTimestamps: 1,
  soundBackgroundAlerts: 0,
  phoneDefaultLocation: 0,
  imagesFeatures: 0,
  trackCalibration: 0,
} satisfies Record<SettingsRowField, unknown>;
