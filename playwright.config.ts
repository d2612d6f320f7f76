import { defineConfig, devices } from '@playwright/test';

import { APP } from './e2e/stack';

// The app is served on a "localhost" address (its relative wiki links resolve
// there); the wiki, media and store hosts are the local HTTPS stack.
const baseURL = process.env['E2E_BASE_URL'] ?? APP;
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const devBaseURL = process.env['DEV_BASE_URL'] ?? 'http://localhost:4200';
const FIRST_RUN = /first-run\.spec\.ts$/;

const launchOptions = {
  executablePath: chromium,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL,
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: FIRST_RUN,
      use: { ...devices['Pixel 7'], launchOptions },
    },
    {
      // The development server that `scripts/run-app` starts, in a browser
      // that trusts what an ordinary browser trusts.
      name: 'development server',
      testMatch: FIRST_RUN,
      use: { ...devices['Pixel 7'], launchOptions, baseURL: devBaseURL },
    },
  ],
});
