/*
 * Runs the task detail controller against test services that answer its requests and record
 * navigation and popups, so no view is mounted. Most cases register answers first, build the
 * screen with `open`, then wait for the replies before reading state. The cases go from loading
 * the courses, through the footer and comment rules, to joining and withdrawing, where a
 * successful write must leave the screen and a failed one must stay. The last case uses the real
 * task screens, because it counts the requests a rebuilt task tab sends.
 */
import { describe, expect, it } from 'vitest';
import type { RouteParams } from '../shell/screen';
import {
  createTestServices,
  envelope,
  ok,
  SESSION_ENDED,
  WRITE_DONE,
  type TestServices,
} from '../shell/testing';
import type { HttpResponse } from '../platform/types';
import { createTaskDetail, TASK_DETAIL_TEXTS as T } from './taskDetail';

/**
 * `loaded()` returns nothing to await, so the tests let five zero-delay timer turns pass; the
 * promise chains behind a request settle in between.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Route parameters are text, flags included. With isJoin '0' and isPublic '1' the starting footer
 * is 'join'; cases spread over this object to change just the flags they test.
 */
const PARAMS: RouteParams = {
  taskId: '309',
  content: '掌握表格与函数',
  taskName: 'EXCEL 高效办公专题',
  picUrl: 'http://s/p.svg',
  canComment: '1',
  isPublic: '1',
  isJoin: '0',
};

/**
 * Progress 0, 45 and 130 cover the lower end, a middle value and one past 100. Course 12 has a
 * script address as its picture, which must come out as null.
 */
const COURSES = [
  { id: 11, name: '表格基础', picUrl: 'http://s/11.svg', duration: 40, progress: 0 },
  { id: 12, name: '函数', picUrl: 'javascript:alert(1)', duration: 25, progress: 45 },
  { id: 13, name: '透视表', picUrl: 'http://s/13.svg', duration: 30, progress: 130 },
];

/**
 * Both answers are registered before `loaded()`, which sends its requests at once. The courses
 * come as JSON text inside the result, while other cases pass a plain array, so both forms get
 * read. It returns before the replies are processed; a test that needs the rows must flush first.
 * Pass `t` to keep a prepared history or stored role.
 */
function open(params: RouteParams = PARAMS, t: TestServices = createTestServices()) {
  t.server.on('/taskCourse', ok(JSON.stringify(COURSES)));
  t.server.on('/commentList', ok([]));
  const screen = createTaskDetail(t.ctx(params));
  screen.loaded();
  return { t, screen };
}

describe('opening', () => {
  it('asks for the courses and the comments together', async () => {
    const { t, screen } = open();
    // Checked before any flush: `loaded()` starts the second request without waiting for the
    // first, so both are already recorded, in call order.
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/taskCourse', { userId: '10001', taskId: '309' }],
      ['GET', '/commentList', { type: '2', id: '309' }],
    ]);
    await flush();
    // The server sends numeric ids; the course reader turns them into text, which later
    // comparisons and route parameters rely on.
    expect(screen.state.TaskCourseList.map((c) => c.id)).toEqual(['11', '12', '13']);
  });

  it('writes the course lines and the bar, with an unsafe picture left out', async () => {
    const { screen } = open();
    await flush();
    const [a, b, c] = screen.state.TaskCourseList;
    expect([screen.lengthOf(a), screen.progressOf(a), screen.progressValue(a)]).toEqual([
      '总时长：40min',
      '已完成0%',
      0,
    ]);
    expect([screen.progressOf(b), screen.progressValue(b), screen.coursePicture(b)]).toEqual([
      '已完成45%',
      0.45,
      null,
    ]);
    // 130 is clamped to 100 before the division, so the bar gets 1 instead of 1.3 and the line
    // reads 100%.
    expect([screen.progressOf(c), screen.progressValue(c)]).toEqual(['已完成100%', 1]);
  });

  it('opens a course in the context of the task', async () => {
    const { t, screen } = open();
    await screen.toCourseDetail('12');
    await t.services.nav.settled();
    // The controller passes isOpenCourse as a boolean and courseType as a number; the history
    // entry holds them as text, 'false' and '2'.
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'courseDetail',
      params: { courseId: '12', taskId: '309', isOpenCourse: 'false', courseType: '2', taskCanComment: '1' },
    });
  });

  it('a failed course list stays empty, without a message', async () => {
    const t = createTestServices();
    t.server.on('/taskCourse', 'fail');
    t.server.on('/commentList', ok([]));
    const screen = createTaskDetail(t.ctx(PARAMS));
    screen.loaded();
    await flush();
    // A failed reply gives no list, so the assignment is skipped and the initial empty array
    // stays. The failure is visible through `coursesLoad`, not through a popup.
    expect(screen.state.TaskCourseList).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });
});

describe('how the courses tab’s load stands', () => {
  // An empty list counts as a successful load: the loader reports failure only when the list is
  // undefined. That is what separates the empty line from "try again" when both have 0 rows.
  it.each<[string, unknown, string, number]>([
    ['courses', ok(COURSES), 'ready', 3],
    ['an empty list', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', { status: 500, text: 'oops' }, 'failed', 0],
    ['text instead of JSON', { status: 200, text: '<html>' }, 'failed', 0],
  ])('%s: %s with %s rows', async (_what, answer, phase, rows) => {
    const t = createTestServices();
    t.server.on('/taskCourse', answer as 'fail');
    t.server.on('/commentList', ok([]));
    const screen = createTaskDetail(t.ctx(PARAMS));
    screen.loaded();
    // The phase must change in the same turn as `loaded()`, before a reply can arrive, or the tab
    // would briefly look empty instead of loading.
    expect(screen.coursesLoad.phase).toBe('loading');
    await flush();
    expect([screen.coursesLoad.phase, screen.state.TaskCourseList.length]).toEqual([phase, rows]);
  });

  it('"try again" asks once more and shows the courses', async () => {
    const t = createTestServices();
    t.server.on('/taskCourse', 'fail');
    t.server.on('/commentList', ok([]));
    const screen = createTaskDetail(t.ctx(PARAMS));
    screen.loaded();
    await flush();
    t.server.on('/taskCourse', ok(COURSES));
    // `retry` resolves to what the loader returned, here true because a list was read.
    expect(await screen.coursesLoad.retry()).toBe(true);
    expect(screen.state.TaskCourseList).toHaveLength(3);
    expect(t.server.to('/taskCourse')).toHaveLength(2);
  });
});

describe('footer', () => {
  // The comments tab hides the footer whatever the flags. Elsewhere, isJoin '0' offers joining
  // even with isPublic '0', but withdrawing needs both flags at '1', so joined with isPublic '0'
  // gives 'none'. The comment box needs the comments tab, canComment '1' and either membership or
  // the admin role.
  it.each<[string, string, boolean, string, string, string, boolean]>([
    // isJoin, isPublic, comments tab, role, canComment → footer bar, comment box
    ['1', '1', false, 'student', '1', 'withdraw', false],
    ['0', '1', false, 'student', '1', 'join', false],
    ['0', '0', false, 'student', '1', 'join', false],
    ['1', '0', false, 'student', '1', 'none', false],
    ['1', '1', true, 'student', '1', 'none', true],
    ['0', '1', true, 'student', '1', 'none', false],
    ['0', '1', true, 'admin', '1', 'none', true],
    ['1', '1', true, 'student', '0', 'none', false],
    ['1', '0', true, 'student', '0', 'none', false],
  ])(
    'isJoin %s isPublic %s comments %s role %s canComment %s: footer %s, comment box %s',
    (isJoin, isPublic, comments, role, canComment, footer, box) => {
      // The role is read from storage once, in the constructor, so it has to be stored before
      // `open` builds the screen.
      const t = createTestServices({ kv: { 'auth-token': 't', 'auth-userid': '10001', 'auth-role': role } });
      const { screen } = open({ ...PARAMS, isJoin, isPublic, canComment }, t);
      // Selecting a tab also sets `isEnnableInput`, the flag that both the footer and the comment
      // box depend on.
      screen.selectTab(comments ? 'comments' : 'intro');
      expect(screen.footer).toBe(footer);
      expect(screen.showCommentBox).toBe(box);
    },
  );

  it('shows the like control only when canComment is 1; the reply control always', () => {
    const { screen } = open({ ...PARAMS, canComment: '0' });
    expect([screen.comments.showLike, screen.comments.showReply]).toEqual([false, true]);
    const other = open({ ...PARAMS, canComment: '1' }).screen;
    expect(other.comments.showLike).toBe(true);
  });
});

/** A history home → task tab → task detail, as when the task was opened from the task tab. */
async function fromTaskTab(t: TestServices): Promise<void> {
  await t.services.nav.go('tabsController.mainPage');
  // Clearing here leaves home without a previous screen, while the task tab opened next does have
  // one. The return can then go back to the tab itself and need not use the fallback.
  t.services.nav.clearHistory();
  await t.services.nav.go('tabsController.taskPage');
  await t.services.nav.go('taskDetail', PARAMS);
  await t.services.nav.settled();
}

describe('joining and withdrawing', () => {
  it.each<[string, 'taskSelect' | 'taskDeselect', string, string]>([
    ['join', 'taskSelect', '/selTask', T.joined],
    ['withdraw', 'taskDeselect', '/cancelTask', T.withdrawn],
  ])('%s: returns to the list at once, the success popup on top', async (_n, operation, path, body) => {
    const t = createTestServices();
    await fromTaskTab(t);
    const { screen } = open(PARAMS, t);
    t.server.once(path, WRITE_DONE);
    // This await finishes although nobody taps the popup's button, which shows that the success
    // path does not wait for it.
    await screen[operation]();
    await t.services.nav.settled();
    // The return did not wait for the button.
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.taskPage');
    expect(t.popups.last).toMatchObject({ title: T.successTitle, body, buttons: ['确定'], open: true });
    expect(t.server.to(path).map((r) => [r.method, r.fields])).toEqual([
      ['POST', { userId: '10001', taskId: '309' }],
    ]);
    // The raw body pins the form encoding and the field order, which the parsed fields above would
    // not reveal.
    expect(t.server.to(path)[0].raw.body).toBe('userId=10001&taskId=309');
  });

  it('opens the task tab when the screen before has no previous one (from home)', async () => {
    const t = createTestServices();
    await t.services.nav.go('tabsController.mainPage');
    t.services.nav.clearHistory();
    // The detail is opened straight from home, so the screen before it has no previous one and
    // `returnAndRefresh` takes `TASK_RETURN_FALLBACK`.
    await t.services.nav.go('taskDetail', PARAMS);
    const { screen } = open(PARAMS, t);
    t.server.once('/selTask', WRITE_DONE);
    await screen.taskSelect();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.taskPage');
  });

  // Anything that is neither a completed write nor an ended session counts as failed: another
  // code, no answer, or plain text. Joining and withdrawing use different titles, so both are
  // checked.
  it.each<[string, 'taskSelect' | 'taskDeselect', string, HttpResponse | 'fail', string, string]>([
    ['join, another code', 'taskSelect', '/selTask', envelope(70002, null), T.joinFailedTitle, T.joinFailed],
    ['join, no answer', 'taskSelect', '/selTask', 'fail', T.joinFailedTitle, T.joinFailed],
    [
      'withdraw, another code',
      'taskDeselect',
      '/cancelTask',
      envelope(0, null),
      T.withdrawFailedTitle,
      T.withdrawFailed,
    ],
    [
      'withdraw, text',
      'taskDeselect',
      '/cancelTask',
      { status: 200, text: 'x' },
      T.withdrawFailedTitle,
      T.withdrawFailed,
    ],
  ])('%s: says so under its own title and stays', async (_n, operation, path, answer, title, body) => {
    const t = createTestServices();
    await fromTaskTab(t);
    const { screen } = open(PARAMS, t);
    t.server.once(path, answer);
    // The promise is kept rather than awaited, because on failure the operation waits for the
    // popup's button. Awaiting it here would hang the test.
    const done = screen[operation]();
    await flush();
    expect(t.popups.last).toMatchObject({ title, body, buttons: ['确定'] });
    t.popups.last?.tap('确定');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('taskDetail');
    // `writing` is released in a `finally`, so a failed attempt does not block the next one.
    expect(screen.state.writing).toBe(false);
  });

  it('20003: the forced logout, no popup', async () => {
    const t = createTestServices();
    const { screen } = open(PARAMS, t);
    // This reply has the kind 'ended', on which the membership step returns without a popup or a
    // return of its own; the logout happens outside this controller.
    t.server.once('/selTask', SESSION_ENDED);
    t.server.on('loginout', WRITE_DONE);
    await screen.taskSelect();
    await t.services.nav.settled();
    expect(t.popups.shown).toEqual([]);
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  it('a double tap sends one request', async () => {
    const t = createTestServices();
    const { screen } = open(PARAMS, t);
    const first = screen.taskSelect();
    // The first call has already set `writing` before it yields, so the second gets null from
    // `write` and ends silently.
    const second = screen.taskSelect();
    await flush();
    expect(t.server.to('/selTask')).toHaveLength(1);
    // No answer was registered for this path, so the request is still pending and the test settles
    // it by hand. The failure code then raises a popup that must be tapped before the first call
    // can finish.
    t.server.pending.find((p) => p.request.path === '/selTask')?.resolve(envelope(70002, null));
    await flush();
    t.popups.last?.tap('确定');
    await Promise.all([first, second]);
  });
});

describe('the task tab the return opens', () => {
  it('is rebuilt when it was kept, so it shows the changed membership', async () => {
    const { TASK_TRAINING_SCREENS } = await import('../app/screens/tasksTraining');
    // With the real screens registered, navigation builds the controllers and their `loaded()`
    // requests reach the server, so a rebuild can be counted.
    const t = createTestServices({ screens: TASK_TRAINING_SCREENS });
    t.server.on('/task', ok([]));
    t.server.on('/publicTaskList', ok([]));
    t.server.on('/taskCourse', ok([]));
    t.server.on('/commentList', ok([]));
    t.server.on('/selTask', WRITE_DONE);
    await t.services.nav.go('tabsController.taskPage');
    await t.services.nav.settled();
    await t.services.nav.go('tabsController.mainPage');
    // The task tab has been visited and left, and the history is cleared, so the return to it
    // takes the fallback route.
    t.services.nav.clearHistory();
    await t.services.nav.go('taskDetail', PARAMS);
    await t.services.nav.settled();
    await flush();
    // Still one request: opening the detail has not reloaded the tab.
    expect(t.server.to('/task')).toHaveLength(1);
    // The controller comes from the navigation state, so the join runs on the instance that
    // navigation itself opened.
    const detail = t.services.nav.state.current?.controller as unknown as { taskSelect(): Promise<void> };
    await detail.taskSelect();
    await t.services.nav.settled();
    await flush();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.taskPage');
    // A second request for both lists shows that the tab was loaded again. Reusing the kept one
    // unchanged would leave the count at 1 and show the old membership.
    expect(t.server.to('/task')).toHaveLength(2);
    expect(t.server.to('/publicTaskList')).toHaveLength(2);
  });
});
