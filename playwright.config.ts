import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';

const port = Number(process.env.DEMO_PORT ?? 8177);
const isRoot = process.getuid?.() === 0;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// One clear line instead of the same launch failure for every test.
if (!existsSync(chromium)) {
  console.error(
    `Chromium is missing at ${chromium}: install it (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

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
          executablePath: chromium,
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
    env: { PORT: String(port), DEMO_TEST_CONTROLS: '1' },
  },
});
