/*
 * Drives the course detail screen from outside: builds it on test services, feeds it server
 * answers, calls its methods as the view would, then checks state, requests sent, popups and
 * navigation. The screen is built by hand in `open`, while `fromCatalogue` prepares the
 * navigator's history separately, so tests about returning need both, sharing one `TestServices`.
 * Methods that end in a popup resolve after its button is tapped, so those tests keep the promise,
 * flush, tap, then await it. Answers have to be registered before the call that asks for them, or
 * the request is left pending for the test to resolve by hand.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_FILE_KEY, VIDEO_CACHE_KEY } from '../files/registry';
import type { HttpResponse } from '../platform/types';
import type { RouteParams } from '../shell/screen';
import {
  createTestServices,
  envelope,
  ok,
  SESSION_ENDED,
  SIGNED_IN,
  WRITE_DONE,
  type TestServices,
} from '../shell/testing';
import {
  COURSE_DETAIL_TEXTS as T,
  createCourseDetail,
  TAB,
  type CourseDetail,
  type TabIndex,
} from './courseDetail';

/** Lets queued promise callbacks run (no timers involved). */
async function flush(rounds = 30): Promise<void> {
  // One await gives the microtask queue one turn. A reply passes through several awaits (the
  // request, `getCourseInfo`, the load status, the `finally` that clears the pending flag), so a
  // single turn would check the screen half way. Code waiting for a real timer does not move on
  // here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A course opened by itself and not yet chosen: `taskId` '-1' makes `isOwnCourse` true, and
 * `isOpenCourse` 'true' is what blocks the players and allows the enrol button.
 */
const NOT_ENROLLED: RouteParams = { courseId: '1001', taskId: '-1', isOpenCourse: 'true', courseType: '0' };
/**
 * Differs from `NOT_ENROLLED` in being chosen already. The `taskCanComment` of '1' has no effect
 * here, because with `courseType` '0' the screen reads the course's own `cancomment`.
 */
const ENROLLED: RouteParams = { ...NOT_ENROLLED, isOpenCourse: 'false', taskCanComment: '1' };
/**
 * Two getters react to this separately: `courseType` '2' makes `isTaskCourse` true, so the task
 * decides on comments, and `taskId` '88' makes `isOwnCourse` false, so neither enrolment button
 * shows.
 */
const FROM_TASK: RouteParams = {
  courseId: '1001',
  taskId: '88',
  isOpenCourse: 'false',
  courseType: '2',
  taskCanComment: '1',
};

/**
 * Ids and parent ids mix numbers and strings on purpose of the tree test: chapter '2' hangs under
 * 1, chapters 3 and 4 under '2' and 2. That gives two roots, 1 and 5, and three leaves, 3, 4 and
 * 5, which is the count of 3 expected throughout. Changing a parent here changes those numbers.
 */
const CHAPTERS = [
  { chapterID: 1, parentID: 'root', name: '第一章 概述', chapterType: 2 },
  { chapterID: '2', parentID: 1, name: '第一节 安全 & 规范 #1', chapterType: 1 },
  { chapterID: 3, parentID: '2', name: '第一课', chapterType: 5 },
  { chapterID: 4, parentID: 2, name: '第二课', chapterType: 2 },
  { chapterID: 5, parentID: 'root', name: '第二章 实操', chapterType: 7 },
];

/**
 * Holds both forms of `resourceId`, the number 42 and the string '43', and a summary image with a
 * "../" address, so one record exercises the conversions in `readCourseInfo` and
 * `rewriteSummarySources`.
 */
const INFO = {
  name: '配电网运维入门',
  picurl: 'http://server.test/demo/img/course/1.svg',
  duration: 45,
  teachers: '王建国、李红梅',
  summary: '<p>概述<img src="../upload/a.png"></p>',
  cancomment: 1,
  ChapterList: CHAPTERS,
  DocumentList: [{ name: '讲义.pdf', url: 'http://server.test/files/1.pdf', resourceId: 42 }],
  VideoList: [{ name: '示范.mp4', url: 'http://server.test/files/2.mp4', resourceId: '43' }],
};

/**
 * The services are handed back with the screen, since requests, popups and the shared leaf count
 * are read from them and not from the screen.
 */
interface Opened {
  t: TestServices;
  screen: CourseDetail;
}

/** Opens the screen as the navigator would: built, then loaded. 'pending' leaves /courseInfo unanswered. */
async function open(
  params: RouteParams = NOT_ENROLLED,
  info: HttpResponse | 'fail' | 'pending' = ok(INFO),
  t: TestServices = createTestServices(),
): Promise<Opened> {
  // `loaded` posts the points request without awaiting it, so it is answered here for every test
  // and does not have to be set up again.
  t.server.on('/addIntegral', WRITE_DONE);
  // One answer for one load: a test that calls `retry` queues its own second answer. With
  // 'pending' the request waits in `t.server.pending`, where the test finds it by path and
  // resolves it at the moment it wants.
  if (info !== 'pending') t.server.once('/courseInfo', info);
  // The screen is created directly, not by a `nav.go`, so calling `open` does not add the course
  // to the history. `loaded` returns nothing to await, hence the flush before handing the screen
  // out.
  const screen = createCourseDetail(t.ctx(params));
  screen.loaded?.();
  await flush();
  return { t, screen };
}

/** A history home → course list → course detail, as when the course was opened from the catalogue. */
async function fromCatalogue(t: TestServices, params: RouteParams): Promise<void> {
  // Clearing the history after the home tab makes home its first entry. The list and the detail
  // then follow, giving the three names that the enrolment tests compare before and after the
  // return.
  await t.services.nav.go('tabsController.mainPage');
  t.services.nav.clearHistory();
  await t.services.nav.go('courseList');
  await t.services.nav.go('courseDetail', params);
  await t.services.nav.settled();
}

/**
 * History names from oldest to newest, so the last one is the screen in front.
 */
const names = (t: TestServices) => t.services.nav.historySnapshot().entries.map((e) => e.name);

describe('opening', () => {
  it('asks for the course and earns points (type 6) on every opening', async () => {
    const { t } = await open();
    // Passing the same `t` puts both openings into one request log; with fresh services each log
    // would hold a single opening and could not show the repeat.
    await open(NOT_ENROLLED, ok(INFO), t);
    expect(t.server.to('/courseInfo').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { courseId: '1001' }],
      ['GET', { courseId: '1001' }],
    ]);
    expect(t.server.to('/addIntegral').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { userId: SIGNED_IN['auth-userid'], type: '6' }],
      ['POST', { userId: SIGNED_IN['auth-userid'], type: '6' }],
    ]);
    expect(t.popups.shown).toEqual([]);
  });

  it('fills the tabs from the course information', async () => {
    const { t, screen } = await open();
    const s = screen.state;
    expect(screen.title).toBe('配电网运维入门');
    expect(screen.picture).toBe(INFO.picurl);
    // "../upload/a.png" loses its "../" and gains the server name and "/restTavik/", because the
    // relative form would otherwise be resolved against the app's own page.
    expect(s.courseSummary).toBe('<p>概述<img src="http://server.test/restTavik/upload/a.png"></p>');
    expect(s.DocumentList).toEqual([
      { name: '讲义.pdf', url: 'http://server.test/files/1.pdf', resourceId: '42' },
    ]);
    expect(s.VideoList.map((v) => v.name)).toEqual(['示范.mp4']);
    // Only the roots stand at this level; the other three chapters are nested below the first one.
    // The leaf count on the next line still covers the whole tree.
    expect(s.chapters.map((c) => c.label)).toEqual(['第一章 概述', '第二章 实操']);
    expect(t.services.values.CurrentCourseLeafNum).toBe(3);
    expect(s.tabIndex).toBe(TAB.intro);
    expect(s.isEnnableInput).toBe(true);
    expect(s.userRole).toBe('student');
  });

  it('marks chapters whose video is cached for this course', async () => {
    const t = createTestServices();
    // Two entries that separate the matching rules: chapter 4 counts as cached although its
    // `isExist` is false, and chapter 5 does not, because its entry belongs to course 999. The
    // store has to be filled before `open`, since `loaded` reads the cache once and
    // `getCourseInfo` marks the chapters from that copy.
    t.platform.kv.set(
      VIDEO_CACHE_KEY,
      JSON.stringify([
        { fName: '4.mp4', isExist: false, courseId: '1001', chapterId: '4' },
        { fName: '5.mp4', isExist: true, courseId: '999', chapterId: '5' },
      ]),
    );
    const { screen } = await open(NOT_ENROLLED, ok(INFO), t);
    const [first, second] = screen.state.chapters;
    expect(first.children[0].children.map((c) => c.data.hasOffline)).toEqual([false, true]);
    expect(second.data.hasOffline).toBe(false);
  });

  // Each row replaces `picurl` alone and gives the address the view should get, null meaning no
  // picture block. A "../" address is joined to the server by the `picture` getter first; whatever
  // results goes through `mediaAddress`, which decides the other rows. The table is built before
  // any services exist, so an expected address writes SERVER where the test later fills in
  // `ServerName`.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['null picurl: no picture block', { picurl: null }, null],
    ['missing picurl', { picurl: undefined }, null],
    ['a picture', { picurl: 'http://server.test/p.png' }, 'http://server.test/p.png'],
    ['a script address: no picture block', { picurl: 'javascript:alert(1)' }, null],
    ['a data address: no picture block', { picurl: 'data:image/svg+xml,<svg/>' }, null],
    ['an empty picurl', { picurl: '' }, null],
    [
      'a "../" address, resolved as in the summary',
      { picurl: '../upload/course/3.png' },
      'SERVER/restTavik/upload/course/3.png',
    ],
    // Any other form would be resolved against the app's own page: no picture block.
    ['a root-relative address', { picurl: '/restTavik/upload/3.png' }, null],
    ['a relative address', { picurl: 'upload/3.png' }, null],
    ['a scheme-relative address', { picurl: '//evil.test/3.png' }, null],
    ['a backslash host', { picurl: '\\\\evil.test\\3.png' }, null],
    ['a slash-backslash host', { picurl: '/\\evil.test/3.png' }, null],
    ['"http:" with one slash', { picurl: 'http:/server.test/3.png' }, null],
    ['"HTTP:" with no slash', { picurl: 'HTTP:server.test/3.png' }, null],
    ['"HTTP://" in capitals', { picurl: 'HTTP://SERVER.TEST/3.png' }, 'http://server.test/3.png'],
    ['an object address', { picurl: 'blob:http://localhost/1' }, null],
    ['an app file address', { picurl: 'capacitor://localhost/_capacitor_file_/a.png' }, null],
  ])('%s', async (_name, change, expected) => {
    const t = createTestServices();
    const { screen } = await open(NOT_ENROLLED, ok({ ...INFO, ...change }), t);
    // A null expectation skips the replacement, becomes undefined and is turned back into null, to
    // match what the getter returns. The lower-case "server.test" rows are untouched, as `replace`
    // is case-sensitive.
    expected = expected?.replace('SERVER', t.services.values.ServerName) ?? null;
    expect(screen.picture).toBe(expected);
  });

  // In these cases `getCourseInfo` returns false before it writes to the state, so the tabs keep
  // the constructor's empty values, and `picture` is null because `courseInfo` still is. No popup
  // is raised: the failure shows through `info.phase`.
  it.each<[string, HttpResponse | 'fail']>([
    ['a transport failure', 'fail'],
    ['text instead of JSON', { status: 200, text: '<html>oops</html>' }],
    ['a result that is not a record', ok('nonsense')],
  ])('survives %s with empty tabs', async (_name, answer) => {
    const t = createTestServices();
    t.services.values.CurrentCourseLeafNum = 9;
    const { screen } = await open(NOT_ENROLLED, answer, t);
    expect(screen.state.chapters).toEqual([]);
    expect(screen.state.courseSummary).toBe('');
    expect(screen.picture).toBeNull();
    expect(t.popups.shown).toEqual([]);
  });

  // The boolean from `getCourseInfo` becomes the phase, so an answer that arrives but holds no
  // record fails just as a lost connection does. The pending flag drops in a `finally`, which is
  // why it is false in both outcomes.
  it.each<[string, HttpResponse | 'fail', 'ready' | 'failed']>([
    ['the course record', ok(INFO), 'ready'],
    ['a transport failure', 'fail', 'failed'],
    ['status 500', { status: 500, text: 'Internal Server Error' }, 'failed'],
    ['text instead of JSON', { status: 200, text: '<html>oops</html>' }, 'failed'],
    ['an answer without a record', envelope(10001, null), 'failed'],
  ])('%s leaves the screen %s', async (_name, answer, phase) => {
    const { screen } = await open(ENROLLED, answer);
    expect(screen.info.phase).toBe(phase);
    expect(screen.state.courseInfoPending).toBe(false);
  });

  it('waits for the course, without enabling the withdraw button, then a retry asks again', async () => {
    const t = createTestServices();
    const { screen } = await open(ENROLLED, 'pending', t);
    expect(screen.info.phase).toBe('loading');
    expect(screen.state.courseInfoPending).toBe(true);
    // Found by path, because other requests started by `loaded` may be waiting in the same list.
    t.server.pending.find((p) => p.request.path === '/courseInfo')?.resolve({ status: 500, text: '' });
    await flush();
    expect(screen.info.phase).toBe('failed');
    expect(screen.title).toBe('');

    // Queued before `retry`, which sends its request at once. The retry runs through
    // `askCourseInfo` like the first load, so the pending flag and the promise that enrolment
    // waits for are renewed as well.
    t.server.once('/courseInfo', ok(INFO));
    screen.retry();
    await flush();
    expect(t.server.to('/courseInfo')).toHaveLength(2);
    expect(screen.info.phase).toBe('ready');
    expect(screen.title).toBe(INFO.name);
    expect(screen.state.chaptersCounted).toBe(true);
  });

  it('ignores a course information that arrives after the screen was left', async () => {
    const t = createTestServices();
    const { screen } = await open(NOT_ENROLLED, 'pending', t);
    screen.destroy?.();
    // Plays the part of the course opened next, which has already stored its own count in the
    // shared value. Without the `destroyed` check the late answer would overwrite this 5 with 3,
    // and the next enrolment would send the wrong number.
    t.services.values.CurrentCourseLeafNum = 5;
    t.server.pending.find((p) => p.request.path === '/courseInfo')?.resolve(ok(INFO));
    await flush();
    expect(t.services.values.CurrentCourseLeafNum).toBe(5);
    expect(screen.state.chapters).toEqual([]);
  });

  // Both forms of the list must give the same tree, so the text form is checked through the same
  // count of 3. A missing list still counts as loaded, with 0 leaves, unlike a failed request,
  // which leaves the shared count alone.
  it('reads a chapter list sent as JSON text and treats a missing one as empty', async () => {
    const asText = await open(NOT_ENROLLED, ok({ ...INFO, ChapterList: JSON.stringify(CHAPTERS) }));
    expect(asText.t.services.values.CurrentCourseLeafNum).toBe(3);
    const missing = await open(NOT_ENROLLED, ok({ ...INFO, ChapterList: undefined }));
    expect(missing.screen.state.chapters).toEqual([]);
    expect(missing.t.services.values.CurrentCourseLeafNum).toBe(0);
  });
});

describe('canComment', () => {
  // The third column is the course's `cancomment`, the fourth the resulting `canComment`. Flag and
  // task permission disagree in the task rows, so a row fails if the wrong one is read: flag 0
  // with task '1' must give 1. An absent task permission falls back to 0, not to the course flag.
  it.each<[string, RouteParams, unknown, number]>([
    ['a course of its own takes the course flag 1', ENROLLED, 1, 1],
    ['a course of its own takes the course flag 0', ENROLLED, 0, 0],
    ['a task course takes the task permission over the course flag', FROM_TASK, 0, 1],
    ['a task course without permission', { ...FROM_TASK, taskCanComment: '0' }, 1, 0],
    ['a task course with the permission absent', { ...FROM_TASK, taskCanComment: undefined }, 1, 0],
  ])('%s', async (_name, params, cancomment, expected) => {
    const { screen } = await open(params, ok({ ...INFO, cancomment }));
    expect(screen.state.canComment).toBe(expected);
  });

  // This is the constructor's starting value; `getCourseInfo` replaces it once a record has been
  // read.
  it('is 1 until the course information arrives', async () => {
    const { screen } = await open(ENROLLED, 'pending');
    expect(screen.state.canComment).toBe(1);
  });
});

describe('footers', () => {
  // In order: test name, route parameters, stored role, tab to select, the course's `cancomment`,
  // and which of the three footers show.
  type Row = [
    string,
    RouteParams,
    string,
    TabIndex,
    number,
    { comment: boolean; select: boolean; deselect: boolean },
  ];
  // The enrol button needs `isOpenCourse` other than 'false' and `taskId` -1, and an admin loses
  // it on the comments tab. The withdraw button needs 'false', `taskId` -1 and the introduction
  // tab. The last row shows that the task id alone is enough to hide the enrol button: the course
  // is open, but `taskId` is '88'.
  const rows: Row[] = [
    [
      'enrolled, introduction',
      ENROLLED,
      'student',
      TAB.intro,
      1,
      { comment: false, select: false, deselect: true },
    ],
    [
      'enrolled, study',
      ENROLLED,
      'student',
      TAB.study,
      1,
      { comment: false, select: false, deselect: false },
    ],
    [
      'enrolled, materials',
      ENROLLED,
      'student',
      TAB.materials,
      1,
      { comment: false, select: false, deselect: false },
    ],
    [
      'enrolled, comments',
      ENROLLED,
      'student',
      TAB.comments,
      1,
      { comment: true, select: false, deselect: false },
    ],
    [
      'enrolled, comments, no permission',
      ENROLLED,
      'student',
      TAB.comments,
      0,
      { comment: false, select: false, deselect: false },
    ],
    [
      'not enrolled, introduction',
      NOT_ENROLLED,
      'student',
      TAB.intro,
      1,
      { comment: false, select: true, deselect: false },
    ],
    [
      'not enrolled, study',
      NOT_ENROLLED,
      'student',
      TAB.study,
      1,
      { comment: false, select: true, deselect: false },
    ],
    [
      'not enrolled, comments',
      NOT_ENROLLED,
      'student',
      TAB.comments,
      1,
      { comment: true, select: true, deselect: false },
    ],
    [
      'not enrolled, admin, comments',
      NOT_ENROLLED,
      'admin',
      TAB.comments,
      1,
      { comment: true, select: false, deselect: false },
    ],
    [
      'not enrolled, admin, introduction',
      NOT_ENROLLED,
      'admin',
      TAB.intro,
      1,
      { comment: false, select: true, deselect: false },
    ],
    [
      'from a task, introduction',
      FROM_TASK,
      'student',
      TAB.intro,
      1,
      { comment: false, select: false, deselect: false },
    ],
    [
      'from a task, comments',
      FROM_TASK,
      'student',
      TAB.comments,
      1,
      { comment: true, select: false, deselect: false },
    ],
    [
      'not enrolled and from a task',
      { ...FROM_TASK, isOpenCourse: 'true' },
      'student',
      TAB.study,
      1,
      { comment: false, select: false, deselect: false },
    ],
  ];

  it.each(rows)('%s', async (_name, params, role, tab, cancomment, expected) => {
    // The role goes into the store before the screen is built, because the constructor reads
    // `auth-role` once and keeps it in the state.
    const t = createTestServices({ kv: { ...SIGNED_IN, 'auth-role': role } });
    const { screen } = await open(params, ok({ ...INFO, cancomment }), t);
    screen.selectTab(tab);
    expect({
      comment: screen.showCommentBox,
      select: screen.showSelectButton,
      deselect: screen.showDeselectButton,
    }).toEqual(expected);
  });

  it('sets the input flag with the tab', async () => {
    const { screen } = await open(ENROLLED);
    // The tab numbers are 1, 2, 4 and 5, without a 3, so the tabs are listed by name rather than
    // counted through.
    const flags = [TAB.intro, TAB.study, TAB.materials, TAB.comments].map((tab) => {
      screen.selectTab(tab);
      return [screen.state.tabIndex, screen.state.isEnnableInput];
    });
    expect(flags).toEqual([
      [1, true],
      [2, false],
      [4, false],
      [5, true],
    ]);
    // `setEnableVal` can set a pair that `selectTab` never produces: the introduction tab with the
    // input flag off. The withdraw button must then go, since it depends on the flag as well as on
    // the tab.
    screen.setEnableVal(false, TAB.intro);
    expect(screen.showDeselectButton).toBe(false);
  });
});

describe('enrolling', () => {
  it('sends this course and its leaf count, then returns to the list rebuilt', async () => {
    const t = createTestServices();
    await fromCatalogue(t, NOT_ENROLLED);
    const { screen } = await open(NOT_ENROLLED, ok(INFO), t);
    t.server.once('/curriculaVariable', WRITE_DONE);
    // Not awaited here: the promise resolves after the popup is closed and the return has run, so
    // awaiting it before the tap would hang the test.
    const done = screen.courseSelect();
    await flush();
    expect(t.server.to('/curriculaVariable').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { userId: '10001', curricula: '1001', chapterCount: '3' }],
    ]);
    expect(t.popups.last).toMatchObject({ title: '', body: T.enrolled, buttons: ['返回'] });
    // The detail is still in the history while the popup is open; the return follows the tap. This
    // check would catch a return that no longer waits for the learner.
    expect(names(t)).toEqual(['tabsController.mainPage', 'courseList', 'courseDetail']);
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(names(t)).toEqual(['tabsController.mainPage', 'courseList']);
    expect(t.services.nav.currentEntry()?.name).toBe('courseList');
  });

  it.each([
    ['enrolment', 'courseSelect', '/curriculaVariable'],
    ['withdrawal', 'courseDeselect', '/deselectCourse'],
  ] as const)('a %s answered after the learner left: the popup, but no return', async (_, op, path) => {
    const t = createTestServices();
    await fromCatalogue(t, op === 'courseSelect' ? NOT_ENROLLED : ENROLLED);
    const { screen } = await open(op === 'courseSelect' ? NOT_ENROLLED : ENROLLED, ok(INFO), t);
    const done = screen[op]();
    await flush();
    // Withdrawal sends nothing until its question is confirmed, so this tap is needed before there
    // is a request to leave behind. Enrolment has already sent its own.
    if (op === 'courseDeselect') t.popups.last?.tap(T.withdrawConfirm);
    await flush();
    // Leaves while the write is out, as the navigator would: back, and the screen destroyed.
    await t.services.nav.back();
    // Sets the flag that `returnIfInFront` checks. The history already ends at the course list, so
    // a further return would drop the list the learner is looking at; the two names expected below
    // prove that it stays.
    screen.destroy();
    t.server.pending.find((p) => p.request.path === path)?.resolve(WRITE_DONE);
    await flush();
    expect(t.popups.last?.body).toBe(op === 'courseSelect' ? T.enrolled : T.withdrawn);
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(names(t)).toEqual(['tabsController.mainPage', 'courseList']);
    expect(t.services.nav.currentEntry()?.name).toBe('courseList');
  });

  it.each([
    ['enrolment', 'courseSelect'],
    ['withdrawal', 'courseDeselect'],
  ] as const)("a %s discards the kept course tab and the learner's course list", async (_, op) => {
    const t = createTestServices();
    await t.services.nav.go('tabsController.mainPage');
    t.services.nav.clearHistory();
    await t.services.nav.go('tabsController.coursePage');
    await t.services.nav.go('courseAll');
    await t.services.nav.go('courseList');
    await t.services.nav.go('courseDetail', NOT_ENROLLED);
    // Confirms that both screens really are kept before the write; otherwise the later checks that
    // they are gone would pass without proving anything.
    expect(t.services.nav.keptNames()).toEqual(
      expect.arrayContaining(['tabsController.coursePage', 'courseAll']),
    );
    const params = op === 'courseSelect' ? NOT_ENROLLED : ENROLLED;
    const { screen } = await open(params, ok(INFO), t);
    t.server.once(op === 'courseSelect' ? '/curriculaVariable' : '/deselectCourse', WRITE_DONE);
    const done = screen[op]();
    await flush();
    if (op === 'courseDeselect') t.popups.last?.tap(T.withdrawConfirm);
    await flush();
    // Checked before "返回" is tapped, because the lists are discarded ahead of the popup. They are
    // stale as soon as the write succeeds, whether or not the learner then returns from this
    // screen.
    expect(t.services.nav.keptNames()).not.toContain('tabsController.coursePage');
    expect(t.services.nav.keptNames()).not.toContain('courseAll');
    t.popups.last?.tap('返回');
    await done;
  });

  // Here the home tab is the single entry before the detail, with no course list between them. The
  // return has to end on home, which is also the name passed as `RETURN_FALLBACK`.
  it('opens the home tab when there is no screen before the one it came from', async () => {
    const t = createTestServices();
    await t.services.nav.go('tabsController.mainPage');
    t.services.nav.clearHistory();
    await t.services.nav.go('courseDetail', NOT_ENROLLED);
    const { screen } = await open(NOT_ENROLLED, ok(INFO), t);
    t.server.once('/curriculaVariable', WRITE_DONE);
    const done = screen.courseSelect();
    await flush();
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
  });

  // None of these count as a completed write, so `showCourseSelectPopup` gets false and skips both
  // the discarding and the return. `canEnrolNow` is true again because `write` clears its flag in
  // a `finally`, also after a failure.
  it.each<[string, HttpResponse | 'fail']>([
    ['another code', envelope(70002, null)],
    ['a transport failure', 'fail'],
    ['text instead of JSON', { status: 200, text: 'error' }],
  ])('%s: says it failed and stays, so the button can be tapped again', async (_name, answer) => {
    const t = createTestServices();
    await fromCatalogue(t, NOT_ENROLLED);
    const { screen } = await open(NOT_ENROLLED, ok(INFO), t);
    t.server.once('/curriculaVariable', answer);
    const done = screen.courseSelect();
    await flush();
    expect(t.popups.last).toMatchObject({ title: '', body: T.enrolFailed, buttons: ['返回'] });
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('courseDetail');
    expect(screen.canEnrolNow).toBe(true);
  });

  it('20003: the forced logout, no popup', async () => {
    const { t, screen } = await open();
    t.server.once('/curriculaVariable', SESSION_ENDED);
    t.server.on('loginout', WRITE_DONE);
    // Can be awaited directly, unlike the other enrolments: an 'ended' reply makes `courseSelect`
    // return before any popup, so there is no button to tap.
    await screen.courseSelect();
    await t.services.nav.settled();
    expect(t.popups.shown).toEqual([]);
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  it('waits for this course information, so the previous course count is never sent', async () => {
    const t = createTestServices();
    // The 17 is a count left by a course opened earlier. `courseSelect` waits for
    // `courseInfoArrived`, so no request goes out while 17 is still stored; once the answer has
    // set the count to 3, the waiting call continues by itself and sends '3'.
    t.services.values.CurrentCourseLeafNum = 17;
    const { screen } = await open(NOT_ENROLLED, 'pending', t);
    expect(screen.canEnrolNow).toBe(false);
    t.server.once('/curriculaVariable', WRITE_DONE);
    const done = screen.courseSelect();
    await flush();
    expect(t.server.to('/curriculaVariable')).toEqual([]);
    t.server.pending.find((p) => p.request.path === '/courseInfo')?.resolve(ok(INFO));
    await flush();
    expect(screen.canEnrolNow).toBe(true);
    expect(t.server.to('/curriculaVariable')[0].fields.chapterCount).toBe('3');
    t.popups.last?.tap('返回');
    await done;
  });

  it('does not enrol with a count it never made when the course information failed', async () => {
    const t = createTestServices();
    t.services.values.CurrentCourseLeafNum = 17;
    const { screen } = await open(NOT_ENROLLED, 'fail', t);
    // The button is enabled because nothing is pending any more, yet `chaptersCounted` is still
    // false. The tap therefore goes straight to the failure popup and sends nothing, as the shared
    // value still holds the 17 of another course.
    expect(screen.canEnrolNow).toBe(true);
    const done = screen.courseSelect();
    await flush();
    expect(t.server.to('/curriculaVariable')).toEqual([]);
    expect(t.popups.last?.body).toBe(T.enrolFailed);
    t.popups.last?.tap('返回');
    await done;
  });

  it('sends one enrolment for a double tap', async () => {
    const { t, screen } = await open();
    const first = screen.courseSelect();
    const second = screen.courseSelect();
    await flush();
    expect(t.server.to('/curriculaVariable')).toHaveLength(1);
    t.server.pending.find((p) => p.request.path === '/curriculaVariable')?.resolve(envelope(70002, null));
    // Both calls wait for the course information, then the first one claims `writing`. The second
    // gets null from `write` and returns without a popup, so it can be awaited while the first
    // popup is still open.
    await second;
    await flush();
    t.popups.last?.tap('返回');
    await first;
  });
});

describe('withdrawing', () => {
  it('asks first; "返回" sends nothing and shows nothing further', async () => {
    const { t, screen } = await open(ENROLLED);
    const done = screen.courseDeselect();
    await flush();
    expect(t.popups.last).toMatchObject({
      kind: 'confirm',
      title: T.withdrawTitle,
      body: T.withdrawQuestion,
      buttons: ['返回', '确认取消'],
    });
    t.popups.last?.tap('返回');
    await done;
    expect(t.server.to('/deselectCourse')).toEqual([]);
    // The question itself is the one popup; a second would mean that declining was reported as a
    // failure.
    expect(t.popups.shown).toHaveLength(1);
  });

  it('withdraws on confirmation and returns to the list rebuilt', async () => {
    const t = createTestServices();
    await fromCatalogue(t, ENROLLED);
    const { screen } = await open(ENROLLED, ok(INFO), t);
    t.server.once('/deselectCourse', WRITE_DONE);
    const done = screen.courseDeselect();
    await flush();
    // Two steps need two flushes: the first lets the question open, and the one after this tap
    // lets the request be answered and the result popup open. `t.popups.last` is the question
    // before the tap and the result afterwards.
    t.popups.last?.tap('确认取消');
    await flush();
    expect(t.server.to('/deselectCourse').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { userId: '10001', courseId: '1001' }],
    ]);
    expect(t.popups.last).toMatchObject({ kind: 'alert', title: '', body: T.withdrawn, buttons: ['返回'] });
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('courseList');
  });

  it.each<[string, HttpResponse | 'fail']>([
    ['another code', envelope(70002, null)],
    ['a transport failure', 'fail'],
  ])('%s: says it failed and stays', async (_name, answer) => {
    const t = createTestServices();
    await fromCatalogue(t, ENROLLED);
    const { screen } = await open(ENROLLED, ok(INFO), t);
    // A refused withdrawal must leave both history and kept lists as they were, so the learner is
    // still on the detail after closing the popup.
    t.server.once('/deselectCourse', answer);
    const done = screen.courseDeselect();
    await flush();
    t.popups.last?.tap('确认取消');
    await flush();
    expect(t.popups.last).toMatchObject({ title: '', body: T.withdrawFailed, buttons: ['返回'] });
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('courseDetail');
  });
});

describe('tapping a chapter', () => {
  // Follows the first branch down, 1 to '2' to 3, and gives the leaf "第一课", the chapter used
  // wherever a tap has to reach the server.
  const leafOf = (screen: CourseDetail) => screen.state.chapters[0].children[0].children[0];

  // Two separate guards in `chapterClicked`, both placed before the request: chapters 1 and '2'
  // stop at `hasChildren`, and the visitor's leaf stops at `isOpenCourse` 'true'. The empty
  // request logs show that neither is left to the server to refuse.
  it('never asks about a chapter with children, nor for a course shown without enrolment', async () => {
    const enrolled = await open(ENROLLED);
    await enrolled.screen.chapterClicked(enrolled.screen.state.chapters[0]);
    await enrolled.screen.chapterClicked(enrolled.screen.state.chapters[0].children[0]);
    expect(enrolled.t.server.to('/chapterInfo')).toEqual([]);
    const visitor = await open(NOT_ENROLLED);
    await visitor.screen.chapterClicked(leafOf(visitor.screen));
    expect(visitor.t.server.to('/chapterInfo')).toEqual([]);
    expect(visitor.t.popups.shown).toEqual([]);
  });

  it('checks the chapter, then opens the document player with the seven values', async () => {
    const { t, screen } = await open(ENROLLED);
    t.server.once('/chapterInfo', ok({ chapterId: 3 }));
    await screen.chapterClicked(leafOf(screen));
    await t.services.nav.settled();
    // `type` and `id` carry the route's `courseType` and `taskId`, so '-1' is sent for a course
    // without a task. The numeric chapter id 3 arrives as text.
    expect(t.server.to('/chapterInfo').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { courseId: '1001', chapterId: '3', userId: '10001', type: '0', id: '-1' }],
    ]);
    // Route parameters are text, so `canComment` 1 and the leaf count 3 appear as '1' and '3'. The
    // count comes from the shared value that `getCourseInfo` set for this course.
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'docPlay',
      params: {
        courseId: '1001',
        chapterId: '3',
        chapterName: '第一课',
        courseType: '0',
        taskId: '-1',
        canComment: '1',
        CurrentCourseLeafNum: '3',
      },
    });
  });

  it('passes a task course and a name with "&" and "#" to the video player whole', async () => {
    const { t, screen } = await open(
      FROM_TASK,
      ok({
        ...INFO,
        ChapterList: [{ chapterID: 9, parentID: 'root', name: '安全 & 规范 #1', chapterType: 1 }],
      }),
    );
    t.server.once('/chapterInfo', ok({}));
    await screen.chapterClicked(screen.state.chapters[0]);
    await t.services.nav.settled();
    expect(t.server.to('/chapterInfo')[0].fields).toMatchObject({ type: '2', id: '88' });
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'videoPlay',
      params: {
        courseId: '1001',
        chapterId: '9',
        chapterName: '安全 & 规范 #1',
        courseType: '2',
        taskId: '88',
        canComment: '1',
        CurrentCourseLeafNum: '1',
      },
    });
    // The player is opened through an address, so the name has to be encoded: "&" becomes %26 and
    // "#" becomes %23. Unencoded, the "&" would end the parameter and the "#" would cut off
    // everything after it, including the course type and task id.
    expect(t.services.nav.currentAddress()).toContain(
      'chapterName=%E5%AE%89%E5%85%A8%20%26%20%E8%A7%84%E8%8C%83%20%231&',
    );
  });

  // A null result and an answer without the field both mean there is no content, and
  // `chapterClicked` tests for each. Such a reply is still an answer, which separates it from a
  // failed request, where no popup appears.
  it.each<[string, HttpResponse]>([
    ['a null result', ok(null)],
    ['no result', { status: 200, text: JSON.stringify({ code: 0 }) }],
  ])('%s: "视频内容不存在！" and nothing opens', async (_name, answer) => {
    const { t, screen } = await open(ENROLLED);
    t.server.once('/chapterInfo', answer);
    const done = screen.chapterClicked(leafOf(screen));
    await flush();
    expect(t.popups.last).toMatchObject({ title: '', body: T.noContent, buttons: ['确定'] });
    t.popups.last?.tap('确定');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  it.each<[string, HttpResponse]>([
    ['a chapter with content', ok({ chapterId: 3 })],
    ['a chapter without content', ok(null)],
  ])('%s answered after the screen was left: no popup and no player', async (_name, answer) => {
    const { t, screen } = await open(ENROLLED);
    // No answer is registered, so the request stays open until the screen has been destroyed. Both
    // rows then stop at the same `destroyed` check, which stands before the content test; placed
    // after it, the second row would raise a popup over another screen.
    const done = screen.chapterClicked(leafOf(screen));
    await flush();
    screen.destroy?.();
    t.server.pending.find((p) => p.request.path === '/chapterInfo')?.resolve(answer);
    await done;
    await t.services.nav.settled();
    expect(t.popups.shown).toEqual([]);
    expect(t.services.nav.currentEntry()?.name ?? 'none').not.toMatch(/Play$/);
  });

  // Neither reply has the kind 'answer', so the method returns before it looks at the result. The
  // final pattern rejects just the player names, so the login screen after an ended session is
  // accepted.
  it.each<[string, HttpResponse | 'fail']>([
    ['a transport failure', 'fail'],
    ['20003', SESSION_ENDED],
  ])('%s: no popup and no player', async (_name, answer) => {
    const { t, screen } = await open(ENROLLED);
    t.server.on('loginout', WRITE_DONE);
    t.server.once('/chapterInfo', answer);
    await screen.chapterClicked(leafOf(screen));
    await t.services.nav.settled();
    expect(t.popups.shown).toEqual([]);
    expect(t.services.nav.currentEntry()?.name ?? 'none').not.toMatch(/Play$/);
  });
});

describe('materials', () => {
  it('downloads a document through the file machinery, then opens it', async () => {
    const { t, screen } = await open(ENROLLED);
    expect(screen.checkFileExist('42', '讲义.pdf')).toBe(false);
    // Left unawaited because the test plays the device: the transfer is picked up, moved to 25 of
    // 100 and completed by hand. The stored name joins resource id and file name, which keeps two
    // materials with the same name apart.
    const download = screen.downloadFile('http://server.test/files/1.pdf', '42', '讲义.pdf');
    await flush();
    const transfer = t.platform.transfer.pending()[0];
    expect(transfer).toMatchObject({
      url: 'http://server.test/files/1.pdf',
      area: 'data',
      name: '42_讲义.pdf',
    });
    transfer.progress(25, 100);
    expect(screen.isDownloading).toBe(true);
    expect(screen.downloadProgress).toBe(25);
    transfer.succeed('pdf bytes');
    expect(await download).toBe(true);
    expect(screen.isDownloading).toBe(false);
    expect(screen.checkFileExist('42', '讲义.pdf')).toBe(true);
    expect(t.popups.last?.body).toBe('讲义.pdf 下载成功!');
    expect(JSON.parse(t.platform.kv.get(LOCAL_FILE_KEY) ?? '[]')).toMatchObject([
      { fname: '42_讲义.pdf', isExist: true },
    ]);
    // Opening comes after the download on purpose: the file and its registry entry now exist under
    // the same joined name that `openFile` is given in two parts.
    await screen.openFile('42', '讲义.pdf');
    expect(t.platform.opener.opened).toEqual([
      { path: expect.stringMatching(/42_讲义\.pdf$/), mediaType: 'application/pdf' },
    ]);
  });

  it('chooses the button from the stored registry as saved, without looking at the device', async () => {
    const t = createTestServices();
    // The registry claims document 42 exists while the test device holds no file at all. The
    // answer is still true, so the saved flag alone decides which button shows. It must be stored
    // before `open`, because `loaded` copies the registry into the screen.
    t.platform.kv.set(
      LOCAL_FILE_KEY,
      JSON.stringify([
        { fname: '42_讲义.pdf', isExist: true, cDate: '2024/6/1 10:00:00' },
        { fname: '43_示范.mp4', isExist: false, cDate: '2024/6/1 10:00:00' },
      ]),
    );
    const { screen } = await open(ENROLLED, ok(INFO), t);
    expect(screen.checkFileExist('42', '讲义.pdf')).toBe(true);
    expect(screen.checkFileExist('43', '示范.mp4')).toBe(false);
    expect(t.platform.files.paths()).toEqual([]);
  });
});
