import { defineConfig } from 'vitest/config';

// Settings the Angular unit-test builder merges into its own Vitest configuration.
export default defineConfig({
  test: {
    // The services write console lines by design; show them only for a test that fails.
    silent: 'passed-only',
    server: {
      deps: {
        // Ionic's Angular package imports a folder of @ionic/core, which Node's ES module loader
        // refuses; inlined, Vite resolves it.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
