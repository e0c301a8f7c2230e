import { defineConfig } from 'vitest/config';

// Benchmarks run the real code in Node, and in the system's Chromium where the app's worker and file
// system matter (a probe page driven from Node); each prints its own figures and the ratio it is judged by.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globals: true,
    // The app code writes console lines by design; the figures are printed by `report`.
    silent: true,
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
