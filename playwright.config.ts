import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';

const port = Number(process.env.DEMO_PORT ?? 8177);
// The certificate, college and live sites: a second origin, so embedded pages are cross-origin.
export const sitesPort = Number(process.env.SITES_PORT ?? port + 1);
const isRoot = process.getuid?.() === 0;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// One clear line instead of the same launch failure for every test.
if (!existsSync(chromium)) {
  console.error(
    `Chromium is missing at ${chromium}: install it (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

const launchOptions = { executablePath: chromium, args: isRoot ? ['--no-sandbox'] : [] };

const IPHONE_JOURNEYS = [
  'shell.test.ts',
  'popups.test.ts',
  'home.test.ts',
  'courseDetail.test.ts',
  'live.test.ts',
  'detailHeads.test.ts',
].map((name) => `**/${name}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], launchOptions },
    },
    {
      // The iOS look (Ionic's ios mode, the slide transition, the iOS popups) in the same Chromium,
      // over the journeys where the look differs: the whole suite twice would double the run.
      name: 'iphone',
      testMatch: IPHONE_JOURNEYS,
      use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions },
    },
  ],
  webServer: {
    command: `npx tsx demo/start.ts`,
    url: `http://127.0.0.1:${port}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), SITES_PORT: String(sitesPort), DEMO_TEST_CONTROLS: '1' },
  },
});
