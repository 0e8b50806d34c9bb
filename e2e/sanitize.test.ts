// The sanitiser's nodes form in Chromium, whose parser it relies on: every hostile piece comes
// out harmless as inserted, and its text stays harmless when parsed again.
import { expect } from '@playwright/test';
import { test } from './helpers';
import type {} from './harness/sanitize';
import { startHarness, type HarnessServer } from './harness/server';

let harnessServer: HarnessServer;

test.beforeAll(async () => {
  harnessServer = await startHarness('e2e/harness/sanitize.html');
});

test.afterAll(async () => {
  await harnessServer?.close();
});

test('cleaned nodes of every hostile piece hold nothing dangerous', async ({ page }) => {
  await page.goto(harnessServer.url);
  await page.waitForFunction(() => window.sanitizeHarness !== undefined);
  expect(await page.evaluate(() => window.sanitizeHarness.leftovers())).toEqual([]);
});

for (const sliceChars of [97, 4096]) {
  test(`a long text cleaned in slices of ${sliceChars} characters is the text cleaned at once`, async ({
    page,
  }) => {
    await page.goto(harnessServer.url);
    await page.waitForFunction(() => window.sanitizeHarness !== undefined);
    // Twice in one page: the second text is parsed where the first one's parsing was made ready.
    for (let round = 0; round < 2; round++) {
      const { sliced, whole, slices, dangers } = await page.evaluate(
        (chars) => window.sanitizeHarness.sliced(chars),
        sliceChars,
      );
      expect(slices).toBeGreaterThan(10);
      expect(dangers).toEqual([]);
      expect(sliced).toBe(whole);
    }
  });
}
