import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

// The demo companies keep Dhaka's calendar; the browser and the tests' own date sums keep it too,
// so that "today" is one day on every side whatever the machine's zone and hour.
const TIME_ZONE = 'Asia/Dhaka';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    // Each test is a fresh origin, where the app's worker would precache the whole build again;
    // only the tests of the installed app allow it.
    serviceWorkers: 'block',
  },
});
