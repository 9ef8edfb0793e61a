import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // The few tests at the production hash cost run two hashes at once, as a server given twice
    // the default hash memory would: what they check (fairness, caps) is the same, in half the time.
    env: { HASH_MEMORY_MB: '256' },
  },
});
