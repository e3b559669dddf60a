import { defineConfig, devices } from '@playwright/test';

import { E2E_ORIGIN } from './e2e/app/previewInfo';
import { findChromium } from './e2e/chromium';

/**
 * Four browsers fit an 8-core CI machine with a second run beside them;
 * E2E_WORKERS (a count, or a percentage of the cores) sets another number.
 * Playwright takes a count only as a number.
 */
function workers(): number | string | undefined {
  const chosen = process.env.E2E_WORKERS;
  if (!chosen) return process.env.CI ? 4 : undefined;
  return chosen.endsWith('%') ? chosen : Number(chosen);
}

// Browser tests run in the system Chromium, as Android's web view is Chromium.
// The page-script tests need nothing else; the app tests run against the web
// preview, which the "preview" project starts before them and stops after.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: workers(),
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // The app journeys cross several frames and processes; a loaded machine can take more than the default five seconds.
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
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
    { name: 'pages', testIgnore: 'app/**' },
    { name: 'preview', testDir: './e2e/app', testMatch: 'preview.setup.ts', teardown: 'preview-stop' },
    { name: 'preview-stop', testDir: './e2e/app', testMatch: 'preview.teardown.ts' },
    {
      name: 'app',
      testDir: './e2e/app',
      dependencies: ['preview'],
      use: {
        baseURL: E2E_ORIGIN,
        // The preview's certificate is self-signed and made at its start.
        ignoreHTTPSErrors: true,
        // The stand-in site dates its posts in Greek time, as the real site does.
        timezoneId: 'Europe/Athens',
        locale: 'el-GR',
      },
    },
  ],
});
