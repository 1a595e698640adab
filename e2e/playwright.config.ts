import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { PRODUCTION_SPECS } from '../scripts/e2e-builds';

// scripts/e2e.ts runs every spec against the development build, then some against the production build.
const production = process.env['E2E_BUILD'] === 'production';

export default defineConfig({
  testDir: '.',
  testMatch: production ? PRODUCTION_SPECS : '*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  outputDir: production ? '../test-results/production' : '../test-results',
  use: {
    baseURL: process.env['E2E_APP_URL'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // the app's service worker would take the page's requests out of reach of page.route();
    // the tests of the offline start allow it
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env['CHROME_PATH'], args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
