/*
 * Selects the test files, their global setup and the time limits in milliseconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
