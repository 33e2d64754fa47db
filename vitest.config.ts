/*
 * Configures Vitest to run the tests in simulated-browser forked processes, with the theme plugin
 * applied.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { couleursTheme } from './scripts/couleursVite.ts';

export default defineConfig({
  plugins: [couleursTheme()],
  resolve: {
    alias: {
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test/preparation.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'simulateur/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
