/*
 * Runs the end-to-end tests in a chosen Chromium binary, each test once per touch viewport, 540
 * and 360 pixels wide.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './fixtures/chromium';

/**
 * With fullyParallel even tests of one file overlap, so a test must not change data another relies
 * on. There are no retries: one failure fails the run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './fixtures/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone-540', use: { viewport: { width: 540, height: 960 }, hasTouch: true } },
    { name: 'phone-360', use: { viewport: { width: 360, height: 640 }, hasTouch: true } },
  ],
});
