/*
 * Checks the task tab's three panes and the lecturer's managed list through their controllers,
 * with test services in place of the server, navigation and popups. The tab fills its panes from
 * two separate requests, so the cases settle, fail and retry them independently. Searching, pane
 * changes and the total then work on the lists already loaded. The managed list uses one request
 * that can be repeated, so its cases turn on which answer wins and what a failed refresh leaves
 * behind.
 */
import { MEDIA_ADDRESS_FORMS } from '../ui/addressForms';
import { describe, expect, it } from 'vitest';
import { createTestServices, ok, SESSION_ENDED, WRITE_DONE } from '../shell/testing';
import { createTaskMngList, createTaskProcess, PANES, type PaneIndex } from './taskLists';

/**
 * The screens start their requests without handing back a promise, so five zero-delay timer turns
 * give the replies time to be read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `extra` is spread last, so it can add or override fields. Without it a record has no isJoin,
 * which matters where the pane has to supply that flag. canComment alternates with the id: 1 for
 * odd, 0 for even.
 */
const task = (id: number, name: string, isPublic: number | string, extra: object = {}) => ({
  id,
  name,
  req: `${name}的说明`,
  picUrl: `http://s/${id}.svg`,
  canComment: id % 2,
  isPublic,
  startTime: '2024-03-15 09:00:00',
  ...extra,
});

/**
 * isPublic alternates 0, 1, 0, 1, so ids 1 and 3 belong to pane 0 and ids 2 and 4 to pane 1. Only
 * 'Excel 进阶' can match the search for 'excel' here.
 */
const JOINED = [
  task(1, '新员工入职', 0),
  task(2, '安全生产', 1),
  task(3, 'Excel 进阶', 0),
  task(4, '数字化', 1),
];
const OPEN = [task(7, 'EXCEL 办公', 1), task(8, '应急处置', 1)];

/**
 * The joined list is sent as JSON text and the public list as an array, so both result forms are
 * read. It returns after the replies have been handled.
 */
async function opened(joined: unknown = JOINED, open: unknown = OPEN) {
  const t = createTestServices();
  t.server.on('/task', ok(JSON.stringify(joined)));
  t.server.on('/publicTaskList', ok(open));
  const screen = createTaskProcess(t.ctx());
  screen.loaded();
  await flush();
  return { t, screen };
}

const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('task tab', () => {
  it('asks for both lists together, once', async () => {
    // No answers are registered, so both requests stay pending and the test can settle them in the
    // order it chooses.
    const t = createTestServices();
    const screen = createTaskProcess(t.ctx());
    screen.loaded();
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/task', { userId: '10001', isPart: '0' }],
      ['GET', '/publicTaskList', { userId: '10001', isPart: '0' }],
    ]);
    // Answers in either order fill their own list.
    t.server.pending[1].resolve(ok(OPEN));
    await flush();
    expect(ids(screen.rowsOf(2))).toEqual(['7', '8']);
    // The public list arrived first and must not touch the joined panes, which wait for their own
    // answer.
    expect(screen.rowsOf(0)).toEqual([]);
    t.server.pending[0].resolve(ok(JOINED));
    await flush();
    expect(ids(screen.rowsOf(0))).toEqual(['1', '3']);
  });

  // Panes 0 and 1 split the joined list by isPublic; pane 2 shows the public list. The fixtures
  // carry no isJoin, so the value passed on follows from the pane: '1' for the joined ones, '0'
  // for pane 2.
  it.each<[PaneIndex, string, string[], string, string]>([
    [0, '必修专题', ['1', '3'], '0', '1'],
    [1, '自选专题', ['2', '4'], '1', '1'],
    [2, '待选专题', ['7', '8'], '1', '0'],
  ])(
    'pane %i "%s" lists %j and passes isPublic %s, isJoin %s',
    async (pane, head, rows, isPublic, isJoin) => {
      const { t, screen } = await opened();
      expect(PANES[pane].head).toBe(head);
      expect(ids(screen.rowsOf(pane))).toEqual(rows);
      const first = screen.rowsOf(pane)[0];
      await screen.toTaskDetail(first, pane);
      await t.services.nav.settled();
      // The detail's `content` is filled from the record's `req`. These parameters are the detail
      // screen's only source for membership, so a wrong flag here would show the wrong footer
      // there.
      expect(t.services.nav.currentEntry()).toEqual({
        name: 'taskDetail',
        params: {
          taskId: first.id,
          content: first.req,
          taskName: first.name,
          picUrl: first.picUrl,
          canComment: first.canComment,
          isPublic,
          isJoin,
        },
      });
    },
  );

  it('filters every pane only when the search button is tapped, whatever the case', async () => {
    const { screen } = await opened();
    screen.state.queryInput = 'excel';
    // Typing alone changes nothing: the rows follow the query last applied by `queryTask`, not the
    // input box.
    expect(ids(screen.rowsOf(0))).toEqual(['1', '3']);
    screen.queryTask();
    expect(ids(screen.rowsOf(0))).toEqual(['3']);
    expect(ids(screen.rowsOf(1))).toEqual([]);
    expect(ids(screen.rowsOf(2))).toEqual(['7']);
    // The total counts the whole public list, whatever the search; the search survives pane changes.
    expect(screen.publicTotal).toBe('总计（2）');
    screen.changeIndex(2);
    expect(ids(screen.rowsOf(2))).toEqual(['7']);
    screen.state.queryInput = '';
    // Applying an empty query brings the full lists back.
    screen.queryTask();
    expect(ids(screen.rowsOf(2))).toEqual(['7', '8']);
  });

  // The panes form a ring: left adds one and right subtracts one, so 2 goes to 0 on the left and 0
  // goes to 2 on the right.
  it.each([
    [0, 'left', 1],
    [1, 'left', 2],
    [2, 'left', 0],
    [0, 'right', 2],
    [2, 'right', 1],
  ])('from pane %i a swipe %s shows pane %i', async (from, direction, to) => {
    const { screen } = await opened();
    screen.changeIndex(from);
    if (direction === 'left') screen.swipeLeft();
    else screen.swipeRight();
    expect(screen.state.activeIndex).toBe(to);
  });

  // -1 must become 2, which a plain JavaScript remainder would not give, since -1 % 3 is -1. 4
  // must become 1, so resetting an out-of-range index to 0 would not do either.
  it.each([
    [3, 0],
    [-1, 2],
    [4, 1],
  ])('check wraps %i to %i', async (value, wrapped) => {
    const { screen } = await opened();
    // The index is set directly to put it out of range before `check` runs.
    screen.state.activeIndex = value;
    screen.check();
    expect(screen.state.activeIndex).toBe(wrapped);
  });

  it('with no public tasks shows a total of 0 and no rows', async () => {
    const { screen } = await opened(JOINED, []);
    // An empty list is still a result, so the total shows the number 0 rather than a blank.
    expect(screen.publicTotal).toBe('总计（0）');
    expect(screen.rowsOf(2)).toEqual([]);
  });

  // The total goes blank only when an answer arrived without a result; `getPublicTasks` marks that
  // as missing. A failed request gives undefined instead, so the total stays at 0 and the pane
  // phase reports the failure. A missing result still counts as a finished load.
  it.each<[string, unknown, string, string]>([
    ['a transport failure', 'fail', '总计（0）', 'failed'],
    ['status 500', { status: 500, text: 'error' }, '总计（0）', 'failed'],
    ['text instead of JSON', { status: 200, text: '<html>' }, '总计（0）', 'failed'],
    ['an answer without a result', { status: 200, text: '{"code":0}' }, '总计（）', 'ready'],
    ['a null result', ok(null), '总计（）', 'ready'],
    ['an empty list', ok([]), '总计（0）', 'ready'],
  ])(
    '%s leaves the lists empty, with no message (total %s, panes %s)',
    async (_name, answer, total, phase) => {
      const t = createTestServices();
      t.server.on('/task', answer as 'fail');
      t.server.on('/publicTaskList', answer as 'fail');
      const screen = createTaskProcess(t.ctx());
      screen.loaded();
      await flush();
      expect(screen.state.TaskList).toEqual([]);
      expect(screen.state.publicTaskList).toEqual([]);
      expect(screen.publicTotal).toBe(total);
      expect(t.popups.shown).toEqual([]);
      // Both requests got the same answer, so the panes must agree although pane 2 depends on a
      // different list from panes 0 and 1.
      expect(([0, 1, 2] as const).map((pane) => screen.panePhase(pane))).toEqual([phase, phase, phase]);
    },
  );

  it('asks again for the list behind a failed pane, and only that one', async () => {
    const t = createTestServices();
    t.server.on('/task', ok([]));
    t.server.on('/publicTaskList', 'fail');
    const screen = createTaskProcess(t.ctx());
    screen.loaded();
    await flush();
    expect([screen.panePhase(0), screen.panePhase(2)]).toEqual(['ready', 'failed']);
    t.server.on('/publicTaskList', ok([{ id: 5, name: '公开专题', isPublic: 1 }]));
    // The promise is held so that the loading phase can be seen before the answer is read.
    const retried = screen.retryPane(2);
    expect(screen.panePhase(2)).toBe('loading');
    expect(await retried).toBe(true);
    expect(screen.rowsOf(2).map((task) => task.name)).toEqual(['公开专题']);
    // One '/task' in the record shows that retrying pane 2 left the joined list alone.
    expect(t.server.seen.map((r) => r.path)).toEqual(['/task', '/publicTaskList', '/publicTaskList']);
  });

  it('a later answer with a list shows its number again', async () => {
    const t = createTestServices();
    t.server.on('/task', ok([]));
    t.server.on('/publicTaskList', ok(null));
    const screen = createTaskProcess(t.ctx());
    screen.loaded();
    await flush();
    expect(screen.publicTotal).toBe('总计（）');
    t.server.on('/publicTaskList', ok(OPEN));
    // The second answer has a result, so the earlier missing mark must be cleared or the total
    // would stay blank.
    await screen.getTaskList();
    expect(screen.publicTotal).toBe('总计（2）');
  });

  it('20003 runs the forced logout and nothing else', async () => {
    const t = createTestServices();
    t.server.on('/task', SESSION_ENDED);
    // The public list still gets a good answer, so the logout has to win even when just one of the
    // two requests reports the ended session.
    t.server.on('/publicTaskList', ok(OPEN));
    t.server.on('loginout', WRITE_DONE);
    const screen = createTaskProcess(t.ctx());
    screen.loaded();
    await flush();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
    expect(t.popups.shown).toEqual([]);
  });

  it.each(MEDIA_ADDRESS_FORMS)(
    'shows a picture at %s only where it may load',
    async (_name, address, loaded) => {
      const { pictureOf } = await import('./taskLists');
      expect(pictureOf(address)).toBe(loaded);
    },
  );

  it('drops unsafe picture addresses', async () => {
    const { pictureOf } = await import('./taskLists');
    expect(pictureOf('javascript:alert(1)')).toBeNull();
    expect(pictureOf('data:image/svg+xml,<svg/>')).toBeNull();
    // Surrounding spaces are trimmed and the address is kept, so a padded https picture still
    // loads.
    expect(pictureOf(' https://s/p.png ')).toBe('https://s/p.png');
  });
});

describe('task management list', () => {
  // These records carry their own isJoin, unlike those of the task tab, because a lecturer may
  // manage tasks with or without having joined them.
  const MANAGED = [
    task(4, '数字化', 1, { isJoin: 1, commentCount: 3 }),
    task(7, 'EXCEL 办公', 0, { isJoin: 0, commentCount: 0 }),
  ];

  it('asks on every entry and on refresh, and passes the record own flags', async () => {
    const t = createTestServices();
    t.server.on('/manageTaskList', ok(MANAGED));
    const screen = createTaskMngList(t.ctx());
    screen.entered();
    await flush();
    screen.entered();
    await screen.doRefresh();
    // Two entries and one refresh make three identical requests; entering again does not reuse the
    // earlier answer.
    expect(t.server.to('/manageTaskList').map((r) => r.fields)).toEqual(
      Array(3).fill({ userId: '10001', isPart: '0' }),
    );
    await screen.toTaskDetail(screen.rows[1]);
    await t.services.nav.settled();
    // Row 1 is task 7, whose numeric isPublic 0 and isJoin 0 travel as the text '0'.
    expect(t.services.nav.currentEntry()?.params).toMatchObject({ taskId: '7', isPublic: '0', isJoin: '0' });
  });

  it('drops an answer older than the one shown', async () => {
    const t = createTestServices();
    const screen = createTaskMngList(t.ctx());
    const first = screen.getTaskMngList();
    const second = screen.doRefresh();
    // The newer request is answered first. The older one then brings an empty list, which would
    // wipe the rows if answers were applied in order of arrival.
    t.server.pending[1].resolve(ok(MANAGED));
    await second;
    t.server.pending[0].resolve(ok([]));
    await first;
    expect(ids(screen.rows)).toEqual(['4', '7']);
  });

  it('a refresh resolves on a failure too, leaving the list', async () => {
    const t = createTestServices();
    t.server.once('/manageTaskList', ok(MANAGED));
    // Answers given with `once` are used up in order, so the first load succeeds and the refresh
    // fails.
    t.server.once('/manageTaskList', 'fail');
    const screen = createTaskMngList(t.ctx());
    await screen.getTaskMngList();
    // This await must finish despite the failure; a refresh that never resolved would leave its
    // caller waiting.
    await screen.doRefresh();
    expect(ids(screen.rows)).toEqual(['4', '7']);
    screen.state.queryInput = 'excel';
    screen.queryTask();
    // The kept rows can still be searched after the failed refresh: 'excel' finds task 7.
    expect(ids(screen.rows)).toEqual(['7']);
  });
});

describe('how the lecturer’s list stands', () => {
  it.each<[string, unknown, string, number]>([
    ['tasks', ok([{ id: 1, name: '甲' }]), 'ready', 1],
    ['an empty list', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['text instead of JSON', { status: 200, text: '<html>' }, 'failed', 0],
  ])('%s: %s with %s rows', async (_what, answer, phase, rows) => {
    const t = createTestServices();
    t.server.on('/manageTaskList', answer as 'fail');
    const screen = createTaskMngList(t.ctx());
    screen.entered();
    // Entering must set the loading phase at once, before a reply can be read.
    expect(screen.status.phase).toBe('loading');
    await flush();
    expect([screen.status.phase, screen.rows.length]).toEqual([phase, rows]);
  });

  it('keeps its rows when a refresh fails, and asks again on "try again"', async () => {
    const t = createTestServices();
    t.server.on('/manageTaskList', ok([{ id: 1, name: '甲' }]));
    const screen = createTaskMngList(t.ctx());
    await screen.getTaskMngList();
    t.server.on('/manageTaskList', 'fail');
    await screen.doRefresh();
    // Phase and rows are independent: the refresh is marked failed while the row from the first
    // load stays.
    expect([screen.status.phase, screen.rows.length]).toEqual(['failed', 1]);
    t.server.on('/manageTaskList', ok([]));
    await screen.retry();
    // A successful empty answer does replace the kept row, so the count drops from 1 to 0; only a
    // failure preserves old rows.
    expect([screen.status.phase, screen.rows.length]).toEqual(['ready', 0]);
  });
});
