/*
 * Checks the study record's controller from request to displayed text: the queries it sends, the
 * chart configuration it builds from class hours, and the footer and totals it derives. Tests
 * either script an answer and await the controller's method, or leave requests pending and resolve
 * them by hand to control the order of arrival. The chart is inspected as plain data through
 * state.chart, so nothing is drawn. Class hours and course history are separate requests that fill
 * separate parts of the state, and the tests treat them so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, ok, SESSION_ENDED } from '../shell/testing';
import { addCredits, createCreditCtrl, studyClassHour } from './creditCtrl';

/**
 * Needed after loaded(), which starts two requests without returning their promises; tests that
 * call a request method directly await that instead.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Runs after a failed test too, so a faked date cannot leak into tests that read the real year.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arguments are unknown so that a test can pass malformed lists and values. The defaults, 90
 * seconds and 2 courses, give a footer of 1.5 minutes.
 */
const hours = (list: unknown, studytime: unknown = 90, coursecount: unknown = 2) =>
  ok({ coursecount, studytime, ClassHoursList: list });

function setup() {
  const t = createTestServices();
  const ctrl = createCreditCtrl(t.ctx());
  return { t, ctrl };
}

describe('requests', () => {
  it('opens on the current year in month mode and sends both requests on loading', async () => {
    // The constructor reads the year, so the date is fixed before setup() runs. Only Date is
    // faked, which leaves promises and timers working as usual.
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 10, 0, 0), toFake: ['Date'] });
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours([])).on('/courseHistory', ok([]));
    expect(ctrl.state.selData).toEqual({ selType: '2', selText1: '2026' });
    expect(ctrl.yearLabel).toBe('2026年');
    ctrl.loaded();
    await flush();
    // The whole URL is compared, which also pins the order of the query's keys: selYear, type,
    // userId, although the controller passes userId first.
    expect(t.server.to('/classHours').map((r) => r.raw.url)).toEqual([
      'http://server.test/restTavikService/rest/appIFResource/classHours?selYear=2026&type=2&userId=10001',
    ]);
    expect(t.server.to('/courseHistory').map((r) => r.fields)).toEqual([{ userId: '10001' }]);
    expect(t.server.seen[0]!.raw.headers).toEqual({ 'Auth-Token': 'token-1' });
  });

  it('year mode hides the selector and still sends the selected year; month mode shows it again', async () => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours([]));
    await ctrl.selectDrop1('2019');
    await ctrl.radioChecked('1');
    expect(ctrl.state.showYearDrop).toBe(false);
    await ctrl.radioChecked('2');
    expect(ctrl.state.showYearDrop).toBe(true);
    expect(ctrl.yearLabel).toBe('2019年');
    // Every change of year or mode sends its own request, hence three. Year mode clears
    // showYearDrop but leaves selText1 alone, so '2019' goes out with type 1 and is still there on
    // the return to month mode.
    expect(t.server.to('/classHours').map((r) => [r.fields.type, r.fields.selYear])).toEqual([
      ['2', '2019'],
      ['1', '2019'],
      ['2', '2019'],
    ]);
  });

  it('leaves the user id out of both queries when no user id is stored', async () => {
    const t = createTestServices({ kv: { 'auth-token': 'token-1' } });
    t.server.on('/classHours', hours([])).on('/courseHistory', ok([]));
    createCreditCtrl(t.ctx()).loaded();
    await flush();
    // The history query has no other field, so its URL has no '?' at all and the split yields
    // undefined. Class hours keep their year and type.
    expect(t.server.seen.map((r) => r.raw.url.split('?')[1])).toEqual([
      `selYear=${new Date().getFullYear()}&type=2`,
      undefined,
    ]);
  });

  it('fills the fifteen year labels only when the selector is opened', () => {
    const { ctrl } = setup();
    ctrl.loaded();
    // loaded() resets the labels to blanks; initYearDrop() writes the texts for 2016 to 2030, both
    // ends included, which makes fifteen.
    expect(ctrl.state.years.year2016).toBe('');
    ctrl.initYearDrop();
    expect(ctrl.yearEntries.map((e) => e.label)).toEqual(
      Array.from({ length: 15 }, (_, i) => `${2016 + i}年`),
    );
  });
});

describe('the chart', () => {
  // The columns are the list sent, then the expected labels, completed hours and unfinished hours.
  // An entry with a null year is skipped in all three lists at once; dropping it from the labels
  // alone would shift later bars under the wrong month. The text '2.5' becomes a number and the
  // year 2020 a text label.
  it.each<[string, unknown, string[], number[], number[]]>([
    [
      'months with a null-year entry',
      [
        { year: '1月', complete: 3, unfinished: 1 },
        { year: null, complete: 9, unfinished: 9 },
        { year: '2月', complete: '2.5', unfinished: 0 },
      ],
      ['1月', '2月'],
      [3, 2.5],
      [1, 0],
    ],
    ['an empty list', [], [], [], []],
    [
      'entries that are not records',
      [null, 'x', { year: 2020, complete: 1, unfinished: 2 }],
      ['2020'],
      [1],
      [2],
    ],
  ])('%s', async (_name, list, labels, done, open) => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours(list));
    await ctrl.getClassHoursInfo();
    const chart = ctrl.state.chart!;
    expect(chart.data.labels).toEqual(labels);
    // Both series must name the same stack, or chart.js would draw them side by side instead of as
    // one bar.
    expect(chart.data.datasets.map((d) => [d.label, d.stack, d.data])).toEqual([
      ['已完成', '学时', done],
      ['未完成', '学时', open],
    ]);
    expect(ctrl.state.hourYearList).toEqual(labels);
  });

  it('has the title, an index tooltip, the legend above the plot and bars of at most 40 px', async () => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours([{ year: '1月', complete: 1, unfinished: 1 }]));
    await ctrl.getClassHoursInfo();
    const { options, data } = ctrl.state.chart!;
    expect(options?.plugins?.title).toEqual({ display: true, text: '实际学习时长统计' });
    expect(options?.plugins?.tooltip).toMatchObject({ mode: 'index' });
    expect(options?.plugins?.legend).toMatchObject({ position: 'top', align: 'end' });
    expect(data.datasets.every((d) => d.maxBarThickness === 40)).toBe(true);
  });

  // With nothing but zeros the axis gets a suggested top of 4. An empty list counts as all zeros,
  // because every() is true for an empty array. A single 0.5 is enough to leave the top to
  // chart.js.
  it.each<[string, unknown[], number | undefined]>([
    ['a year without study', [{ year: '1月', complete: 0, unfinished: 0 }], 4],
    ['no entries', [], 4],
    ['a year with study', [{ year: '1月', complete: 0.5, unfinished: 2 }], undefined],
  ])('%s: every label kept, whole-number steps, top %s', async (_name, list, top) => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours(list));
    await ctrl.getClassHoursInfo();
    const scales = ctrl.state.chart!.options?.scales;
    expect(scales?.x?.ticks).toMatchObject({ autoSkip: false });
    expect(scales?.y?.ticks).toMatchObject({ precision: 0 });
    expect((scales?.y as { suggestedMax?: number } | undefined)?.suggestedMax).toBe(top);
    expect(scales?.y?.title).toMatchObject({ display: true, text: '学时' });
  });

  it('keeps no side margins and a tenth of the height clear at the bottom', async () => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours([]));
    await ctrl.getClassHoursInfo();
    const padding = ctrl.state.chart!.options?.layout?.padding;
    expect(typeof padding).toBe('function');
    // The padding is a function of the chart's current height, so it is called here with a stub
    // holding just that: 480 gives 48, 300 gives 30.
    const at = (height: number) =>
      (padding as (c: { chart: { height: number } }) => unknown)({ chart: { height } });
    expect(at(480)).toEqual({ left: 0, right: 0, bottom: 48 });
    expect(at(300)).toEqual({ left: 0, right: 0, bottom: 30 });
  });

  it.each<[string, unknown]>([
    ['no ClassHoursList', ok({ coursecount: 9, studytime: 9 })],
    ['a text answer', { status: 200, text: 'oops' }],
    ['no answer', 'fail'],
  ])('an answer with %s leaves the chart and footer as they were', async (_name, answer) => {
    const { t, ctrl } = setup();
    // The two scripted answers are used up in order: the first call fills the chart and footer,
    // the second meets the unusable answer.
    t.server.once('/classHours', hours([{ year: '1月', complete: 1, unfinished: 0 }], 90, 1));
    t.server.once('/classHours', answer as never);
    await ctrl.getClassHoursInfo();
    const chart = ctrl.state.chart;
    await ctrl.getClassHoursInfo();
    // toBe compares identity. A new object is the signal to redraw, so an equal copy would be
    // wrong here. It works because the chart is marked raw and is not wrapped in a reactive proxy.
    expect(ctrl.state.chart).toBe(chart);
    expect(ctrl.footer).toBe('今日学习: 1门课程，用时: 1.5分钟');
  });

  it('shows only the newest answer when an older selection answers last', async () => {
    const { t, ctrl } = setup();
    const older = ctrl.selectDrop1('2025');
    const newer = ctrl.selectDrop1('2026');
    // No answer was scripted, so both requests wait here in the order sent. The controller
    // numbered them 1 and 2; when the older one resolves, 1 no longer matches the counter and its
    // answer is dropped.
    const [first, second] = t.server.pending;
    second!.resolve(hours([{ year: '新', complete: 1, unfinished: 1 }]));
    await newer;
    first!.resolve(hours([{ year: '旧', complete: 5, unfinished: 5 }]));
    await older;
    expect(ctrl.state.hourYearList).toEqual(['新']);
    expect(ctrl.state.chart?.data.labels).toEqual(['新']);
  });

  it('a session end on the class hours changes nothing and shows no popup', async () => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', SESSION_ENDED);
    await ctrl.getClassHoursInfo();
    expect(ctrl.state.chart).toBeNull();
    expect(t.popups.shown).toEqual([]);
  });
});

describe('the footer', () => {
  // The time arrives in seconds and is shown in minutes with one decimal: 100 / 60 = 1.67 reads
  // 1.7. A null time counts as 0, while a null course count is text and leaves a gap before 门课程.
  it.each<[unknown, unknown, string]>([
    [90, 2, '今日学习: 2门课程，用时: 1.5分钟'],
    [0, 0, '今日学习: 0门课程，用时: 0.0分钟'],
    ['600', 1, '今日学习: 1门课程，用时: 10.0分钟'],
    [100, 3, '今日学习: 3门课程，用时: 1.7分钟'],
    [null, null, '今日学习: 门课程，用时: 0.0分钟'],
  ])('studytime %j, coursecount %j', async (studytime, count, line) => {
    const { t, ctrl } = setup();
    t.server.on('/classHours', hours([], studytime, count));
    await ctrl.getClassHoursInfo();
    expect(ctrl.footer).toBe(line);
  });
});

describe('the course history', () => {
  // The values sit on the unit boundaries. From 60 seconds the minutes appear and from 3600 the
  // hours, with zero parts kept: 3725 is 3600 + 2 × 60 + 5.
  it.each<[number, string]>([
    [59, '59秒'],
    [60, '1分0秒'],
    [125, '2分5秒'],
    [3600, '1小时0分0秒'],
    [3725, '1小时2分5秒'],
    [0, '0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(studyClassHour(seconds)).toBe(text);
  });

  it('marks training records, sums the finished credits as numbers and counts them', async () => {
    const { t, ctrl } = setup();
    t.server.on(
      '/courseHistory',
      ok([
        {
          name: '安全',
          status: 2,
          credits: 0.1,
          trainFlag: 0,
          classHour: 59,
          startTime: '2026-01-02 09:00:00',
        },
        {
          name: '管理',
          status: 2,
          credits: '0.2',
          trainFlag: 1,
          classHour: 3725,
          startTime: '2026-01-03 09:00:00',
        },
        {
          name: '沟通',
          status: 1,
          credits: 5,
          trainFlag: 0,
          classHour: 125,
          startTime: '2026-01-04 09:00:00',
        },
        { name: '写作', status: 2, credits: 1.5, trainFlag: 0, classHour: 60, startTime: '2026-01-05' },
      ]),
    );
    await ctrl.getCourseHistory();
    expect(ctrl.state.courseHistory!.map((r) => [r.name, r.studyClassHour])).toEqual([
      ['安全', '59秒'],
      ['管理(T)', '1小时2分5秒'],
      ['沟通', '2分5秒'],
      ['写作', '1分0秒'],
    ]);
    // Rows with status 2 count: 0.1 + 0.2 + 1.5 = 1.8 over three rows. The row with status 1 is
    // listed, but its 5 credits are left out. The credit '0.2' is sent as text and must be
    // converted, or adding it would join strings.
    expect(ctrl.state.totalCredits).toBe(1.8);
    expect(ctrl.state.totalFinished).toBe(3);
    expect(ctrl.totalsLine).toBe('已完成3门课程，共获得学分:1.8');
  });

  it('adds credits without floating-point noise', () => {
    expect(addCredits(0.1, 0.2)).toBe(0.3);
    // Each sum is rounded to six decimals, so an error cannot build up: 1.1 + 2.2 is brought back
    // to 3.3 before the next 3.3 is added.
    expect(addCredits(addCredits(1.1, 2.2), 3.3)).toBe(6.6);
  });

  it.each<[string, unknown]>([
    ['a record instead of a list', ok({ a: 1 })],
    ['null', ok(null)],
  ])('%s gives an empty history', async (_name, answer) => {
    const { t, ctrl } = setup();
    t.server.on('/courseHistory', answer as never);
    await ctrl.getCourseHistory();
    // The history starts as null, so an empty array shows that the answer was taken as a list
    // without rows and not ignored.
    expect(ctrl.state.courseHistory).toEqual([]);
    expect(ctrl.totalsLine).toBe('已完成0门课程，共获得学分:0');
  });

  it('each answer fills only its own tab, in either order', async () => {
    const { t, ctrl } = setup();
    ctrl.loaded();
    // Pending requests are looked up by path, so the test does not depend on which one loaded()
    // sends first.
    const history = t.server.pending.find((p) => p.request.path === '/courseHistory')!;
    history.resolve(ok([{ name: 'a', status: 2, credits: 1, trainFlag: 0, classHour: 1, startTime: '' }]));
    await flush();
    expect(ctrl.state.totalFinished).toBe(1);
    expect(ctrl.state.chart).toBeNull();
    t.server.pending.find((p) => p.request.path === '/classHours')!.resolve(hours([]));
    await flush();
    // An empty hours list still builds a chart, with axes and no bars; null means that no usable
    // answer has come yet.
    expect(ctrl.state.chart).not.toBeNull();
  });
});
