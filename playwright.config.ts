import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.DEMO_PORT ?? 8177);
// The certificate, college and live sites: a second origin, so embedded pages are cross-origin.
export const sitesPort = Number(process.env.SITES_PORT ?? port + 1);
const isRoot = process.getuid?.() === 0;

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
      use: {
        ...devices['Pixel 7'],
        launchOptions: {
          executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
          args: isRoot ? ['--no-sandbox'] : [],
        },
      },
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
