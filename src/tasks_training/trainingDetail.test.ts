/*
 * Drives the training detail screen against test services and checks what it requests, shows and
 * navigates to. Most cases go through open(), which registers server answers, builds the screen
 * and calls loaded(); the requests are then already sent, but their answers land only after
 * flush(). The pure helpers groupPlan and particulars are also tested directly with the same
 * fixtures. Expected counts and positions, such as children[2] or three attachments, depend on the
 * order and content of those fixtures, so a changed row usually means changed expectations. Popups
 * and transfers stay pending until the test taps or completes them.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_FILE_KEY } from '../files/registry';
import type { RouteParams } from '../shell/screen';
import { createTestServices, ok, type TestServices } from '../shell/testing';
import {
  createTrainingDetail,
  groupPlan,
  isCourseware,
  particulars,
  TRAINING_DETAIL_TEXTS as T,
  type Courseware,
  type Lesson,
  type TrainingInfo,
} from './trainingDetail';

/**
 * Waits five timer turns in a row. Promise callbacks run between timers, so a chain of awaits
 * several steps deep can finish before the assertions; one turn might end too early if an answer
 * is itself delivered by a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The flag '1' makes the user an attendee, which unlocks the four further requests and tabs. Tests
 * for other users spread these params and replace attendeeFlg.
 */
const PARAMS: RouteParams = {
  trainingId: '501',
  trainingCode: 'PX501',
  content: '围绕配电网开展培训',
  trainingName: '配电网运维技能培训班',
  picUrl: 'http://s/501.svg',
  attendeeFlg: '1',
};

/**
 * Counts are numbers here although TrainingInfo holds text: through the server they are converted
 * by the reader, while direct calls to particulars need the cast. Form 1 is one of the forms that
 * show the venue.
 */
const INFO = {
  sponsor: '培训中心',
  planUserCount: 40,
  trainHour: 24,
  trainForm: 1,
  address: '301 教室',
  enrollBeginTime: '2024-01-05 08:00:00',
  enrollEndTime: '2024-01-20 18:00:00',
  teachers: '王建国',
  startTime: '2024-03-01 08:30:00',
  endTime: '2024-03-28 17:00:00',
  trainObject: '技术人员',
  purpose: '提升能力',
  notice: '按时参加',
};

/**
 * Covers the grouping cases by position: row 0 is courseware before any lesson, row 4 has its
 * isLesson as the text '0', row 5 is a lesson with nothing under it, and row 7 has the unknown
 * kind 2. Row 8 follows that unknown row and must still join the lesson of row 6.
 */
const PLAN = [
  { isLesson: 0, lessonName: '导读', tcLessonId: 90, coursewareId: 7000, picUrl: 'http://s/7000.html' },
  { isLesson: 1, lessonName: '第一单元' },
  {
    isLesson: 0,
    lessonName: '结构概述',
    tcLessonId: 11,
    coursewareId: 7001,
    picUrl: 'http://s/7001.html',
    apply: 1,
  },
  {
    isLesson: 0,
    lessonName: '实操录像',
    tcLessonId: 11,
    coursewareId: 7003,
    picUrl: 'http://s/7003.html',
    apply: 0,
  },
  { isLesson: '0', lessonName: '巡视要点', tcLessonId: 11, coursewareId: 7002, picUrl: 'http://s/7002.html' },
  { isLesson: 1, lessonName: '第二单元' },
  { isLesson: 1, lessonName: '第三单元' },
  { isLesson: 2, lessonName: '奇怪的行' },
  { isLesson: 0, lessonName: '故障定位', tcLessonId: 13, coursewareId: 7004, picUrl: 'http://s/7004.html' },
];

/**
 * Only the first can be downloaded: the second has no address and the third has one that is not a
 * web address. All three must still be listed.
 */
const ATTACHMENTS = [
  { fileName: '课程讲义.pdf', resourceId: 'att-801', url: 'http://server.test/files/801.pdf' },
  { fileName: '签到表.xlsx', resourceId: 'att-0', url: '' },
  { fileName: '脚本.pdf', resourceId: 'att-9', url: 'javascript:alert(1)' },
];

/**
 * Returns without waiting for answers, so a test can look at the loading state or the sent
 * requests first, then call flush().
 */
function open(
  params: RouteParams = PARAMS,
  t: TestServices = createTestServices(),
  answers: Record<string, unknown> = {},
) {
  t.server.on('/trainingInfo', ok(INFO));
  // The plan is sent as JSON text while the other lists are sent as arrays. The load table further
  // down answers this path with a plain array, so both shapes are covered.
  t.server.on('/trainingCourse', ok(JSON.stringify(PLAN)));
  t.server.on('/commentList', ok([]));
  t.server.on('/trainingAttachment', ok(ATTACHMENTS));
  t.server.on(
    '/notice',
    ok([{ title: '开班通知', time: '2024-11-28 09:00:00', content: '报到', forwardUrl: '' }]),
  );
  // Runs after the defaults so that a test's own answer replaces the one for the same path. The
  // cast merely satisfies the parameter type; objects with a status and text are passed as well.
  for (const [path, answer] of Object.entries(answers)) t.server.on(path, answer as 'fail');
  const screen = createTrainingDetail(t.ctx(params));
  screen.loaded();
  return { t, screen };
}

describe('opening', () => {
  it('an attendee: particulars, then plan, comments, attachments and notices, in that order', async () => {
    const { t, screen } = open();
    const id = { userId: '10001', trainingId: '501' };
    // Checked before any flush: loaded() starts all five requests synchronously, so their order is
    // fixed by the calls and not by which answer comes first.
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/trainingInfo', id],
      ['GET', '/trainingCourse', id],
      ['GET', '/commentList', { type: '1', id: '501' }],
      ['GET', '/trainingAttachment', id],
      ['GET', '/notice', { type: '2', id: '501' }],
    ]);
    await flush();
    expect(screen.tabs.map((x) => x.label)).toEqual(['简介', '学习', '通知', '资料', '评论']);
    expect(screen.noticeCount).toBe('通知数量：1 条');
    expect(screen.state.DocumentList.map((a) => a.fileName)).toEqual([
      '课程讲义.pdf',
      '签到表.xlsx',
      '脚本.pdf',
    ]);
  });

  // Anything but exactly '1' counts as a non-attendee, including an empty flag and another number.
  it.each(['0', '', '2'])(
    'attendeeFlg %j: the intro alone, only /trainingInfo, never comments',
    async (flag) => {
      const { t, screen } = open({ ...PARAMS, attendeeFlg: flag });
      await flush();
      // The comment area never loaded for this user, so a completed change of screen must not make
      // it ask either.
      screen.navigated();
      await flush();
      expect(t.server.seen.map((r) => r.path)).toEqual(['/trainingInfo']);
      expect(screen.tabs.map((x) => x.label)).toEqual(['简介']);
      // The comments tab is not offered here, so selecting it is ignored and the intro stays.
      screen.selectTab('comments');
      expect(screen.state.tab).toBe('intro');
      expect(screen.showCommentBox).toBe(false);
    },
  );

  it('reloads the comments on every completed change of screen, and offers the box on the comments tab', async () => {
    const { t, screen } = open();
    await flush();
    screen.navigated();
    await flush();
    // One request comes from loaded() and one from navigated().
    expect(t.server.to('/commentList')).toHaveLength(2);
    expect(screen.showCommentBox).toBe(false);
    screen.selectTab('comments');
    expect([screen.state.isEnnableInput, screen.showCommentBox, screen.comments.showLike]).toEqual([
      true,
      true,
      true,
    ]);
    screen.selectTab('study');
    expect(screen.state.isEnnableInput).toBe(false);
  });

  // With no particulars the form matches nothing, so its line and the venue line are left out,
  // while the other labels stay with empty values.
  it('a failed /trainingInfo leaves the labels without values, and no form or venue line', async () => {
    const t = createTestServices();
    t.server.on('/trainingInfo', 'fail');
    const screen = createTrainingDetail(t.ctx({ ...PARAMS, attendeeFlg: '0' }));
    screen.loaded();
    await flush();
    const labels = screen.particulars.map((p) => (p === 'separator' ? '-' : `${p.label.trim()}=${p.value}`));
    expect(labels.map((l) => l.replace(/\u00a0/g, ''))).toEqual([
      '主办部门=',
      '计划人数=',
      '培训课时数=',
      '报名开始时间=',
      '报名结束时间=',
      '-',
      '班主任=',
      '开始时间=',
      '结束时间=',
      '培训对象=',
      '培训目的=',
      '培训须知=',
    ]);
    // The failure is shown by the empty values alone, with no popup.
    expect(t.popups.shown).toEqual([]);
  });
});

describe('particulars', () => {
  // Overrides single fields of INFO and turns the lines into plain "label：value" text, without
  // padding or separator, so that cases can compare them directly.
  const shown = (info: Partial<TrainingInfo>) =>
    particulars({ ...(INFO as unknown as TrainingInfo), ...info })
      .map((p) => (p === 'separator' ? '' : `${p.label.replace(/\u00a0/g, '')}：${p.value}`))
      .filter((line) => line !== '');

  // Form 2 has a label but no venue. 0, 9 and NaN match no form, so both lines disappear.
  it.each<[number, string | null, boolean]>([
    [1, '面授培训', true],
    [2, '在线培训', false],
    [3, '混合培训', true],
    [4, '集体学习', true],
    [0, null, false],
    [9, null, false],
    [Number.NaN, null, false],
  ])('form %s: label %s, venue %s', (trainForm, label, venue) => {
    const lines = shown({ trainForm });
    expect(lines.includes(`培训方式：${label}`)).toBe(label !== null);
    // For a null label the check above looks for the text "null", which would miss a wrong label;
    // this one proves that no form line exists at all.
    expect(lines.some((l) => l.startsWith('培训方式'))).toBe(label !== null);
    expect(lines.includes('培训地点：301 教室')).toBe(venue);
  });

  it('shows dates by their first 10 characters, and pads the first group to line up', () => {
    const lines = particulars(INFO as unknown as TrainingInfo);
    // With form 1 the first group has seven lines: three fixed ones, form, venue and the two
    // enrolment dates. The separator comes right after them.
    const first = lines.slice(0, 7).map((p) => (p === 'separator' ? '' : p.label));
    // A CJK character is as wide as two non-breaking spaces.
    const width = (l: string) => l.replace(/\u00a0/g, '').length * 2 + (l.match(/\u00a0/g) ?? []).length;
    // Six CJK characters make 12 units. 主办部门 has four, so 8 plus 4 spaces; 培训课时数 has five, so 10
    // plus 2; 报名开始时间 needs none.
    expect(new Set(first.map(width))).toEqual(new Set([12]));
    expect(shown({})).toContain('报名开始时间：2024-01-05');
    expect(shown({})).toContain('结束时间：2024-03-28');
  });
});

describe('study plan', () => {
  it('groups lessons with their courseware, drops rows without a lesson and logs each', () => {
    const warnings: string[] = [];
    const groups = groupPlan(PLAN, { warn: (m) => warnings.push(m) });
    expect(
      groups.map((g) => [g.label, g.expanded, (g.data as Lesson).items.map((i) => i.lessonName)]),
    ).toEqual([
      ['第一单元', true, ['结构概述', '实操录像', '巡视要点']],
      ['第二单元', true, []],
      ['第三单元', true, ['故障定位']],
    ]);
    // One warning for the courseware before the first lesson and one for the row of kind 2.
    expect(warnings).toEqual([T.unexpected, T.unexpected]);
    const item = groups[0].children[0].data as Courseware;
    // The lesson's name is copied onto the item, and numeric ids arrive as text: 7001 becomes
    // '7001'.
    expect(item).toMatchObject({ tcLessonName: '第一单元', coursewareId: '7001', tcLessonId: '11' });
  });

  // Only a value that reads as 0 blocks playing, whether number or text; a missing one does not.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    ['0', false],
    [undefined, true],
    [2, true],
  ])('apply %j: playable %s', async (apply, playable) => {
    const { screen } = open();
    const item = { apply } as Courseware;
    expect(screen.isMobileAdaptive(item)).toBe(playable);
  });

  it('toggles a group closed and open again', async () => {
    const { screen } = open();
    await flush();
    // The group is taken from the reactive state, as the view would get it, and starts expanded.
    const [group] = screen.state.groups;
    screen.toggleGroup(group);
    expect(screen.isGroupShown(group)).toBe(false);
    screen.toggleGroup(group);
    expect(screen.isGroupShown(group)).toBe(true);
  });

  it('apply 0 shows the "返回" popup instead of the study screen', async () => {
    const { t, screen } = open();
    await flush();
    // The second item of the first lesson, 实操录像, is the one with apply 0.
    const item = screen.state.groups[0].children[1].data as Courseware;
    // Not awaited yet: the call stays open until the popup is closed, so awaiting it here would
    // hang the test.
    const done = screen.toTrainingCourse(item);
    await flush();
    expect(t.popups.last).toMatchObject({
      title: '',
      body: T.notMobile,
      centred: true,
      buttons: ['返回'],
    });
    t.popups.last?.tap('返回');
    await done;
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).not.toBe('trainingStudy');
  });

  it('opens the study screen with the courseware name and its lesson name', async () => {
    const { t, screen } = open();
    await flush();
    // The third item, 巡视要点, has no apply field and so counts as playable.
    const node = screen.state.groups[0].children[2];
    expect(isCourseware(node.data)).toBe(true);
    await screen.toTrainingCourse(node.data as Courseware);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'trainingStudy',
      params: {
        trainingId: '501',
        trainingName: '配电网运维技能培训班',
        tcLessonId: '11',
        tcLessonName: '第一单元',
        coursewareId: '7002',
        coursewareName: '巡视要点',
        forwardUrl: 'http://s/7002.html',
      },
    });
  });

  it('empties the plan when asked again, and keeps it empty on a failure', async () => {
    const t = createTestServices();
    const { screen } = open(PARAMS, t);
    await flush();
    // Applies after open() has already loaded the plan, so the empty result shows that the old
    // groups were cleared and not merely never filled.
    t.server.once('/trainingCourse', 'fail');
    await screen.getTrainingCourseList();
    expect(screen.state.groups).toEqual([]);
  });
});

describe('notices and attachments', () => {
  it('a notice opens the banner screen with its content and address', async () => {
    const { t, screen } = open();
    await flush();
    const n = screen.state.NoticeList[0];
    await screen.toBanner(n.content, n.forwardUrl);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'banner',
      params: { content: '报到', forwardUrl: '' },
    });
  });

  it('downloads an attachment as resourceId_fileName, then offers to open it', async () => {
    const { t, screen } = open();
    await flush();
    const [pdf, noAddress, script] = screen.state.DocumentList;
    expect([screen.canDownload(pdf), screen.canDownload(noAddress), screen.canDownload(script)]).toEqual([
      true,
      false,
      false,
    ]);
    // A refused download resolves to false and starts no transfer, which the next line confirms.
    expect(await screen.downloadFile(noAddress)).toBe(false);
    expect(t.platform.transfer.pending()).toEqual([]);
    // Kept as a promise because it settles only once the transfer below is completed by hand.
    const download = screen.downloadFile(pdf);
    await flush();
    const transfer = t.platform.transfer.pending()[0];
    expect(transfer).toMatchObject({
      url: 'http://server.test/files/801.pdf',
      area: 'data',
      name: 'att-801_课程讲义.pdf',
    });
    transfer.progress(50, 100);
    expect([screen.files.isDownloading, screen.files.state.progress]).toEqual([true, 50]);
    transfer.succeed('pdf');
    expect(await download).toBe(true);
    expect(t.popups.last?.body).toBe('课程讲义.pdf 下载成功!');
    expect(screen.checkFileExist(pdf)).toBe(true);
    // The registry entry is stored under the combined name, with the resource id in front, so
    // equal file names from different resources do not collide.
    expect(JSON.parse(t.platform.kv.get(LOCAL_FILE_KEY) ?? '[]')).toMatchObject([
      { fname: 'att-801_课程讲义.pdf' },
    ]);
    await screen.openFile(pdf);
    expect(t.platform.opener.opened).toHaveLength(1);
  });
});

describe('how each tab’s own load stands', () => {
  // Each row holds the path, the name of the screen's load and a counter for the rows it fills.
  // The const assertion keeps the load names literal, so screen[load] stays typed.
  const TABS = [
    ['/trainingCourse', 'planLoad', (s: ReturnType<typeof open>['screen']) => s.state.groups.length],
    [
      '/trainingAttachment',
      'documentsLoad',
      (s: ReturnType<typeof open>['screen']) => s.state.DocumentList.length,
    ],
    ['/notice', 'noticesLoad', (s: ReturnType<typeof open>['screen']) => s.state.NoticeList.length],
  ] as const;

  // Crosses three tabs with four answers, giving twelve cases. The single row carries fields for
  // all three readers, so each list gets one entry from it. An empty list is a success, unlike no
  // answer or status 500.
  it.each(
    TABS.flatMap(([path, load, rows]) =>
      (
        [
          [
            'rows',
            ok([{ isLesson: 1, lessonName: '第一单元', fileName: 'a.pdf', title: '通知' }]),
            'ready',
            1,
          ],
          ['an empty list', ok([]), 'ready', 0],
          ['no answer', 'fail', 'failed', 0],
          ['status 500', { status: 500, text: 'oops' }, 'failed', 0],
        ] as const
      ).map(([what, answer, phase, count]) => [path, what, load, rows, answer, phase, count] as const),
    ),
  )('%s with %s', async (path, _what, load, rows, answer, phase, count) => {
    const { screen } = open(PARAMS, undefined, { [path]: answer });
    await flush();
    expect([screen[load].phase, rows(screen)]).toEqual([phase, count]);
  });

  // The status is 200 here, so it is the unreadable body alone that must turn the load to failed.
  it.each(['/trainingCourse', '/trainingAttachment'])(
    '%s answered with text instead of JSON has failed',
    async (path) => {
      const { screen } = open(PARAMS, undefined, { [path]: { status: 200, text: '<html>' } });
      await flush();
      expect(screen[path === '/trainingCourse' ? 'planLoad' : 'documentsLoad'].phase).toBe('failed');
    },
  );

  it('"try again" asks once more and fills the tab', async () => {
    const { t, screen } = open(PARAMS, undefined, { '/trainingAttachment': 'fail' });
    await flush();
    expect(screen.documentsLoad.phase).toBe('failed');
    // Replaces the failing answer before the retry; the two requests counted at the end are the
    // first load and this retry.
    t.server.on('/trainingAttachment', ok(ATTACHMENTS));
    expect(await screen.documentsLoad.retry()).toBe(true);
    expect(screen.state.DocumentList.map((a) => a.fileName)).toEqual([
      '课程讲义.pdf',
      '签到表.xlsx',
      '脚本.pdf',
    ]);
    expect(t.server.to('/trainingAttachment')).toHaveLength(2);
  });

  it('the particulars wait for their answer, then show', async () => {
    const { screen } = open();
    // Read before the flush, while the request is still open and no particulars are known.
    expect(screen.particularsPending).toBe(true);
    await flush();
    expect(screen.particularsPending).toBe(false);
    expect(screen.state.trainingInfo?.sponsor).toBe('培训中心');
  });
});
