import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';

// Runs started side by side must not clean each other's output folder; workers inherit the id.
process.env.E2E_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: path.join(__dirname, 'test-results', `run-${process.env.E2E_RUN_ID}`),
  globalSetup: path.join(__dirname, 'support', 'global-setup.ts'),
  globalTeardown: path.join(__dirname, 'support', 'global-teardown.ts'),
  // One service and one web build are shared, and every test resets the service: run serially.
  workers: 1,
  fullyParallel: false,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-GB',
    // Entrance animations are skipped, so every step and screenshot sees the settled screen.
    contextOptions: { reducedMotion: 'reduce' },
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
