import { defineConfig } from 'vitest/config';
import unit from './vitest.config.ts';

// The unit tests that time the app's answers, one file at a time on an otherwise idle runner.
export default defineConfig({
  test: {
    ...unit.test,
    include: ['**/*.alone.test.ts'],
    exclude: ['**/node_modules/**'],
    fileParallelism: false,
  },
});
