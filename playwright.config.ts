import { defineConfig } from '@playwright/test';

import { e2ePort } from './e2e/support/port';
import { findChromium, kChromiumArgs } from './harness/chromium';

const executablePath = findChromium();
if (executablePath === undefined) {
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  // States normally settle well within a second; the margin is for machines busy with other work.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // A stray `.only` under CI would pass while running a fraction of the suite.
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${e2ePort()}`,
    browserName: 'chromium',
    viewport: { width: 414, height: 896 },
    launchOptions: { executablePath, args: kChromiumArgs },
    trace: 'off',
    // The exported app registers a service worker, which would answer requests that specs intercept
    // and make every load after the first a warm one; only the offline specs allow it.
    serviceWorkers: 'block',
  },
});
