// A long session keeps its memory flat: after many trips from home to a screen and back, and a
// garbage collection, the page holds about the DOM nodes, listeners and heap it held after the
// first trips. The figures come from Chromium's own metrics, never from timings.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { resetDemo, screen, signIn, test } from './helpers';

const HOME = 'tabsController.mainPage';
const TRIPS = 100;
const WARM_UP = 8;

interface Figures {
  Nodes: number;
  JSEventListeners: number;
  JSHeapUsedSize: number;
}

async function figures(cdp: CDPSession): Promise<Figures> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: keyof Figures) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    Nodes: read('Nodes'),
    JSEventListeners: read('JSEventListeners'),
    JSHeapUsedSize: read('JSHeapUsedSize'),
  };
}

const home = (page: Page) => screen(page, HOME);

/**
 * The figures once the page has settled: no screen still sliding in or out (a screen leaving is
 * still in the page until its slide ends) and the counts the same in two readings a second apart.
 */
async function settledFigures(page: Page, cdp: CDPSession): Promise<Figures> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .filter((a) => !(a.effect instanceof KeyframeEffect && a.effect.target?.closest('.swiper')))
            .length,
      ),
    )
    .toBe(0);
  // Each reading follows a collection, so it counts what is still held, not what is merely not yet
  // collected. The toolkit keeps the element last touched for its pressed look and ripple for a few
  // hundred milliseconds after the touch: when that was a tab button of a screen since closed, the
  // whole closed screen is held meanwhile. Readings a second apart that agree are past that.
  const reading = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return figures(cdp);
  };
  let last: Figures | null = null;
  await expect
    .poll(
      async () => {
        const now = await reading();
        const same = now.Nodes === last?.Nodes && now.JSEventListeners === last.JSEventListeners;
        last = now;
        return same;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  if (!last) throw new Error('no reading was taken');
  return last;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('[data-section="newest"] [data-test="entry"]').first()).toBeVisible();
}

/** The trips, in turn: each starts and ends on home, at rest. */
const TRIP_KINDS: ((page: Page) => Promise<void>)[] = [
  async function knowledgeCentre(page) {
    await home(page).locator('[data-test="shortcut-knowledge"]').click();
    await expect(screen(page, 'knowlegePage')).toBeVisible();
    await backHome(page);
  },
  async function courseDetail(page) {
    await home(page).locator('[data-section="newest"] [data-test="entry"]').first().click();
    await expect(screen(page, 'courseDetail').locator('ion-segment-button').first()).toBeVisible();
    await backHome(page);
  },
  async function notice(page) {
    await home(page).locator('[data-test="shortcut-notice"]').click();
    const notices = screen(page, 'myMessages');
    await notices.locator('[data-test="notice-row"]', { hasText: '学分认定办法' }).click();
    await expect(screen(page, 'banner').locator('.rich-text h3')).toHaveText('学分认定办法');
    await page.goBack();
    await expect(notices).toBeVisible();
    await backHome(page);
  },
  async function tabSwitch(page) {
    await home(page).locator('ion-tab-button[data-tab="课程"]').click();
    await expect(screen(page, 'tabsController.coursePage')).toBeVisible();
    await screen(page, 'tabsController.coursePage').locator('ion-tab-button[data-tab="首页"]').click();
    await expect(home(page).locator('[data-section="newest"] [data-test="entry"]').first()).toBeVisible();
  },
];

async function trips(page: Page, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) await TRIP_KINDS[i % TRIP_KINDS.length](page);
}

test.beforeEach(async ({ request }) => resetDemo(request));

test('a hundred trips from home and back leave nodes, listeners and heap where they were', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await trips(page, 0, WARM_UP);
  const before = await settledFigures(page, cdp);
  await trips(page, WARM_UP, TRIPS);
  const after = await settledFigures(page, cdp);
  const summary = `before ${JSON.stringify(before)}, after ${JSON.stringify(after)}`;
  console.log(summary);
  // Nodes and listeners are exact counts of what the screens hold: a leak of one screen per trip
  // would add thousands. The heap moves with caches and compiled code, so it gets more room.
  expect(after.Nodes, summary).toBeLessThan(before.Nodes * 1.1 + 200);
  expect(after.JSEventListeners, summary).toBeLessThan(before.JSEventListeners * 1.1 + 20);
  expect(after.JSHeapUsedSize, summary).toBeLessThan(before.JSHeapUsedSize * 1.5 + 2_000_000);
});
