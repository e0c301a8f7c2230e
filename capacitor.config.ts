import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['CV_APP_ID'] ?? 'com.corvane.companion',
  appName: process.env['CV_APP_NAME'] ?? 'Corvane',
  webDir: 'dist/app/browser',
  android: {
    // From Android 15 the app is drawn edge to edge: the web view keeps clear of the status and
    // navigation bars, as it did before.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The database lives in the app's Library, out of the Documents that the Files app shows.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
