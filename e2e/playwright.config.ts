import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium';
import { e2eUrl } from './support/paths';
import { desktop, phone } from './support/devices';

// Fails here, with how to install one, when no chromium is found: the journeys never pass silently.
const executablePath = findChromium();

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  globalSetup: './support/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The journeys share one server and its database.
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['html', { outputFolder: 'playwright-report', open: 'never' }]],
  use: {
    baseURL: e2eUrl(),
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs() },
  },
  projects: [
    // Every journey on a phone, touch only.
    { name: 'phone', use: phone },
    // One desktop-sized run of the launch and the home screen.
    { name: 'desktop', use: desktop, testMatch: 'launch.spec.ts' },
  ],
});
