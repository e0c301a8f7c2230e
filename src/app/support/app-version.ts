/** The app's own version, as the settings screen shows it; package.json carries it as "8.7.0". */
export const APP_VERSION = '8.7';
