// The pictures of every screen (see ../screenshots.mjs): one walk per language, in turn, against the
// local cloud and the built app that global-setup.mjs starts.
import { defineConfig } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '*.shots.ts',
  globalSetup: './global-setup.mjs',
  build: { external: ['**/*.mjs'] },
  // The local cloud's clock only moves forwards: the walks run one after the other, English first.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 600_000,
  reporter: [['list']],
  // The screen a walk stopped on, should one stop.
  outputDir: '../../test-results/screenshots',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
