// Every screen the journeys reach, on a 320 px wide phone and with text at twice its size: the
// page never scrolls sideways and no text is cut off (a line ending in an ellipsis is cut on
// purpose). Each screen's faults are gathered, so one run names them all.
import { expect, type Page } from '@playwright/test';
import { control, fillLogin, LEARNER, resetDemo, test } from './helpers';
import { atHome, calmDay, JOURNEYS } from './journeys';
import { doubleText, layoutFaults } from './layoutFaults';

const PASSES: { title: string; width: number; largeText: boolean }[] = [
  { title: 'a 320 px wide phone', width: 320, largeText: false },
  { title: 'text at 200 %', width: 412, largeText: true },
];

/**
 * Faults known and left to the screen's own change: each is named with why it is still there. A
 * fault listed here may go away; any other fails the pass.
 */
const KNOWN: { fault: RegExp; why: string }[] = [];

async function walk(page: Page, largeText: boolean): Promise<string[]> {
  const found: string[] = [];
  const look = async (name: string) => {
    if (largeText) await doubleText(page);
    for (const fault of await layoutFaults(page)) found.push(`${name}: ${fault}`);
  };
  await resetDemo(page.request);
  await control(page.request, 'ranking-rows', { rows: 40 });
  await page.goto('/');
  await look('login');
  await fillLogin(page, LEARNER.user, LEARNER.password);
  await atHome(page);
  await look('home');
  const day = calmDay(page, look);
  for (const [name, journey] of Object.entries(JOURNEYS)) {
    await test.step(name, async () => {
      await journey(day);
      await atHome(page);
    });
  }
  return [...new Set(found)];
}

for (const pass of PASSES) {
  test(`on ${pass.title} nothing scrolls sideways and no text is cut off`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: pass.width, height: 720 });
    const faults = await walk(page, pass.largeText);
    expect(faults.filter((f) => !KNOWN.some((k) => k.fault.test(f)))).toEqual([]);
  });
}
