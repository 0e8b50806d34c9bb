/*
 * Drives the two screens built on `CourseProcessController` against a scripted server. `opened`
 * registers the answers, calls `loaded()` and waits for its requests to settle, after which a test
 * reads the state and getters or triggers navigation. The first block runs the same checks on both
 * factories. The later blocks cover the tab's navigation, its banners and failed requests, and
 * then the load status of the study list, where `getCourseList()` is awaited directly and
 * `loaded()` is not called.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, ok } from '../shell/testing';
import { createCourseAll, createCourseTab, type CourseProcessController } from './courseProcess';

/**
 * The ids are numbers here, but `readCourse` turns them into text, so the tests expect '1', '2'
 * and '3'.
 */
const STUDY = [
  { id: 1, name: 'Excel 数据处理进阶', duration: 40, progress: 35 },
  { id: 2, name: '配电网运维', duration: 60, progress: 100 },
  { id: 3, name: '高效沟通', duration: 25, progress: 0 },
];
/**
 * Two rows share a date and the older row stands between them, so the order received differs from
 * oldest first and the tie order shows.
 */
const NEWEST = [
  { id: 9, name: '新课甲', publishDate: '2024-06-20 09:00:00', isJoin: 0 },
  { id: 8, name: '新课乙', publishDate: '2024-06-18 09:00:00', isJoin: 1 },
  { id: 7, name: '新课丙', publishDate: '2024-06-20 09:00:00', isJoin: 0 },
];
const BANNERS = [{ picUrl: 'http://s/1.svg', h5Content: '<p>通知</p>', forwardUrl: '' }];

/**
 * `loaded()` starts its requests without returning a promise, so there is nothing to await. Five
 * timer turns give the reply chains time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function opened(make: typeof createCourseTab) {
  const t = createTestServices();
  // The banner list is sent as JSON text while the two course lists are sent as arrays, so reading
  // the banners covers the text form too.
  t.server.on('/banner', ok(JSON.stringify(BANNERS)));
  t.server.on('/course', ok(STUDY));
  t.server.on('/courseAll', ok(NEWEST));
  const screen = make(t.ctx());
  screen.loaded();
  await flush();
  return { t, screen };
}

const ids = (list: { id: string | number }[]) => list.map((c) => c.id);

describe.each([
  ['the course tab', createCourseTab],
  ['my courses', createCourseAll],
])('%s', (_name, make) => {
  it('sends the banner, study and newest requests with exact values', async () => {
    const { t } = await opened(make);
    // The order is that of the calls in `loaded()`. The numbers passed as `type` and `isPart` are
    // seen by the server as text.
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/banner', { type: '1' }],
      ['GET', '/course', { userId: '10001', isPart: '0' }],
      ['GET', '/courseAll', { userId: '10001', isPart: '1' }],
    ]);
  });

  it('filters only the study rows by the search, with the button, whatever the case', async () => {
    const { screen } = await opened(make);
    screen.state.queryInput = 'excel';
    // Typing alone filters nothing: `studyRows` compares with `queryText`, which `queryCourse`
    // copies from `queryInput`.
    expect(ids(screen.studyRows)).toEqual(['1', '2', '3']);
    screen.queryCourse();
    expect(ids(screen.studyRows)).toEqual(['1']);
    expect(screen.studyHeading).toBe('学习中（3）');
    // 8 is dated 06-18 and comes first. 9 and 7 share 06-20 and keep the order received.
    expect(ids(screen.newestRow)).toEqual(['8', '9', '7']);
    screen.state.queryInput = '无此课程';
    screen.queryCourse();
    expect(screen.studyRows).toEqual([]);
  });

  it('writes the length and progress lines', async () => {
    const { screen } = await opened(make);
    const row = screen.studyRows[0];
    expect([screen.lengthOf(row), screen.progressOf(row)]).toEqual(['总时长：40分钟', '已完成35%']);
  });
});

describe('course tab', () => {
  // Returns the navigation entry left once the action and the navigator have settled. Each call
  // opens a fresh screen, so entries from an earlier tap cannot leak in.
  async function tapped(action: (s: CourseProcessController) => Promise<unknown>) {
    const { t, screen } = await opened(createCourseTab);
    await action(screen);
    await t.services.nav.settled();
    return t.services.nav.currentEntry();
  }

  it('opens a course in study with taskCanComment 1', async () => {
    expect(await tapped((s) => s.toCourseDetail(2, false))).toEqual({
      name: 'courseDetail',
      params: { courseId: '2', taskId: '-1', isOpenCourse: 'false', courseType: '0', taskCanComment: '1' },
    });
  });

  it.each([
    [1, 'false'],
    [0, 'true'],
  ])('opens a newest course with isJoin %i as isOpenCourse %s', async (isJoin, isOpenCourse) => {
    // No `taskCanComment` is expected here, unlike the entry for a course in study.
    expect(await tapped((s) => s.toCourseDetail1(8, isJoin))).toEqual({
      name: 'courseDetail',
      params: { courseId: '8', taskId: '-1', isOpenCourse, courseType: '0' },
    });
  });

  it('opens the catalogue and a banner', async () => {
    expect(await tapped((s) => s.toCourseCatalogue())).toEqual({ name: 'courseList', params: {} });
    expect(await tapped((s) => s.toBanner('<p>通知</p>', 'http://x/'))).toEqual({
      name: 'banner',
      params: { content: '<p>通知</p>', forwardUrl: 'http://x/' },
    });
  });

  it('reads banners sent as JSON text and counts the change for the carousel', async () => {
    const { screen } = await opened(createCourseTab);
    expect(screen.state.BannerList).toEqual(BANNERS);
    expect(screen.state.bannerVersion).toBe(1);
  });

  // The lists stay null rather than becoming empty arrays. The getters fall back to an empty list,
  // so the heading still counts 0.
  it('keeps every block as it was when its request fails', async () => {
    const t = createTestServices();
    for (const path of ['/banner', '/course', '/courseAll']) t.server.on(path, 'fail');
    const screen = createCourseTab(t.ctx());
    screen.loaded();
    await flush();
    expect([screen.state.BannerList, screen.state.CourseList, screen.state.courseList]).toEqual([
      null,
      null,
      null,
    ]);
    expect([screen.studyHeading, screen.studyRows, screen.newestRow]).toEqual(['学习中（0）', [], []]);
  });
});

describe('the courses in study as a list', () => {
  // An empty list counts as an answer and ends in 'ready'; an undefined one ends in 'failed'. The
  // answer type is taken from the signature of `server.on`.
  it.each<[string, Parameters<ReturnType<typeof createTestServices>['server']['on']>[1], string, number]>([
    ['courses', ok(STUDY), 'ready', 3],
    ['an empty list', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', { status: 500, text: '' }, 'failed', 0],
  ])('%s: %s with %i rows', async (_name, answer, phase, rows) => {
    const t = createTestServices();
    t.server.on('/course', answer);
    const screen = createCourseAll(t.ctx());
    await screen.getCourseList();
    expect(screen.study.phase).toBe(phase);
    expect(screen.studyRows).toHaveLength(rows);
  });

  it('a retry after a failure asks again and shows the rows', async () => {
    const t = createTestServices();
    t.server.once('/course', 'fail');
    const screen = createCourseAll(t.ctx());
    await screen.getCourseList();
    t.server.on('/course', ok(STUDY));
    await screen.study.retry();
    // Two requests prove that the retry asked the server again.
    expect(t.server.to('/course')).toHaveLength(2);
    expect(screen.study.phase).toBe('ready');
    expect(screen.studyRows).toHaveLength(3);
  });
});
