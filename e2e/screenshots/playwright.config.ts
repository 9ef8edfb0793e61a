import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The README's screenshots: `npm run screenshots` writes docs/screenshots/. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'shots.ts',
  globalSetup: '../fixtures/global_setup.ts',
  workers: 4,
  projects: [{ name: 'shots', use: { viewport: { width: 360, height: 640 }, hasTouch: true } }],
});
