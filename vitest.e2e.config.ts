import { defineConfig } from 'vitest/config';

// Browser tests share one demo back end and one built app, so files run one after another
// and each test resets the back end's faults and log.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
