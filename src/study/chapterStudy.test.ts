/*
 * Drives the video and document chapter players through their real controllers against a scripted
 * server, checking what ChapterStudy sends and keeps. Most cases load a screen, let the chapter
 * record arrive, enter it, advance a fake clock by whole seconds and leave; the evidence is then
 * the list of `/updateProgress` requests the server received. Because loading and flushing take no
 * clock time, the seconds a case advances are exactly the study time it expects. The players share
 * their rules but differ in when they report on leaving and in what a zero counter does, so
 * several tables run both kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STUDY_SCREENS } from '../app/screens/study';
import type { RouteParams, ScreenController } from '../shell/screen';
import { createTestServices, ok, SESSION_ENDED, type TestServices } from '../shell/testing';
import { readChapterInfo } from './chapterStudy';
import { createDocPlay, type DocPlayCtrl } from './docPlayCtrl';
import { formatTimestamp } from './studyTimer';
import { createVideoPlay, type VideoPlayCtrl } from './videoPlayCtrl';

/**
 * Drains promise chains by yielding 30 microtask turns. A wait built on setTimeout would hang
 * here, since the timers are fake, and advancing them would add to the study time. A longer
 * promise chain in the code may need more rounds.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const PARAMS: RouteParams = {
  courseId: '1001',
  chapterId: '100103',
  chapterName: '1.1 学习目标',
  courseType: '0',
  taskId: '-1',
  canComment: '1',
  CurrentCourseLeafNum: '9',
};

/**
 * The baseline record: status 1 is unfinished and location 0 means no saved position, so reports
 * are allowed and the first time update sets the position. Cases override only the fields they
 * depend on.
 */
const VIDEO = {
  name: '1.1 学习目标',
  content: '第一行\n第二行',
  resourceType: '2',
  videoUrl: 'http://server.test/files/clock.webm',
  extension: '.webm',
  h5Content: null,
  status: 1,
  location: 0,
};

const DOC = { ...VIDEO, resourceType: '5', videoUrl: 'http://server.test/files/a.pdf', extension: '.pdf' };

type Kind = 'video' | 'doc';
type Player = (VideoPlayCtrl | DocPlayCtrl) & ScreenController;

/**
 * The record is answered once, while comments and reports are answered however often they are
 * asked. The screen is only constructed here; the caller still has to run `loaded` and `entered`,
 * in that order.
 */
function build(kind: Kind, info: unknown, t = createTestServices(), params = PARAMS) {
  t.server.on('/commentList', ok([]));
  t.server.on('/updateProgress', ok(null));
  t.server.once('/chapterInfo', ok(info));
  const ctx = t.ctx(params);
  const screen: Player = kind === 'video' ? createVideoPlay(ctx) : createDocPlay(ctx);
  return { t, screen };
}

/**
 * A null `info` reaches the server as a reply without a result, because only undefined takes the
 * default record. `entered` comes after the flush, so the timer starts once the record has been
 * applied.
 */
async function open(kind: Kind, info: unknown = kind === 'video' ? VIDEO : DOC, t?: TestServices) {
  const opened = build(kind, info, t);
  opened.screen.loaded?.();
  await flush();
  opened.screen.entered?.();
  return opened;
}

/** The player's leave as the navigator runs it (the video reports before, the document after). */
function leave(screen: Player): void {
  // Both events are offered to either player, but ChapterStudy checks the kind in each, so one
  // leave makes at most one report.
  screen.beforeLeave?.();
  screen.left?.();
}

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);
/**
 * Fields are read back as sent, as text, which is why the expectations compare with '5' and not 5.
 */
const reports = (t: TestServices) => t.server.to('/updateProgress').map((r) => r.fields);

beforeEach(() => {
  vi.useFakeTimers();
  // Month 1 is February, as Date counts months from 0. The start and end stamps expected below
  // derive from this local time.
  vi.setSystemTime(new Date(2018, 1, 28, 11, 46, 43));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the chapter record', () => {
  it.each([
    [{ location: 125 }, 125],
    [{ location: '30' }, 30],
    [{}, 0],
    [{ location: 'abc' }, 0],
    [{ location: -4 }, 0],
    [{ location: null }, 0],
    [{ location: 12.7 }, 12],
  ])('location %j is %d', (record, location) => {
    expect(readChapterInfo(record).location).toBe(location);
  });

  it('sends the pre-check query with every route value', async () => {
    // The names come out in alphabetical order although `getChapterInfo` passes courseId first;
    // the report body, by contrast, keeps the order it was given.
    const { t } = await open('video');
    expect(t.server.to('/chapterInfo')[0]?.raw.url).toBe(
      'http://server.test/restTavikService/rest/appIFResource/chapterInfo' +
        '?chapterId=100103&courseId=1001&id=-1&type=0&userId=10001',
    );
  });

  it('an empty route value is sent as it is; one the address lacks is left out, or "null" in a report', async () => {
    const t = createTestServices();
    // An undefined value stands for one the address lacks. The study reads `ctx.params` directly
    // for its requests, not `route`, where a missing value has already become an empty string and
    // the two cases could no longer be told apart.
    const params: RouteParams = {
      ...PARAMS,
      courseType: '',
      taskId: undefined,
      CurrentCourseLeafNum: undefined,
    };
    const { screen } = build('video', VIDEO, t, params);
    screen.loaded?.();
    await flush();
    screen.entered?.();
    seconds(2);
    leave(screen);
    expect(t.server.to('/chapterInfo')[0]?.raw.url).toMatch(
      /\?chapterId=100103&courseId=1001&type=&userId=10001$/,
    );
    expect(t.server.to('/updateProgress')[0]?.raw.body).toMatch(
      /^userId=10001&type=&id=null&courseId=1001&contentId=100103&location=0&studyTime=2&courseCount=null&/,
    );
  });

  it('turns newlines of the description into line breaks and takes the saved position', async () => {
    const { screen } = await open('doc', { ...DOC, content: 'a\nb\r\nc', location: 42 });
    expect(screen.chapterInfo?.content).toBe('a<br>b<br>c');
    expect(screen.study.state.videoProgress).toBe(42);
  });

  it.each<Kind>(['video', 'doc'])(
    '%s: 20003 on the record ends the session and shows nothing',
    async (kind) => {
      const t = createTestServices();
      t.server.on('loginout', ok(null));
      t.server.on('/commentList', ok([]));
      t.server.once('/chapterInfo', SESSION_ENDED);
      const ctx = t.ctx(PARAMS);
      const screen: Player = kind === 'video' ? createVideoPlay(ctx) : createDocPlay(ctx);
      screen.loaded?.();
      await flush();
      // Ending the session navigates to the login screen, so the navigator has to finish before
      // its current entry is read.
      await t.services.nav.settled();
      expect(screen.chapterInfo).toBeNull();
      expect(screen.study.state.stuStatus).toBe(1);
      expect(t.services.nav.currentEntry()?.name).toBe('login');
      expect(t.popups.shown).toEqual([]);
    },
  );

  // With no record the state keeps its initial values, and status 1 still lets the leave report
  // through.
  it('without a result: no resource, status 1 and position 0, reports still go out', async () => {
    const { t, screen } = await open('video', null);
    expect(screen.study.state.stuStatus).toBe(1);
    expect(screen.study.state.videoProgress).toBe(0);
    seconds(5);
    leave(screen);
    expect(reports(t)).toEqual([expect.objectContaining({ studyTime: '5', location: '0' })]);
  });
});

describe('the report', () => {
  it('sends exactly the ten fields in order', async () => {
    const { t, screen } = await open('video', { ...VIDEO, location: 10 });
    seconds(3);
    leave(screen);
    // The body is form-encoded: %20 is the blank and %3A the colon of the stamps. Start is the
    // moment of entering, 11:46:43, and end is the leave three seconds later.
    expect(t.server.to('/updateProgress')[0]?.raw.body).toBe(
      'userId=10001&type=0&id=-1&courseId=1001&contentId=100103&location=10&studyTime=3&courseCount=9' +
        '&startTime=2018-02-28%2011%3A46%3A43&endTime=2018-02-28%2011%3A46%3A46',
    );
  });

  it.each<Kind>(['video', 'doc'])('%s: a chapter finished before sends nothing at all', async (kind) => {
    // Status 2 is taken from the record, so each attempt stops before posting, even the pause at
    // 100 s, which is well past the background threshold.
    const { t, screen } = await open(kind, { ...(kind === 'video' ? VIDEO : DOC), status: 2 });
    seconds(100);
    screen.pause?.();
    screen.resume?.();
    seconds(40);
    leave(screen);
    expect(reports(t)).toEqual([]);
  });

  // The limit is strictly above 60. At 60 s the chapter stays open, and entering again continues
  // the counter to 70. At 61 s the status turns finished, yet that same report still goes out;
  // only later ones are held back.
  it.each([
    [60, ['60', '70']],
    [61, ['61']],
  ])('document left after %d s, then again 10 s later: reports %j', async (first, times) => {
    const { t, screen } = await open('doc');
    seconds(first);
    leave(screen);
    screen.entered?.();
    seconds(10);
    leave(screen);
    expect(reports(t).map((r) => r.studyTime)).toEqual(times);
  });

  // The limit is strictly above 30. At 30 s the pause discards the counter and sends nothing; at
  // 31 s it sends and keeps the counter until resume sets it to 0.
  it.each<[Kind, number, string[], number]>([
    ['video', 30, [], 0],
    ['video', 31, ['31'], 31],
    ['doc', 30, [], 0],
    ['doc', 31, ['31'], 31],
  ])('%s in the background after %d s: reports %j, counter %d', async (kind, n, times, kept) => {
    const { t, screen } = await open(kind);
    seconds(n);
    screen.pause?.();
    expect(reports(t).map((r) => r.studyTime)).toEqual(times);
    expect(screen.study.visitTime).toBe(kept);
    seconds(20);
    expect(screen.study.visitTime).toBe(kept);
    screen.resume?.();
    expect(screen.study.visitTime).toBe(0);
    seconds(2);
    expect(screen.study.visitTime).toBe(2);
  });

  // The pause at 10 s clears the counter, so both leave with 0. Only the document player refuses
  // to report a zero visit.
  it.each<[Kind, string[]]>([
    ['video', ['0']],
    ['doc', []],
  ])('%s: back from the background and left at once reports %j', async (kind, times) => {
    const { t, screen } = await open(kind);
    seconds(10);
    screen.pause?.();
    screen.resume?.();
    leave(screen);
    expect(reports(t).map((r) => r.studyTime)).toEqual(times);
  });

  it('a report answered 20003 ends the session; other failures change nothing and are not repeated', async () => {
    const { t, screen } = await open('doc');
    t.server.once('/updateProgress', 'fail');
    seconds(5);
    leave(screen);
    await flush();
    expect(t.platform.kv.get('auth-token')).toBe('token-1');
    t.server.once('/updateProgress', SESSION_ENDED);
    t.server.on('loginout', ok(null));
    screen.entered?.();
    seconds(5);
    leave(screen);
    await flush();
    await t.services.nav.settled();
    // The second report carries 10, not 5: the counter runs on across visits, so the seconds of
    // the failed report are included in the next one.
    expect(reports(t).map((r) => r.studyTime)).toEqual(['5', '10']);
    expect(t.services.nav.currentEntry()?.name).toBe('login');
    expect(t.popups.shown).toEqual([]);
  });

  it('one timer per screen, stopped when the screen goes', async () => {
    const { screen } = await open('video');
    screen.entered?.();
    seconds(3);
    // A second `entered` must not add another interval; two running together would have counted 6
    // here.
    expect(screen.study.visitTime).toBe(3);
    screen.destroy?.();
    seconds(3);
    expect(screen.study.visitTime).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times are local, zero-padded', () => {
    expect(formatTimestamp(new Date(2018, 1, 3, 4, 5, 6))).toBe('2018-02-03 04:05:06');
  });
});

describe('kept behind the reply screen', () => {
  it.each<[Kind, string]>([
    ['video', 'videoPlay'],
    ['doc', 'docPlay'],
  ])('%s: 40 s, the reply screen, back, 20 s more: reports 40 and 60', async (_kind, route) => {
    // Uses the real screen table and navigator, so the enter and leave events come from navigation
    // itself rather than from the helpers above.
    const t = createTestServices({ screens: STUDY_SCREENS });
    t.server.on('/commentList', ok([]));
    t.server.on('/updateProgress', ok(null));
    t.server.on('/chapterInfo', ok(_kind === 'video' ? VIDEO : DOC));
    await t.services.nav.go('courseDetail');
    await t.services.nav.go(route, PARAMS);
    await flush();
    seconds(40);
    await t.services.nav.go('commentDetail', { commentId: '1', content: 'x', writer: 'y', time: 't' });
    // The app's background and return reach only the screen in front.
    t.services.nav.relay('pause');
    // These seconds must not count: the player's timer stopped when it was left. Had the pause and
    // resume reached it, the counter would have restarted and the last report would say 20.
    seconds(50);
    t.services.nav.relay('resume');
    // Moves the clock without running timers, so the second report's start stamp shows that it is
    // taken again on re-entry while the counter goes on from 40.
    vi.setSystemTime(new Date(2018, 1, 28, 12, 0, 0));
    await t.services.nav.back();
    seconds(20);
    await t.services.nav.back();
    const sent = reports(t);
    expect(sent.map((r) => r.studyTime)).toEqual(['40', '60']);
    expect(sent[1]?.startTime).toBe('2018-02-28 12:00:00');
  });
});

describe('the playback position', () => {
  it('follows continuous playback only', async () => {
    const { screen } = await open('video', { ...VIDEO, location: 10 });
    // Times round to the nearest second and count only if equal to the kept position or one above.
    // From 10: 10.4 gives 10, 10.6 gives 11, 13.0 is a jump and is ignored, 11.2 stays at 11, 11.6
    // gives 12.
    const seen = [10.4, 10.6, 13.0, 11.2, 11.6].map((time) => {
      (screen as VideoPlayCtrl).watchTime(time, 120);
      return screen.study.state.videoProgress;
    });
    expect(seen).toEqual([10, 11, 11, 11, 12]);
  });

  it('from a saved 0, the first update takes wherever playback is', async () => {
    const { screen } = await open('video');
    (screen as VideoPlayCtrl).watchTime(47.5, 120);
    expect(screen.study.state.videoProgress).toBe(48);
  });

  it('the 95 % mark sends one last report with the position so far, then none', async () => {
    const { t, screen } = await open('video', { ...VIDEO, location: 110 });
    const video = screen as VideoPlayCtrl;
    seconds(8);
    video.watchTime(110.2, 120);
    // 113.9 of 120 is 94.9 per cent, just short of the mark at 114. It also rounds to 114, four
    // above the kept 110, so the position does not move and the report below says 110.
    video.watchTime(113.9, 120);
    expect(reports(t)).toEqual([]);
    video.watchTime(114.1, 120);
    expect(reports(t)).toEqual([expect.objectContaining({ studyTime: '8', location: '110' })]);
    expect(screen.study.state.stuStatus).toBe(2);
    video.watchTime(115, 120);
    seconds(30);
    screen.pause?.();
    leave(screen);
    expect(reports(t)).toHaveLength(1);
  });

  it.each([
    { time: 113.9, finished: false },
    { time: 114, finished: true },
  ])('at $time of 120 s the mark is reached: $finished', async ({ time, finished }) => {
    const { t, screen } = await open('video', { ...VIDEO, location: 113 });
    seconds(5);
    (screen as VideoPlayCtrl).watchTime(time, 120);
    expect(screen.study.state.stuStatus).toBe(finished ? 2 : 1);
    expect(reports(t)).toHaveLength(finished ? 1 : 0);
    leave(screen);
    // One report either way: the finished chapter sent its report at the mark and is silent on
    // leaving, while the unfinished one sends it on leaving.
    expect(reports(t)).toHaveLength(1);
  });

  it('a jump into the last twentieth reaches the mark too', async () => {
    const { t, screen } = await open('video', { ...VIDEO, location: 20 });
    seconds(4);
    // 117 of 120 is 97.5 per cent. The mark looks at the raw time, so it is reached although the
    // jump from 20 leaves the kept position unchanged.
    (screen as VideoPlayCtrl).watchTime(117, 120);
    expect(reports(t)).toEqual([expect.objectContaining({ studyTime: '4', location: '20' })]);
  });

  // Zero needs its own guard: 50 * 100 / 0 is Infinity, which would pass the 95 per cent
  // comparison.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('a duration of %d reaches no mark', async (duration) => {
    const { t, screen } = await open('video');
    (screen as VideoPlayCtrl).watchTime(50, duration);
    expect(reports(t)).toEqual([]);
    expect(screen.study.state.stuStatus).toBe(1);
  });
});

describe("the chapter's loading sign", () => {
  it.each<[Kind, 'answer' | 'fail']>([
    ['video', 'answer'],
    ['video', 'fail'],
    ['doc', 'answer'],
    ['doc', 'fail'],
  ])('%s player: loading while the record is out, nothing more after a %s', async (kind, end) => {
    const t = createTestServices();
    t.server.on('/commentList', ok([]));
    // No answer is set for `/chapterInfo`, so the request stays pending and the loading phase can
    // be observed before the case settles it by hand.
    const screen: Player = kind === 'video' ? createVideoPlay(t.ctx(PARAMS)) : createDocPlay(t.ctx(PARAMS));
    screen.loaded?.();
    await flush();
    expect(screen.chapterPhase).toBe('loading');
    const pending = t.server.pending.find((p) => p.request.path === '/chapterInfo');
    if (end === 'answer') pending?.resolve(ok(kind === 'video' ? VIDEO : DOC));
    else pending?.fail();
    await flush();
    expect(screen.chapterPhase).toBe('idle');
    expect(screen.chapterInfo === null).toBe(end === 'fail');
  });
});
