import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    // A file's set-up starts the app, a browser and a space; on a busy machine that alone can pass a minute.
    hookTimeout: 120000,
    // Each file starts its own app, service, browser and folders, so files run side by side.
    fileParallelism: true,
    maxWorkers: Number(process.env.VORLA_E2E_WORKERS) || 3,
    // A busy machine can take seconds to draw what a click asks for.
    expect: { poll: { timeout: 10000 } },
    passWithNoTests: true,
  },
});
