/*
 * Exercises the home screen on a fake server: which sections it shows, which requests an entry
 * sends, where taps lead and when the automatic version check runs. `serveAll` gives each list
 * path an answer, and `enter` then builds the screen and runs its entry steps in order. Later
 * `t.server.on` calls replace single answers, so a test can change one list and leave the others
 * alone. Navigation is read from the current entry once it has settled. The version tests run on
 * fake timers, because that check waits for a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, ok, SIGNED_IN, type TestServices } from '../shell/testing';
import { createMyPublic, type MyPublic, type ShortcutKey } from './myPublic';

/**
 * The admin role adds the two management sections and their requests; `SIGNED_IN` alone behaves as
 * a student.
 */
const ADMIN = { ...SIGNED_IN, 'auth-role': 'admin' };

/**
 * The values derive from the id so that an expected text points at its record: course 1 lasts 31
 * minutes and course 5 has 5 comments. Ids are numbers here, but the readers turn them into text.
 */
const course = (id: number, publishDate = '', extra: Record<string, unknown> = {}) => ({
  id,
  name: `课程${id}`,
  picUrl: `http://pic.test/c${id}.svg`,
  duration: 30 + id,
  publishDate,
  commentCount: id,
  isJoin: 0,
  ...extra,
});
/**
 * `req` and `content` differ on purpose: a joined task opens with the first and a managed task
 * with the second, and the navigation tests tell them apart by it.
 */
const task = (id: number) => ({
  id,
  name: `专题${id}`,
  req: `要求${id}`,
  content: `简介${id}`,
  picUrl: `http://pic.test/t${id}.svg`,
  canComment: 1,
  isPublic: 0,
  isJoin: 1,
  commentCount: 2,
});
/**
 * `isTraining` is sent as the number 1 and comes out as the text '1' in the `attendeeFlg`
 * parameter.
 */
const training = (id: number) => ({
  id,
  code: `PX${id}`,
  name: `培训班${id}`,
  content: `说明${id}`,
  picUrl: `http://pic.test/p${id}.svg`,
  isTraining: 1,
});

/**
 * Entries in `lists` replace the defaults because they are spread last. The banner answer is JSON
 * text while the other defaults are plain arrays, so both forms of a list get read.
 */
function serveAll(t: TestServices, lists: Partial<Record<string, unknown>> = {}) {
  const all: Record<string, unknown> = {
    '/banner': JSON.stringify([{ picUrl: 'http://pic.test/b1.svg', h5Content: '<p>一</p>', forwardUrl: '' }]),
    '/course': [course(1)],
    '/courseAll': [course(2, '2024-05-01 09:00:00')],
    '/task': [task(3)],
    '/training': [training(4)],
    '/manageCourseList': [course(5, '2024-01-01 00:00:00')],
    '/manageTaskList': [task(6)],
    ...lists,
  };
  for (const [path, result] of Object.entries(all)) t.server.on(path, ok(result));
}

/**
 * Turns promises only and sets no timer, so it also works while the timers are faked.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Builds the home screen and runs an entry: beforeEnter, then loaded. */
async function enter(t: TestServices): Promise<MyPublic> {
  const home = createMyPublic(t.ctx());
  // This order is the one the request test relies on: both steps ask for lists, so several paths
  // are requested twice in one entry.
  home.beforeEnter();
  home.loaded();
  await flush();
  return home;
}

describe('home sections', () => {
  it('shows every section in screen order with its texts when all lists have entries', async () => {
    const t = createTestServices({ kv: ADMIN });
    serveAll(t);
    const home = await enter(t);
    // Each section has its own detail line: managed ones show the comment count, the learner's
    // courses the duration, and training and joined tasks an empty text.
    expect(home.sections.map((s) => [s.heading, s.link, s.entries.map((e) => [e.name, e.detail])])).toEqual([
      ['课程管理【讲师专用】', '全部>', [['课程5', '评论数量：5']]],
      ['专题管理【讲师专用】', '全部>', [['专题6', '评论数量：2']]],
      ['进行中课程', '更多>', [['课程1', '总时长：31分钟']]],
      ['最新课程', '全部>', [['课程2', '总时长：32分钟']]],
      ['培训', '更多>', [['培训班4', '']]],
      ['专题', '更多>', [['专题3', '']]],
    ]);
    expect(home.state.BannerList).toEqual([
      { picUrl: 'http://pic.test/b1.svg', h5Content: '<p>一</p>', forwardUrl: '' },
    ]);
  });

  it('hides empty sections but keeps the newest courses, also before their answer and when it fails', async () => {
    const t = createTestServices({ kv: ADMIN });
    const home = createMyPublic(t.ctx());
    // Nothing has been asked yet, and still the newest courses are present with no entries, while
    // the other sections are absent.
    expect(home.sections.map((s) => [s.key, s.entries.length])).toEqual([['newest', 0]]);
    // Emptiness comes in three shapes here, an empty array, the text '[]' and null, and each
    // leaves its section out.
    serveAll(t, {
      '/course': [],
      '/task': '[]',
      '/training': null,
      '/manageCourseList': [],
      '/manageTaskList': [],
      '/banner': [],
    });
    // Must follow `serveAll`, which would otherwise put the normal answer for this path back.
    t.server.on('/courseAll', 'fail');
    home.beforeEnter();
    home.loaded();
    await flush();
    expect(home.sections.map((s) => [s.key, s.entries.length])).toEqual([['newest', 0]]);
    // Undefined means that no list has arrived, which an empty array would not tell apart from a
    // real answer with no courses.
    expect(home.state.courseList).toBeUndefined();
    expect(home.state.BannerList).toEqual([]);
  });

  // The last three rows all give 0 entries; only the phase separates an answered empty list
  // ('ready') from a failure ('failed').
  it.each<[string, 'ok' | 'empty' | 'fail' | 'status500', 'ready' | 'failed', number]>([
    ['courses', 'ok', 'ready', 1],
    ['an empty list', 'empty', 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', 'status500', 'failed', 0],
  ])('the newest courses with %s: %s with %i entries', async (_name, answer, phase, entries) => {
    const t = createTestServices();
    serveAll(t);
    if (answer === 'empty') t.server.on('/courseAll', ok([]));
    if (answer === 'fail') t.server.on('/courseAll', 'fail');
    if (answer === 'status500') t.server.on('/courseAll', { status: 500, text: '' });
    const home = await enter(t);
    const newest = home.sections.find((s) => s.key === 'newest');
    expect(newest?.load?.phase).toBe(phase);
    expect(newest?.entries).toHaveLength(entries);
    expect(newest?.emptyText).toBe('暂无课程');
    // A failed load is reported through the section's phase and not through a popup.
    expect(t.popups.shown).toEqual([]);
  });

  it('a retry of the failed newest courses asks again and shows them', async () => {
    const t = createTestServices();
    serveAll(t);
    t.server.on('/courseAll', 'fail');
    const home = await enter(t);
    // The entry has already asked for this path, so the retry is measured against the count so far
    // instead of a fixed number.
    const asked = t.server.to('/courseAll').length;
    t.server.on('/courseAll', ok([course(2, '2024-05-01 09:00:00')]));
    await home.retryNewest();
    expect(t.server.to('/courseAll')).toHaveLength(asked + 1);
    expect(home.newest.phase).toBe('ready');
    expect(home.sections.find((s) => s.key === 'newest')?.entries).toHaveLength(1);
  });

  it('puts managed courses oldest first and newest courses newest first, equal dates in received order', async () => {
    const t = createTestServices({ kv: ADMIN });
    // Courses 1 and 3 share a date, which makes their relative order the thing to watch in both
    // directions.
    const dates = [
      '2024-03-01 08:00:00',
      '2024-05-01 08:00:00',
      '2024-03-01 08:00:00',
      '2023-12-31 23:59:59',
    ];
    const list = dates.map((d, i) => course(i + 1, d));
    serveAll(t, { '/courseAll': list, '/manageCourseList': list });
    const home = await enter(t);
    const names = (key: string) => home.sections.find((s) => s.key === key)?.entries.map((e) => e.name);
    // Newest first is not the oldest-first list reversed: that would give 2, 3, 1, 4. Flipping the
    // sign of the comparison leaves equal dates in received order, so 1 stays ahead of 3.
    expect(names('newest')).toEqual(['课程2', '课程1', '课程3', '课程4']);
    expect(names('mngCourse')).toEqual(['课程4', '课程1', '课程3', '课程2']);
    // The state keeps the order received, since sorting works on a copy.
    expect(home.state.courseList?.map((c) => c.id)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps a list as it was when its request gets no answer', async () => {
    const t = createTestServices();
    serveAll(t);
    const home = await enter(t);
    // Two different cases: no answer at all keeps the task list, while an answer that cannot be
    // read as a list empties the banners.
    t.server.on('/task', 'fail').on('/banner', ok('not json'));
    await home.getTaskList();
    await home.getMainBannerList();
    expect(home.state.TaskList.map((x) => x.name)).toEqual(['专题3']);
    expect(home.state.BannerList).toEqual([]);
  });
});

describe('home requests', () => {
  it('sends every list request with the home values, management ones only for admin', async () => {
    const t = createTestServices({ kv: ADMIN });
    serveAll(t);
    await enter(t);
    const seen = t.server.seen.map((r) => [r.method, r.path, r.fields]);
    // The fake server records fields as text, so the number 1 for `isPart` is compared as '1'.
    const short = { userId: '10001', isPart: '1' };
    // These four lists are asked for twice in one entry, first as this block and then among the
    // rest, which makes eleven requests with banner, task and training.
    const refresh = [
      ['GET', '/course', short],
      ['GET', '/courseAll', short],
      ['GET', '/manageCourseList', short],
      ['GET', '/manageTaskList', short],
    ];
    expect(seen).toEqual([
      ...refresh,
      ['GET', '/banner', { type: '0' }],
      ['GET', '/course', short],
      ['GET', '/task', short],
      ['GET', '/training', { userId: '10001', pageNum: '1', countOfPage: '20', isMyTran: '0', isPart: '1' }],
      ['GET', '/courseAll', short],
      ['GET', '/manageCourseList', short],
      ['GET', '/manageTaskList', short],
    ]);
  });

  // Checks requests and sections separately, because hiding a section would not by itself stop its
  // request.
  it('sends no management request and shows no management section for a student', async () => {
    const t = createTestServices();
    serveAll(t);
    const home = await enter(t);
    expect(t.server.to('/manageCourseList')).toHaveLength(0);
    expect(t.server.to('/manageTaskList')).toHaveLength(0);
    expect(home.sections.map((s) => s.key)).toEqual(['inStudy', 'newest', 'training', 'task']);
  });

  it('clears the kept screens and makes itself the root of the history', async () => {
    const t = createTestServices();
    serveAll(t);
    const nav = t.services.nav;
    await nav.go('tabsController.myPage');
    await nav.go('about');
    await nav.go('tabsController.mainPage');
    // Makes sure there is a kept screen to clear before the entry runs.
    expect(nav.keptNames()).toContain('about');
    await enter(t);
    // Three screens were visited before, so a single entry at index 0 shows that the earlier
    // history was dropped.
    expect(nav.historySnapshot()).toEqual({
      entries: [{ name: 'tabsController.mainPage', params: {} }],
      index: 0,
    });
    expect(nav.keptNames()).toEqual([]);
  });
});

describe('home navigation', () => {
  // Runs one navigation on a screen that was never entered: these taps need no loaded list, so no
  // server answers are set up.
  async function opened(run: (home: MyPublic) => Promise<void>) {
    const t = createTestServices();
    const home = createMyPublic(t.ctx());
    await run(home);
    await t.services.nav.settled();
    return t.services.nav.currentEntry();
  }

  // Only the notice and news shortcuts carry parameters. The comparison covers the whole entry, so
  // an extra parameter on another shortcut fails too.
  it.each<[ShortcutKey, string, Record<string, string>]>([
    ['course', 'tabsController.coursePage', {}],
    ['training', 'tabsController.trainingPage', {}],
    ['task', 'tabsController.taskPage', {}],
    ['knowledge', 'knowlegePage', {}],
    ['live', 'liveVideo', {}],
    ['notice', 'myMessages', { type: '0', courseId: '0' }],
    ['news', 'docCenter', { docTypeId: '560', docType: '0' }],
    ['certificate', 'certificateCenter', {}],
  ])('shortcut %s opens %s', async (key, name, params) => {
    expect(await opened((home) => home.openShortcut(key))).toEqual({ name, params });
  });

  // Compares the complete list, which fixes both the order and the number of shortcuts; 培训动态
  // belongs in the seventh place.
  it('captions the seventh shortcut with menu4', () => {
    const home = createMyPublic(createTestServices().ctx());
    expect(home.shortcuts.map((s) => s.caption)).toEqual([
      '课程',
      '培训',
      '专题',
      '知识中心',
      '直播',
      '通知',
      '培训动态',
      '证书',
    ]);
  });

  // The number 1 and the text '1' both count as joined and give 'false'. Everything else in the
  // table, including undefined and 2, gives 'true'.
  it.each([
    [1, 'false'],
    ['1', 'false'],
    [0, 'true'],
    [undefined, 'true'],
    [2, 'true'],
  ])('toCourseDetail1 with isJoin %j opens the detail with isOpenCourse %s', async (isJoin, isOpenCourse) => {
    expect(await opened((home) => home.toCourseDetail1('7', isJoin))).toEqual({
      name: 'courseDetail',
      params: { courseId: '7', taskId: '-1', isOpenCourse, courseType: '0' },
    });
  });

  // The record has `isJoin` 0, which by the rule of `toCourseDetail1` would give 'true'. Expecting
  // 'false' shows that an entry of this section counts as joined regardless of that field.
  it('a course in progress opens its detail with isOpenCourse false and no taskCanComment', async () => {
    const t = createTestServices();
    serveAll(t);
    const home = await enter(t);
    await home.sections.find((s) => s.key === 'inStudy')?.entries[0].open();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'courseDetail',
      params: { courseId: '1', taskId: '-1', isOpenCourse: 'false', courseType: '0' },
    });
  });

  // The two task rows differ in the source of `content`: 要求3 is the `req` of the joined task, 简介6
  // the `content` of the managed one.
  it.each([
    [
      'task',
      {
        name: 'taskDetail',
        params: {
          taskId: '3',
          content: '要求3',
          taskName: '专题3',
          picUrl: 'http://pic.test/t3.svg',
          canComment: '1',
          isPublic: '0',
          isJoin: '1',
        },
      },
    ],
    [
      'mngTask',
      {
        name: 'taskDetail',
        params: {
          taskId: '6',
          content: '简介6',
          taskName: '专题6',
          picUrl: 'http://pic.test/t6.svg',
          canComment: '1',
          isPublic: '0',
          isJoin: '1',
        },
      },
    ],
    [
      'training',
      {
        name: 'trainingDetail',
        params: {
          trainingId: '4',
          trainingCode: 'PX4',
          content: '说明4',
          trainingName: '培训班4',
          picUrl: 'http://pic.test/p4.svg',
          attendeeFlg: '1',
        },
      },
    ],
  ])('an entry of section %s opens its detail with the values in order', async (key, expected) => {
    const t = createTestServices({ kv: ADMIN });
    serveAll(t);
    const home = await enter(t);
    await home.sections.find((s) => s.key === key)?.entries[0].open();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual(expected);
  });

  // Slides count from 0, so index 1 must open the second banner with its own text and address.
  it.each([
    [0, { content: '<p>一</p>', forwardUrl: '' }],
    [1, { content: '<p>二</p>', forwardUrl: 'https://a.test/open-day.html' }],
  ])('a tap on slide %i opens the detail page with that banner', async (index, params) => {
    const t = createTestServices();
    serveAll(t, {
      '/banner': [
        { picUrl: 'http://pic.test/b1.svg', h5Content: '<p>一</p>', forwardUrl: '' },
        {
          picUrl: 'http://pic.test/b2.svg',
          h5Content: '<p>二</p>',
          forwardUrl: 'https://a.test/open-day.html',
        },
      ],
    });
    const home = await enter(t);
    await home.toBannerAt(index);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({ name: 'banner', params });
  });

  // The served list has one banner, so index 5 finds none. Nothing was opened before either, which
  // is why the current entry may be missing.
  it('a tap on a slide the list no longer has opens nothing', async () => {
    const t = createTestServices();
    serveAll(t);
    const home = await enter(t);
    await home.toBannerAt(5);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).not.toBe('banner');
  });

  it('a banner opens the detail page with its rich text and address', async () => {
    // The address has its own query and slashes, which must reach the parameters unchanged.
    const entry = await opened((home) => home.toBanner('<p>x</p>', 'https://a.test/p?q=1&r=/2'));
    expect(entry).toEqual({
      name: 'banner',
      params: { content: '<p>x</p>', forwardUrl: 'https://a.test/p?q=1&r=/2' },
    });
  });
});

describe('automatic version check', () => {
  // The fake clock has to be in place before a screen is built, or the delay would be scheduled on
  // the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Puts the real clock back so that later tests are not left with stopped timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Newer than the 1.2.3 that `homeOn` installs, so the popup depends on the check running and not
  // on the comparison.
  const NEWER = ok({ versionId: '1.3', versionRemark: '新功能', fileUrl: 'http://dl.test/app.apk' });

  // The flag and the ready event are set before the entry, since both decide whether a check gets
  // scheduled.
  async function homeOn(platformName: string, versionChecked = false) {
    const t = createTestServices({ platform: { platformName, appVersion: '1.2.3' } });
    serveAll(t);
    t.server.on('/searchLatestAppVersion', NEWER);
    t.services.values.versionChecked = versionChecked;
    t.platform.life.fireReady();
    const home = await enter(t);
    // Advancing by 0 lets pending promises finish without using up any of the delay, so the tests
    // can count the full 500 ms from here.
    await vi.advanceTimersByTimeAsync(0);
    return { t, home };
  }

  it('asks 500 ms after the content loaded and offers the newer version', async () => {
    const { t } = await homeOn('Android');
    // Stops one millisecond short to pin the delay from both sides: no request at 499, one at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(1);
    expect(t.popups.last?.title).toBe('发现新版本，是否立刻更新？');
    expect(t.services.values.versionChecked).toBe(true);
  });

  // Either reason alone is enough to switch the check off. The wait of 1000 ms is twice the delay,
  // so a late request would show.
  it.each([
    ['on iOS', 'iOS', false],
    ['once a version record was had', 'Android', true],
  ])('does not ask %s', async (_case, platformName, versionChecked) => {
    const { t, home } = await homeOn(platformName, versionChecked);
    expect(home.state.isCheckUpdate).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(0);
  });

  it('stays silent when the server has no record, and asks again on the next entry', async () => {
    const { t } = await homeOn('Android');
    // Changing the answer after the entry still works, because the request is not sent until the
    // delay has passed.
    t.server.on('/searchLatestAppVersion', ok(null));
    await vi.advanceTimersByTimeAsync(500);
    expect(t.popups.shown).toHaveLength(0);
    expect(t.services.values.versionChecked).toBe(false);
    // The flag stayed false without a record, so a second entry schedules its own check and the
    // count rises to 2.
    await enter(t);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(2);
  });

  // The html joins the version number and the notes, so 1.3 and 新功能 give `V1.3更新内容：<br>新功能`.
  it('the update popup shows the version and its notes; "更新" hands the package to the browser', async () => {
    const { t } = await homeOn('Android');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.popups.last).toMatchObject({
      kind: 'confirm',
      title: '发现新版本，是否立刻更新？',
      html: 'V1.3更新内容：<br>新功能',
      buttons: ['取消', '更新'],
    });
    t.popups.last?.tap('更新');
    // The browser is opened in a promise step after the tap, which this lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.browser?.opened).toEqual(['http://dl.test/app.apk']);
  });

  it('"取消" closes the update popup without opening anything', async () => {
    const { t } = await homeOn('Android');
    await vi.advanceTimersByTimeAsync(500);
    t.popups.last?.tap('取消');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.browser?.opened).toEqual([]);
  });

  // 1.2 is older than the installed 1.2.3, so nothing is offered, yet a record arrived and the
  // flag becomes true. Without an answer it stays false, leaving the check open for the next
  // entry.
  it.each([
    [
      'the server version is not newer',
      ok({ versionId: '1.2', versionRemark: '', fileUrl: 'http://dl.test/a' }),
      true,
    ],
    ['the request gets no answer', 'fail' as const, false],
  ])('stays silent when %s', async (_case, answer, checked) => {
    const { t } = await homeOn('Android');
    t.server.on('/searchLatestAppVersion', answer);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(1);
    expect(t.popups.shown).toHaveLength(0);
    expect(t.services.values.versionChecked).toBe(checked);
  });

  // An unknown platform name is not iOS, so the request goes out. With no installed version to
  // compare against, 1.3 is not offered, but having received a record still sets the flag.
  it('offers nothing while the installed version is unknown', async () => {
    const t = createTestServices({ platform: { omit: ['device'] } });
    serveAll(t);
    t.server.on('/searchLatestAppVersion', NEWER);
    t.platform.life.fireReady();
    await enter(t);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(1);
    expect(t.popups.shown).toHaveLength(0);
    expect(t.services.values.versionChecked).toBe(true);
  });

  it('leaving within 500 ms cancels the check', async () => {
    const { t, home } = await homeOn('Android');
    // Destroyed before any of the 500 ms has passed, so the pending check has to be cancelled by
    // `destroy` itself.
    home.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(0);
  });
});
