import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['CV_APP_ID'] ?? 'com.corvane.companion',
  appName: process.env['CV_APP_NAME'] ?? 'Corvane',
  webDir: 'dist/app/browser',
  plugins: {
    // From Android 15 the app is drawn edge to edge. The system bars' heights reach the page as
    // the safe-area insets that the toolbars and the tab bar pad themselves by (the page asks for
    // `viewport-fit=cover`); on a web view too old for that, the web view keeps clear of the bars.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    SplashScreen: { launchAutoHide: false },
    // The database lives in the app's Library, out of the Documents that the Files app shows.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
