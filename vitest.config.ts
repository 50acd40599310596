import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['common/**/*.test.ts', 'scripts/**/*.test.ts', 'main/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    // Tests that time how quickly the app answers run by themselves (vitest.alone.config.ts):
    // beside the other files' workers they would time the machine's load.
    exclude: ['**/node_modules/**', '**/*.alone.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/testing/leftovers.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
