import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['common/**/*.test.ts', 'scripts/**/*.test.ts', 'main/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/testing/leftovers.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
