// A learner's day on a bad network, as one seeded random journey: home, the catalogue, a course and
// its chapters, the video player with its study time, comments and replies, materials, the
// knowledge centre and a book, tasks, training, the study record, the ranking, logout and login,
// with failed and slow answers, downloads cut midway and the app sent to the background between
// the taps. Each step starts and ends on home, so every random choice is one the screen offers.
// At the end nothing has thrown, nothing still waits, every study report went out once with the
// seconds and the position it had to carry, and the download registries match the device.
//
// SEED=<n> replays a journey (a failure names its seed); DAY_STEPS and DAY_SEEDS make it longer
// (`npm run soak`).
import { expect, type Page } from '@playwright/test';
import { toSafeName } from '../src/platform/safeName';
import { deviceFiles } from './deviceFiles';
import { control, fillLogin, LEARNER, popup, resetDemo, test } from './helpers';
import {
  atHome,
  background,
  generator,
  JOURNEYS,
  maybeSlow,
  requestsTo,
  VIDEO_CHAPTER,
  VIDEO_POSITION_LIMIT,
  type Day,
} from './journeys';

const STEPS = Number(process.env.DAY_STEPS ?? 12);
// Without SEED the journey changes from day to day and stays the same within a run.
const FIRST_SEED = Number(process.env.SEED ?? Math.floor(Date.now() / 86_400_000));
const SEEDS = Array.from({ length: Number(process.env.DAY_SEEDS ?? 1) }, (_, i) => FIRST_SEED + i);

const STEP_NAMES = Object.keys(JOURNEYS);

// A tap that cannot happen fails the step at once, not at the end of the whole day's time.
test.use({ actionTimeout: 10_000 });

/** Nothing left waiting: no spinner of a screen's own load, no Ionic loading, no popup unanswered. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('.load-state-loading, ion-loading').filter({ visible: true })).toHaveCount(0);
  await expect(popup(page).filter({ visible: true })).toHaveCount(0);
}

async function expectReports(day: Day): Promise<void> {
  const sent = (await requestsTo(day.page, '/updateProgress')).filter(
    (r) => r.contentId === VIDEO_CHAPTER.id,
  );
  expect(sent.length, 'one report per visit of the player, none doubled or repeated').toBe(day.visits.length);
  sent.forEach((report, i) => {
    const visit = day.visits[i];
    const where = `the report of step ${visit.step}`;
    expect(
      Math.abs(Number(report.location) - Math.round(visit.position)),
      `${where}: position`,
    ).toBeLessThanOrEqual(1);
    const seconds = Number(report.studyTime);
    expect(seconds, `${where}: seconds in front`).toBeGreaterThanOrEqual(Math.floor(visit.shownSeconds) - 2);
    expect(seconds, `${where}: seconds in front`).toBeLessThanOrEqual(Math.ceil(visit.shownSeconds) + 1);
  });
}

async function expectDeviceConsistent(page: Page): Promise<void> {
  const device = await deviceFiles(page);
  expect(device.stored.partial, 'no transfer left behind').toEqual([]);
  expect(device.stored.data, 'downloaded files match their registry').toEqual(
    [...new Set(device.files.map(toSafeName))].sort(),
  );
  expect(device.stored.videoCache, 'cached videos match their registry').toEqual(
    [...new Set(device.videos.map(toSafeName))].sort(),
  );
}

for (const seed of SEEDS) {
  test(`a learner's day under faults (SEED=${seed})`, async ({ page }) => {
    test.setTimeout(60_000 + STEPS * 20_000);
    await resetDemo(page.request);
    await control(page.request, 'ranking-rows', { rows: 40 });
    const random = generator(seed);
    const day: Day = {
      page,
      seed,
      step: 0,
      random,
      chance: (p) => random() < p,
      fault: (p) => random() < p,
      pick: (list) => list[Math.floor(random() * list.length)],
      visits: [],
      videoPosition: 0,
      errors: [],
      seen: () => Promise.resolve(),
    };
    page.on('pageerror', (error) => day.errors.push(`step ${day.step}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && /unhandled|uncaught/i.test(message.text()))
        day.errors.push(`step ${day.step}: ${message.text()}`);
    });
    page.on('dialog', (dialog) => day.errors.push(`step ${day.step}: a browser dialog: ${dialog.message()}`));

    await page.goto('/');
    await fillLogin(page, LEARNER.user, LEARNER.password);
    await atHome(page);
    for (day.step = 1; day.step <= STEPS; day.step++) {
      const choices = STEP_NAMES.filter((n) => n !== 'video' || day.videoPosition < VIDEO_POSITION_LIMIT);
      const name = day.pick(choices);
      await test.step(`SEED=${seed} step ${day.step}: ${name}`, async () => {
        await maybeSlow(day);
        await JOURNEYS[name](day);
        await atHome(page);
        if (day.fault(0.25)) await background(page);
        await expectSettled(page);
      });
    }
    await test.step(`SEED=${seed}: what the day left`, async () => {
      expect(day.errors, 'uncaught errors and unhandled rejections').toEqual([]);
      await expectReports(day);
      await expectDeviceConsistent(page);
    });
  });
}
