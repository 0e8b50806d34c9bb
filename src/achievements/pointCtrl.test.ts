/*
 * Checks the points ranking board, whose load is a chain: the organisation list comes first, its
 * last entry is selected, and the ranking is then asked for within that organisation. Most tests
 * start from opened(), which runs the chain to its end, and then change mode, period, date or
 * organisation and look at the requests sent and the texts shown. Others hold answers back or make
 * one step fail. Dates are tested at UTC+8, because the month sent has to be the learner's local
 * month.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServices, envelope, ok, type TestServices } from '../shell/testing';
import { createPointCtrl, selDateOf, starColour, type PointCtrl } from './pointCtrl';

/**
 * The turns have to cover two requests in a row, since the ranking is sent after the organisation
 * list has been read.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const savedTz = process.env.TZ;
// Dates built from year, month and day use the process time zone, so it is fixed for the whole
// file. The month tests below would prove nothing on a machine running at UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order matters: the board preselects the last entry, so o3 is the organisation expected in
 * the first ranking request.
 */
const ORGS = [
  { orgId: 'o1', orgName: '总部' },
  { orgId: 'o2', orgName: '分院' },
  { orgId: 'o3', orgName: '培训部' },
];

/**
 * 80001 is the code the board accepts for both of its requests; the tests use 10000 as a code it
 * turns down.
 */
const ranking = (userIntegral: unknown, rankingList: unknown = []) =>
  envelope(80001, { userIntegral, rankingList });

/**
 * The five source scores add up to the total: 10 + 20 + 30 + 40 + 20 = 120.
 */
const me = {
  ranking: 2,
  totalScore: 120,
  loginScore: 10,
  coursewareScore: 20,
  studyScore: 30,
  webScore: 40,
  commentScore: 20,
};

/**
 * Both answers are registered with on(), so they also serve later requests. A test that wants
 * another answer registers it over these after opening.
 */
async function opened(answer = ranking(me)): Promise<{ t: TestServices; ctrl: PointCtrl }> {
  const t = createTestServices();
  t.server.on('/getOrgTree', envelope(80001, ORGS)).on('/integralRanking', answer);
  const ctrl = createPointCtrl(t.ctx());
  ctrl.loaded();
  await flush();
  return { t, ctrl };
}

describe('loading', () => {
  it('ranks within the last organisation once the list has arrived', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0, 0), toFake: ['Date'] });
    const { t, ctrl } = await opened();
    expect(ctrl.state.orgItems).toEqual(ORGS);
    expect(ctrl.state.searchScope).toBe('o3');
    // These are the opening defaults: type '1' is the month period and integralType '0' the points
    // mode. Month index 2 is March, sent with a leading zero as 2026-03.
    expect(t.server.to('/integralRanking').map((r) => r.fields)).toEqual([
      { userId: '10001', orgId: 'o3', type: '1', selDate: '2026-03', integralType: '0' },
    ]);
  });

  it('leaves the user id out of both queries when no user id is stored', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0, 0), toFake: ['Date'] });
    const t = createTestServices({ kv: { 'auth-token': 'token-1' } });
    t.server.on('/getOrgTree', envelope(80001, ORGS)).on('/integralRanking', ranking(me));
    createPointCtrl(t.ctx()).loaded();
    await flush();
    // Without a user id the organisation request has no query left, so the split gives undefined;
    // the ranking keeps its four other fields.
    expect(t.server.seen.map((r) => r.raw.url.split('?')[1])).toEqual([
      undefined,
      'integralType=0&orgId=o3&selDate=2026-03&type=1',
    ]);
  });

  it('a board built ahead asks for the learner and the month of when it is shown', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 31, 23, 59, 0), toFake: ['Date'] });
    const t = createTestServices({ kv: { 'auth-token': 'token-1', 'auth-userid': 'u-before' } });
    t.server.on('/getOrgTree', envelope(80001, ORGS)).on('/integralRanking', ranking(me));
    // The controller is built at 23:59 on 31 March under one user id and shown at 00:01 on 1 April
    // under another. Reading either value in the constructor and keeping it would send u-before or
    // 2026-03.
    const ctrl = createPointCtrl(t.ctx());
    t.platform.kv.set('auth-userid', 'u-now');
    vi.setSystemTime(new Date(2026, 3, 1, 0, 1, 0));
    ctrl.loaded();
    await flush();
    expect(t.server.seen.map((r) => r.fields.userId)).toEqual(['u-now', 'u-now']);
    expect(t.server.to('/integralRanking')[0].fields.selDate).toBe('2026-04');
    expect(ctrl.dateText).toBe('2026年04月');
  });

  // The ranking needs an organisation id, so a failed first step must end the chain: no second
  // request, no entries and no popup.
  it.each<[string, unknown]>([
    ['another code', envelope(10000, ORGS)],
    ['no answer', 'fail'],
    ['text', { status: 200, text: 'x' }],
  ])('sends no ranking when the organisation list fails (%s)', async (_name, answer) => {
    const t = createTestServices();
    t.server.on('/getOrgTree', answer as never);
    const ctrl = createPointCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    expect(t.server.to('/integralRanking')).toEqual([]);
    expect(ctrl.state.orgItems).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });
});

describe('the date sent', () => {
  // Period '1' sends year and month, period '2' the year alone. Formatting through toISOString
  // would turn 00:30 on 1 July into 2026-06, and midnight on 1 January 2027 into 2026.
  it.each<[Date, string, string]>([
    [new Date(2026, 2, 5), '1', '2026-03'],
    [new Date(2026, 2, 5), '2', '2026'],
    // the first hour of a month in UTC+8 is still the month before in UTC
    [new Date(2026, 6, 1, 0, 30), '1', '2026-07'],
    [new Date(2027, 0, 1, 0, 0), '2', '2027'],
  ])('%s in period %s sends %s', (date, period, text) => {
    expect(selDateOf(date, period)).toBe(text);
  });

  // Guards the test above: if the time zone setting did not take effect, this fails instead of
  // letting the month cases pass for no reason.
  it("runs at UTC+8, where a month's first hour is the month before in UTC", () => {
    expect(new Date(2026, 6, 1, 0, 30).toISOString().slice(0, 7)).toBe('2026-06');
  });

  it('picking a date sends one request with the current mode and shows the date', async () => {
    const { t, ctrl } = await opened();
    // Study-time mode is set first, to show that picking a date and changing the period both keep
    // it.
    await ctrl.getRankRange(5);
    await ctrl.callbackA(new Date(2025, 10, 1, 0, 0));
    expect(ctrl.dateText).toBe('2025年11月');
    await ctrl.changePeriod('2');
    expect(ctrl.dateText).toBe('2025年');
    // The last two requests belong to the date and the period; the earlier ones came from opening
    // and from the change of mode. The picked date survives the change of period, which shortens
    // 2025-11 to 2025.
    expect(
      t.server
        .to('/integralRanking')
        .slice(-2)
        .map((r) => [r.fields.selDate, r.fields.type, r.fields.integralType]),
    ).toEqual([
      ['2025-11', '1', '5'],
      ['2025', '2', '5'],
    ]);
  });

  it('a change of organisation sends one request with that organisation', async () => {
    const { t, ctrl } = await opened();
    await ctrl.changeOrg('o1');
    // One request came from opening and one from the change, so a change that asked twice would
    // show up here.
    expect(t.server.to('/integralRanking')).toHaveLength(2);
    expect(t.server.to('/integralRanking')[1]!.fields.orgId).toBe('o1');
  });
});

describe('texts', () => {
  it('points mode shows the total, its star and the five sources; study time adds minutes and hides them', async () => {
    // The same answer serves both modes, so the differences in the texts below come from the mode
    // alone: study time adds 分钟 to totals and empties the list of sources.
    const { ctrl } = await opened(
      ranking(me, [{ ranking: 1, userName: '王五', userCode: 'w5', orgName: '总部', totalScore: 300 }]),
    );
    expect(ctrl.myRankLine).toBe('我的排名：2');
    expect(ctrl.totalLine).toBe('总积分：120');
    expect(ctrl.sources).toEqual([
      { label: 'App登录', value: '10分' },
      { label: '课程点击', value: '20分' },
      { label: '课件学习', value: '30分' },
      { label: '信息浏览', value: '40分' },
      { label: '发表评论', value: '20分' },
    ]);
    expect(ctrl.rowTotal(ctrl.state.items[0]!)).toBe('300');
    await ctrl.getRankRange(5);
    expect(ctrl.totalLine).toBe('总学时：120分钟');
    expect(ctrl.sources).toEqual([]);
    expect(ctrl.rowTotal(ctrl.state.items[0]!)).toBe('300分钟');
    await ctrl.getRankRange(0);
    expect(ctrl.totalLine).toBe('总积分：120');
  });

  // The total is shown just for a learner who has a rank. 0, undefined and null all give null,
  // though 0 is still printed in the rank line while the other two leave it blank. A rank sent as
  // the text '3' counts like a number.
  it.each<[unknown, string, string | null]>([
    [0, '我的排名：0', null],
    [undefined, '我的排名：', null],
    [null, '我的排名：', null],
    ['3', '我的排名：3', '总积分：120'],
    [12, '我的排名：12', '总积分：120'],
  ])('rank %j reads %j with total %j', async (rank, line, total) => {
    const { ctrl } = await opened(ranking({ ...me, ranking: rank }));
    expect(ctrl.myRankLine).toBe(line);
    expect(ctrl.totalLine).toBe(total);
  });

  it.each<[number | undefined, string | null]>([
    [1, 'darkorange'],
    [2, 'silver'],
    [3, 'darkgoldenrod'],
    [4, null],
    [0, null],
    [undefined, null],
  ])('rank %j has star %j', (rank, colour) => {
    expect(starColour(rank)).toBe(colour);
  });
});

describe('answers', () => {
  it('reads every field of a row as text and drops entries that are not rows', async () => {
    const { ctrl } = await opened(
      ranking(me, [
        { ranking: '7', userName: 5, userCode: null, orgName: { name: 'x' }, totalScore: 12.5 },
        'not a row',
        null,
        { ranking: '', userName: '李四' },
      ]),
    );
    // Picks out the compared fields, so anything else a row may carry does not affect the test.
    const read = ctrl.state.items.map((r) => ({
      ranking: r.ranking,
      userName: r.userName,
      userCode: r.userCode,
      orgName: r.orgName,
      totalScore: r.totalScore,
    }));
    // The rank is the one field read as a number: '7' gives 7 and an empty text gives undefined,
    // not 0. In the other fields numbers become text, while null, a missing value or an object
    // becomes ''. The string and the null entry are dropped.
    expect(read).toEqual([
      { ranking: 7, userName: '5', userCode: '', orgName: '', totalScore: '12.5' },
      { ranking: undefined, userName: '李四', userCode: '', orgName: '', totalScore: '' },
    ]);
  });

  it('another code or a missing list changes nothing on screen', async () => {
    const { t, ctrl } = await opened(ranking(me, [{ ranking: 1, userName: 'a' }]));
    t.server.on('/integralRanking', envelope(10000, { userIntegral: {}, rankingList: [] }));
    await ctrl.getRankRange(0);
    // The rejected code leaves the earlier row in place, even though its answer carries an empty
    // list.
    expect(ctrl.state.items).toHaveLength(1);
    t.server.on('/integralRanking', envelope(80001, {}));
    await ctrl.getRankRange(0);
    // An accepted code without list or own rank does take effect: the rows are emptied and the
    // learner's rank is cleared.
    expect(ctrl.state.items).toEqual([]);
    expect(ctrl.state.userRank).toBeNull();
  });

  it('a points answer arriving after the switch to study time is dropped', async () => {
    const t = createTestServices();
    // The ranking answer is scripted once and opening uses it up, so the two requests below stay
    // pending and can be answered in reverse order.
    t.server.on('/getOrgTree', envelope(80001, ORGS)).once('/integralRanking', ranking(me));
    const ctrl = createPointCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    const points = ctrl.getRankRange(0);
    const time = ctrl.getRankRange(5);
    const [older, newer] = t.server.pending.filter((p) => p.request.path === '/integralRanking');
    newer!.resolve(ranking({ ...me, totalScore: 55 }, [{ ranking: 1, userName: '时间', totalScore: 55 }]));
    await time;
    older!.resolve(ranking({ ...me, totalScore: 999 }, [{ ranking: 1, userName: '积分', totalScore: 999 }]));
    await points;
    expect(ctrl.state.items.map((r) => r.userName)).toEqual(['时间']);
    // A late points answer would show 999 here, labelled as minutes of study time.
    expect(ctrl.totalLine).toBe('总学时：55分钟');
  });

  it('writes a failed ranking to the log only', async () => {
    const { t, ctrl } = await opened();
    t.server.on('/integralRanking', ok(null));
    await ctrl.getRankRange(0);
    expect(t.popups.shown).toEqual([]);
    // The rank read on opening is still there: an answer whose content is null does not wipe what
    // is shown.
    expect(ctrl.state.userRank).not.toBeNull();
  });
});

describe("how the board's own load stands", () => {
  // One phase covers both steps, so a failure in either the organisation list or the ranking reads
  // as failed. An empty ranking is still an answer and reads as ready.
  it.each([
    ['an answer', envelope(80001, ORGS), ranking(me, [{ ranking: 1 }]), 'ready'],
    ['an empty ranking', envelope(80001, ORGS), ranking(me, []), 'ready'],
    ['no organisations', 'fail' as const, ranking(me), 'failed'],
    ['a failed ranking', envelope(80001, ORGS), 'fail' as const, 'failed'],
    ['a ranking that is not JSON', envelope(80001, ORGS), { status: 200, text: '<html>' }, 'failed'],
    ['a status 500', { status: 500, text: '' }, ranking(me), 'failed'],
  ] as const)('%s: %s', async (_case, orgs, answer, phase) => {
    const t = createTestServices();
    t.server.once('/getOrgTree', orgs);
    t.server.once('/integralRanking', answer);
    const ctrl = createPointCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    expect(ctrl.status.phase).toBe(phase);
  });

  it('the ranking reads as ready once it has rows, whatever a later load does', async () => {
    const t = createTestServices();
    t.server.once('/getOrgTree', envelope(80001, ORGS));
    t.server.once('/integralRanking', ranking(me, []));
    const ctrl = createPointCtrl(t.ctx());
    ctrl.loaded();
    // The first request is already under way when loaded() returns, so loading can be seen before
    // any promise has settled.
    expect(ctrl.listPhase).toBe('loading');
    await flush();
    expect(ctrl.listPhase).toBe('ready');
    t.server.once('/getOrgTree', envelope(80001, ORGS));
    t.server.once('/integralRanking', ranking(me, [{ ranking: 1 }]));
    await ctrl.getOrg();
    t.server.once('/getOrgTree', 'fail');
    await ctrl.getOrg();
    // The last load failed and status says so, but the row from the load before is still there, so
    // listPhase stays ready and the list need not give way to an error.
    expect([ctrl.status.phase, ctrl.listPhase, ctrl.state.items.length]).toEqual(['failed', 'ready', 1]);
  });

  it('the retry asks for the organisations and the ranking again', async () => {
    const t = createTestServices();
    t.server.once('/getOrgTree', 'fail');
    const ctrl = createPointCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    t.server.once('/getOrgTree', envelope(80001, ORGS));
    t.server.once('/integralRanking', ranking(me, [{ ranking: 1, userName: '张三' }]));
    await ctrl.status.retry();
    expect([ctrl.status.phase, ctrl.state.items.length, ctrl.orgName]).toEqual(['ready', 1, '培训部']);
    // Three requests, not four: the failed organisation list sent no ranking, and the retry ran
    // the chain from its start.
    expect(t.server.seen.map((r) => r.path)).toEqual(['/getOrgTree', '/getOrgTree', '/integralRanking']);
  });
});
