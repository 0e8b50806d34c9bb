/*
 * Drives the course list controller against a scripted test server, in both its catalogue and
 * managed variants. Most cases open a screen through a shared helper that scripts the answers,
 * calls `loaded()` and waits for the requests to finish. They then act on the controller as the
 * page would and compare row ids, state fields or the recorded requests. The expected ids and
 * orders depend on the values in the three fixtures below, so changing a record there shifts
 * results in many cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, ok, SESSION_ENDED, type SeenRequest, type TestServices } from '../shell/testing';
import type { CategoryNode } from './categoryTree';
import { createCourseList, createCourseMngList, type CourseListController } from './courseList';

/**
 * Type 7 has no second level in `SECOND`, which covers a first-level node that stays without
 * children.
 */
const FIRST = [
  { typeId: 1, typeRemark: '党建理论' },
  { typeId: 2, typeRemark: '经营管理' },
  { typeId: 7, typeRemark: '通识讲座' },
];
/**
 * Keyed by strings because the recorded request fields are strings. Parent 1 appears both as a
 * number and as `'1'`, so matching must accept either, and 299 names a parent that does not exist,
 * so it must be dropped.
 */
const SECOND: Record<string, unknown[]> = {
  '1': [
    { typeId: 101, typeRemark: '理论学习', parentId: 1 },
    { typeId: 102, typeRemark: '廉洁教育', parentId: '1' },
  ],
  '2': [
    { typeId: 201, typeRemark: '财务管理', parentId: 2 },
    { typeId: 299, typeRemark: '无主分类', parentId: 99 },
  ],
  '7': [],
};
/**
 * The five records cover the four combinations of `isJoin` and `isFinish`. Courses 12 and 21 tie
 * at 8 comments, which lets the sort cases check that ties keep the received order.
 */
const COURSES = [
  {
    id: 11,
    name: '党史专题入门',
    typeId: 1,
    subTypeId: 101,
    isJoin: 1,
    isFinish: 0,
    commentCount: 2,
    duration: 30,
  },
  {
    id: 12,
    name: '廉洁从业警示',
    typeId: 1,
    subTypeId: 102,
    isJoin: 0,
    isFinish: 1,
    commentCount: 8,
    duration: 45,
  },
  {
    id: 21,
    name: '预算编制',
    typeId: 2,
    subTypeId: 201,
    isJoin: 0,
    isFinish: 0,
    commentCount: 8,
    duration: 60,
  },
  {
    id: 22,
    name: '成本控制',
    typeId: 2,
    subTypeId: 201,
    isJoin: 1,
    isFinish: 1,
    commentCount: 5,
    duration: 50,
  },
  {
    id: 71,
    name: '传统文化讲座',
    typeId: 7,
    subTypeId: 0,
    isJoin: 0,
    isFinish: 0,
    commentCount: 0,
    duration: 90,
  },
];

/**
 * `loaded()` returns nothing to await, and the second-level requests start after the first-level
 * answer has arrived. Several timer turns let that chain run to its end.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Both list paths get the same answer, so one helper serves either variant and the cases can check
 * which path was really asked.
 */
function scripted(t: TestServices, courses: unknown = COURSES) {
  t.server.on('/courseCategoryLevel1', ok(FIRST));
  t.server.on('/courseCategoryLevel2', (r: SeenRequest) => ok(SECOND[r.fields.courseTypeId] ?? []));
  t.server.on('/courseAll', ok(courses));
  t.server.on('/manageCourseList', ok(courses));
}

/**
 * Leaving `courses` out passes `undefined` on, so the default of `scripted` applies; an explicit
 * `[]` is kept as an empty list.
 */
async function opened(make = createCourseList, courses?: unknown) {
  const t = createTestServices();
  scripted(t, courses);
  const screen = make(t.ctx());
  screen.loaded();
  await flush();
  return { t, screen };
}

/**
 * Row ids compare as strings although the fixtures hold numbers.
 */
const ids = (screen: CourseListController) => screen.rows.value.map((r) => r.id);
/**
 * Searches the top nodes and their direct children. A missing label throws here, so a wrong tree
 * fails with a clear message instead of a later error on `undefined`.
 */
const node = (screen: CourseListController, label: string): CategoryNode => {
  const all = screen.state.tasks.flatMap((n) => [n, ...n.children]);
  const found = all.find((n) => n.label === label);
  if (!found) throw new Error(`no node ${label}`);
  return found;
};

describe('opening the catalogue', () => {
  it('sends the category requests and the whole catalogue with exact values', async () => {
    const { t } = await opened();
    expect(t.server.to('/courseCategoryLevel1').map((r) => [r.method, r.fields])).toEqual([['GET', {}]]);
    expect(t.server.to('/courseCategoryLevel2').map((r) => r.fields)).toEqual([
      { courseTypeId: '1' },
      { courseTypeId: '2' },
      { courseTypeId: '7' },
    ]);
    expect(t.server.to('/courseAll').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { userId: '10001', isPart: '0' }],
    ]);
    expect(t.server.to('/manageCourseList')).toEqual([]);
  });

  // `Number('')` is 0, a finite number, so a blank id needs its own check in the controller;
  // `'abc'` becomes NaN and is stopped by the finite test. Of the four ids, just 2 leads to a
  // request.
  it('asks for no second level under a first-level id that is not a number', async () => {
    const t = createTestServices();
    scripted(t);
    t.server.on(
      '/courseCategoryLevel1',
      ok([{ typeId: 'abc' }, { typeId: 2 }, { typeId: '' }, { typeId: null }]),
    );
    const screen = createCourseList(t.ctx());
    screen.loaded();
    await flush();
    expect(t.server.to('/courseCategoryLevel2').map((r) => r.fields)).toEqual([{ courseTypeId: '2' }]);
  });

  // Nodes that received children are closed, while 全部课程 and the childless 通识讲座 keep `expanded`
  // true. 无主分类 appears nowhere because its parent 99 is not in the tree.
  it('builds the tree: all courses first, second level under its parent and closed, orphans dropped', async () => {
    const { screen } = await opened();
    const tree = screen.state.tasks.map((n) => [
      n.label,
      n.id,
      n.expanded,
      n.children.map((c) => [c.label, c.level]),
    ]);
    expect(tree).toEqual([
      ['全部课程', '0', true, []],
      [
        '党建理论',
        1,
        false,
        [
          ['理论学习', 1],
          ['廉洁教育', 1],
        ],
      ],
      ['经营管理', 2, false, [['财务管理', 1]]],
      ['通识讲座', 7, true, []],
    ]);
    expect(screen.state.firstCategoryList.map((c) => c.typeRemark)).toEqual([
      '党建理论',
      '经营管理',
      '通识讲座',
    ]);
  });

  // The second-level path is left unscripted here, so its requests wait in `pending` and can be
  // answered by hand, last one first. Children must be placed by `parentId`, not by arrival.
  it('hangs second-level answers under the right parent whatever order they arrive in', async () => {
    const t = createTestServices();
    t.server.on('/courseCategoryLevel1', ok(FIRST));
    t.server.on('/courseAll', ok([]));
    const screen = createCourseList(t.ctx());
    screen.loaded();
    await flush();
    const pending = t.server.pending.filter((p) => p.request.path === '/courseCategoryLevel2');
    for (const p of [...pending].reverse()) p.resolve(ok(SECOND[p.request.fields.courseTypeId]));
    await flush();
    expect(screen.state.tasks.map((n) => n.children.map((c) => c.id))).toEqual([[], [101, 102], [201], []]);
  });

  it('starts with the labels and filters of a fresh screen', async () => {
    const { screen } = await opened();
    expect(screen.state).toMatchObject({
      listTitle: '全部课程',
      selVal1: 0,
      selText1: '最新发布',
      selVal2: -1,
      selVal3: -1,
      selVal4: -1,
      selText4: '显示全部',
      drop1Entries: [],
      drop2Entries: [],
    });
    expect(ids(screen)).toEqual(['11', '12', '21', '22', '71']);
  });
});

describe('tapping the category tree', () => {
  // Columns are the tapped label, title, `selVal2`, `selVal3` and shown ids. A second-level tap
  // sets its parent's id too: 廉洁教育 gives 1 and 102, while a first-level tap leaves `selVal3` at
  // -1.
  it.each([
    ['党建理论', '党建理论', 1, -1, ['11', '12']],
    ['廉洁教育', '廉洁教育', 1, 102, ['12']],
    ['财务管理', '财务管理', 2, 201, ['21', '22']],
    ['通识讲座', '通识讲座', 7, -1, ['71']],
  ])('%s sets the title %s and the filters %i / %i', async (label, title, selVal2, selVal3, shown) => {
    const { screen } = await opened();
    screen.itemClicked(node(screen, label));
    expect([screen.state.listTitle, screen.state.selVal2, screen.state.selVal3]).toEqual([
      title,
      selVal2,
      selVal3,
    ]);
    expect(ids(screen)).toEqual(shown);
  });

  // A second-level node is tapped first so that both filters hold real values before they are
  // cleared.
  it('clears both category filters and the title with all courses', async () => {
    const { screen } = await opened();
    screen.itemClicked(node(screen, '廉洁教育'));
    screen.itemClicked(node(screen, '全部课程'));
    expect([screen.state.listTitle, screen.state.selVal2, screen.state.selVal3]).toEqual([
      '全部课程',
      -1,
      -1,
    ]);
    expect(ids(screen)).toHaveLength(5);
  });
});

describe('menus and search', () => {
  it('fills the menu entries when a menu opens', async () => {
    const { screen } = await opened();
    screen.initDrop1();
    screen.initDrop2();
    expect(screen.state.drop1Entries.map((e) => e.text)).toEqual(['最新发布', '最多评论']);
    expect(screen.state.drop2Entries.map((e) => [e.value, e.text])).toEqual([
      [-1, '显示全部'],
      [1, '学习中课程'],
      [2, '历史课程'],
      [3, '未参加课程'],
    ]);
  });

  // Entry 1 selects joined courses, 2 finished ones and 3 those neither joined nor finished.
  // Course 22 is joined and finished, so it appears under both 1 and 2.
  it.each([
    [-1, ['11', '12', '21', '22', '71']],
    [1, ['11', '22']],
    [2, ['12', '22']],
    [3, ['21', '71']],
  ])('status entry %i shows %o', async (entry, shown) => {
    const { screen } = await opened();
    screen.selectDrop4(entry);
    expect(ids(screen)).toEqual(shown);
  });

  // Comment counts 2, 8, 8, 5, 0 give 12, 21, 22, 11, 71. The sort choice also switches the unit
  // of the length text from 分钟 to min.
  it('sorts by comments with ties in the order received, and back', async () => {
    const { screen } = await opened();
    screen.selectDrop1(1);
    expect([screen.state.selText1, ids(screen)]).toEqual(['最多评论', ['12', '21', '22', '11', '71']]);
    expect(screen.lengthOf(screen.rows.value[0])).toBe('总时长：45min');
    screen.selectDrop1(0);
    expect([screen.state.selText1, ids(screen)]).toEqual(['最新发布', ['11', '12', '21', '22', '71']]);
    expect(screen.lengthOf(screen.rows.value[0])).toBe('总时长：30分钟');
  });

  // Opening the sort menu works out the comment order ahead and caches it by the filtered array.
  // Here the status changes after that, which yields a new array of 12 and 22, so the order stored
  // for all five must not be shown.
  it('orders the rows shown at the choice, whatever changed since the sort menu opened', async () => {
    const { screen } = await opened();
    screen.initDrop1();
    screen.selectDrop1(1);
    expect(ids(screen)).toEqual(['12', '21', '22', '11', '71']);
    screen.selectDrop1(0);
    screen.initDrop1();
    screen.selectDrop4(2);
    screen.selectDrop1(1);
    expect(ids(screen)).toEqual(['12', '22']);
    screen.selectDrop4(-1);
    expect(ids(screen)).toEqual(['12', '21', '22', '11', '71']);
  });

  // Typing changes `queryInput1`, while the rows filter on `queryText`, which `queryCourse()`
  // copies over.
  it('applies the search only with the button', async () => {
    const { screen } = await opened();
    screen.state.queryInput1 = '预算';
    expect(ids(screen)).toHaveLength(5);
    screen.queryCourse();
    expect(ids(screen)).toEqual(['21']);
    screen.state.queryInput1 = '无此课程';
    screen.queryCourse();
    expect(ids(screen)).toEqual([]);
  });
});

describe('pull to refresh', () => {
  // The new course 23 passes the category, status and search filters and has 9 comments, so it
  // comes before 21 with 8. Status entry 3 is stored as `selVal4` 0. The tree must stay at four
  // nodes, since a refresh that went through `loaded()` would append them again.
  it('reloads the list and keeps category, sort, status and search', async () => {
    const { t, screen } = await opened();
    screen.itemClicked(node(screen, '经营管理'));
    screen.selectDrop1(1);
    screen.selectDrop4(3);
    screen.state.queryInput1 = '预算';
    screen.queryCourse();
    t.server.on(
      '/courseAll',
      ok([
        ...COURSES,
        { id: 23, name: '预算编制进阶', typeId: 2, subTypeId: 201, isJoin: 0, isFinish: 0, commentCount: 9 },
      ]),
    );
    await screen.doRefresh();
    expect(t.server.to('/courseAll')).toHaveLength(2);
    expect(screen.state).toMatchObject({
      listTitle: '经营管理',
      selVal2: 2,
      selVal1: 1,
      selVal4: 0,
      queryText: '预算',
      refreshing: false,
    });
    expect(ids(screen)).toEqual(['23', '21']);
    expect(screen.state.tasks).toHaveLength(4);
    expect(t.server.to('/courseCategoryLevel1')).toHaveLength(1);
  });

  // A failed request yields no list, so the old rows stay, and the `finally` in `doRefresh()`
  // still resets the indicator.
  it('stops the indicator and keeps the rows when the refresh fails', async () => {
    const { t, screen } = await opened();
    t.server.once('/courseAll', 'fail');
    await screen.doRefresh();
    expect(screen.state.refreshing).toBe(false);
    expect(ids(screen)).toHaveLength(5);
  });

  // Unlike a failed request, an answer without a usable list replaces the rows with none. A list
  // sent as JSON text inside the result is still read.
  it.each([
    ['no result', ok(null), []],
    ['text that is not JSON', { status: 200, text: '<html>' }, []],
    ['a list as JSON text', ok(JSON.stringify(COURSES.slice(0, 1))), ['11']],
  ])('takes %s as it comes without breaking', async (_name, answer, shown) => {
    const { t, screen } = await opened();
    t.server.once('/courseAll', answer);
    await screen.doRefresh();
    expect(ids(screen)).toEqual(shown);
  });

  it('does nothing more after 20003', async () => {
    const { t, screen } = await opened();
    t.server.once('/courseAll', SESSION_ENDED);
    await screen.doRefresh();
    expect(ids(screen)).toHaveLength(5);
  });
});

describe('opening a course', () => {
  // A missing `isJoin` counts as not joined, so it opens with `'true'` just as 0 does.
  it.each([
    [1, 'false'],
    [0, 'true'],
    [undefined, 'true'],
  ])(
    'with isJoin %o opens the detail with isOpenCourse %s and no taskCanComment',
    async (isJoin, isOpenCourse) => {
      const { t, screen } = await opened();
      await screen.toCourseDetail1(21, isJoin);
      await t.services.nav.settled();
      expect(t.services.nav.currentEntry()).toEqual({
        name: 'courseDetail',
        params: { courseId: '21', taskId: '-1', isOpenCourse, courseType: '0' },
      });
    },
  );
});

describe('course management list', () => {
  // `selVal4` is set directly to show that the managed variant ignores it: in the catalogue the
  // value 1 would narrow the rows, here all five remain.
  it('requests the managed courses and has no status filter', async () => {
    const { t, screen } = await opened(createCourseMngList);
    expect(t.server.to('/manageCourseList').map((r) => r.fields)).toEqual([{ userId: '10001', isPart: '0' }]);
    expect(t.server.to('/courseAll')).toEqual([]);
    expect(screen.hasStatus).toBe(false);
    screen.state.selVal4 = 1;
    expect(ids(screen)).toHaveLength(5);
  });

  it('keeps the category filter over a refresh', async () => {
    const { t, screen } = await opened(createCourseMngList);
    screen.itemClicked(node(screen, '财务管理'));
    await screen.doRefresh();
    expect(t.server.to('/manageCourseList')).toHaveLength(2);
    expect(ids(screen)).toEqual(['21', '22']);
  });

  it('shows no rows for an empty list', async () => {
    const { screen } = await opened(createCourseMngList, []);
    expect(ids(screen)).toEqual([]);
  });
});
