import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.mjs',
  // The JavaScript modules (the local cloud's, the test servers') need no compiling, and Node loads
  // each the one way, whether the set-up imports it or a test does.
  build: { external: ['**/*.mjs'] },
  fullyParallel: true,
  workers: 4,
  // A browser test that fails once on a loaded CI machine gets one more try there; locally none.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 414, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
