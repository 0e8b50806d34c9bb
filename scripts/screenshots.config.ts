// `npm run screenshots`: the screens the journeys reach, pictured on both phone looks, at rest,
// empty, slow and failed. Not part of the test suite: it only takes pictures.
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const [android, iphone] = base.projects ?? [];

export default defineConfig({
  ...base,
  testDir: 'screenshots',
  testMatch: '**/*.shots.ts',
  outputDir: '../test-results/screenshots',
  timeout: 600_000,
  use: { ...base.use, trace: 'off', screenshot: 'off', actionTimeout: 10_000 },
  projects: [
    { name: 'android', use: android?.use },
    { name: 'iphone', use: iphone?.use },
  ],
  webServer:
    base.webServer && !Array.isArray(base.webServer) ? { ...base.webServer, cwd: root } : base.webServer,
});
