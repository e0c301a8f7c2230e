import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['CV_APP_ID'] ?? 'com.corvane.companion',
  appName: process.env['CV_APP_NAME'] ?? 'Corvane',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
