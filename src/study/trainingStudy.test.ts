/*
 * Drives the training courseware screen against a fake server and faked time, checking the points
 * request on opening and the study report on leaving. Most tests call the screen's events by hand
 * through open, move the clock and read what the server received; the last one lets the navigator
 * call them. Fake timers make the counted seconds and both time stamps exact, while promise work
 * has to be let through separately with flush.
 */
import { REQUEST_TIME_LIMIT_MS } from '../platform/timeLimits';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COURSEWARE_SCREENS } from '../app/screens/courseware';
import type { RouteParams, ScreenController } from '../shell/screen';
import { createTestServices, ok, SESSION_ENDED, WRITE_DONE, type TestServices } from '../shell/testing';
import { createTrainingStudy, TRAINING_STUDY_TITLE } from './trainingStudyCtrl';

/**
 * Yields 30 microtask turns so chained promises can finish; the faked clock does not move, so no
 * study time is added.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const PARAMS: RouteParams = {
  trainingId: '301',
  trainingName: '安全 & 质量 培训班',
  tcLessonId: '77',
  tcLessonName: '第一课 安全规范',
  coursewareId: 'cw-9',
  coursewareName: '安全规范&案例',
  forwardUrl: 'http://server.test/courseware/9.html',
};

/**
 * Answers are registered before loaded, which sends the points request at once. The timer starts
 * only in entered, so counting begins at the faked time.
 */
function open(t: TestServices = createTestServices()) {
  t.server.on('/addIntegral', WRITE_DONE);
  t.server.on('/updateTrainProgress', ok(null));
  const screen = createTrainingStudy(t.ctx(PARAMS));
  screen.loaded();
  screen.entered();
  return { t, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
  // These parts are local time, as formatTimestamp reads them, so the expected stamps do not
  // depend on the machine's time zone. Month 0 is January.
  vi.setSystemTime(new Date(2026, 0, 5, 9, 3, 7));
});
afterEach(() => vi.useRealTimers());

describe('training courseware', () => {
  it('asks for the points of type 6 on every opening', async () => {
    const t = createTestServices();
    open(t);
    open(t);
    await flush();
    expect(t.server.to('/addIntegral').map((r) => r.raw.body)).toEqual([
      'userId=10001&type=6',
      'userId=10001&type=6',
    ]);
  });

  // At 999 ms the first 1000 ms tick has not come, so visitTime is still 0 and updateThisChapter
  // returns before sending.
  it.each([0, 999])('left after %d ms: no report', (ms) => {
    const { t, screen } = open();
    vi.advanceTimersByTime(ms);
    screen.left();
    expect(t.server.to('/updateTrainProgress')).toEqual([]);
  });

  it('95 s: one report with the ten fields in order, encoded exactly', () => {
    const { t, screen } = open();
    vi.advanceTimersByTime(95_000);
    screen.left();
    // Leaving has already reported; destroy only stops the timer, so the count of one below must
    // hold.
    screen.destroy();
    const sent = t.server.to('/updateTrainProgress');
    expect(sent).toHaveLength(1);
    // The start 09:03:07 plus 95 s gives the end 09:04:42. The & inside a name must arrive as %26,
    // or it would split the field in two.
    expect(sent[0]?.raw.body).toBe(
      'trainingId=301&trainingName=%E5%AE%89%E5%85%A8%20%26%20%E8%B4%A8%E9%87%8F%20%E5%9F%B9%E8%AE%AD%E7%8F%AD' +
        '&tcLessonId=77&tcLessonName=%E7%AC%AC%E4%B8%80%E8%AF%BE%20%E5%AE%89%E5%85%A8%E8%A7%84%E8%8C%83' +
        '&coursewareId=cw-9&coursewareName=%E5%AE%89%E5%85%A8%E8%A7%84%E8%8C%83%26%E6%A1%88%E4%BE%8B' +
        '&userId=10001&studyTime=95&startTime=2026-01-05%2009%3A03%3A07&endTime=2026-01-05%2009%3A04%3A42',
    );
    expect(sent[0]?.fields.studyTime).toBe('95');
  });

  it('the background neither stops nor resets the count', () => {
    const { t, screen } = open();
    vi.advanceTimersByTime(10_000);
    // The controller defines neither pause nor resume, so it is viewed through the interface,
    // where both are optional, and the calls do nothing.
    const events: ScreenController = screen;
    events.pause?.();
    vi.advanceTimersByTime(10_000);
    events.resume?.();
    vi.advanceTimersByTime(10_000);
    screen.left();
    expect(t.server.to('/updateTrainProgress')[0]?.fields.studyTime).toBe('30');
  });

  it('stops counting when the screen goes', () => {
    const { screen } = open();
    vi.advanceTimersByTime(3_000);
    // Destroyed without left, so destroy itself has to stop the tick.
    screen.destroy();
    vi.advanceTimersByTime(3_000);
    expect(screen.visitTime).toBe(3);
    // Only the unanswered report's time limit is left; once it has passed, nothing runs.
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    expect(screen.visitTime).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('20003 on the report ends the session without a message', async () => {
    const t = createTestServices();
    t.server.once('/updateTrainProgress', SESSION_ENDED);
    t.server.on('loginout', WRITE_DONE);
    const { screen } = open(t);
    vi.advanceTimersByTime(5_000);
    screen.left();
    // The report's answer is handled in promise callbacks, so these must run before waiting for
    // the navigation to settle.
    await flush();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
    expect(t.popups.shown).toEqual([]);
  });

  it('opened by its address through the navigator: title, page and one report on going back', async () => {
    const t = createTestServices({ screens: COURSEWARE_SCREENS });
    t.server.on('/addIntegral', WRITE_DONE);
    t.server.on('/updateTrainProgress', ok(null));
    await t.services.nav.go('trainingDetail', { trainingId: '301' });
    await t.services.nav.go('trainingStudy', PARAMS);
    vi.advanceTimersByTime(12_000);
    await t.services.nav.back();
    // One entry of 12 shows that going back made the screen report exactly once.
    expect(t.server.to('/updateTrainProgress').map((r) => r.fields.studyTime)).toEqual(['12']);
    expect(t.server.to('/addIntegral')).toHaveLength(1);
    expect(TRAINING_STUDY_TITLE).toBe('详细信息');
  });
});
