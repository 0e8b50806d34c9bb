/*
 * Drives the training list against a fake server and checks paging, the rows left visible by the
 * filters, the row texts and the load phase. Every test builds its own services and screen with
 * `open()`, so no answer, row or filter carries over. Answers are either scripted before the load
 * or, where timing matters, left pending and resolved by hand in a chosen order. The results are
 * then read from the screen and from the requests the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, ok, type TestServices } from '../shell/testing';
import { createTrainingProcess, NBSP4, type TrainingProcess } from './trainingProcess';

/**
 * `loaded()` returns nothing to await, so five turns of zero-delay timers give the request and the
 * promises chained to it time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Form and attendance follow from the id: id 3 gets form 4 and `isTraining` 1, id 4 gets form 1
 * and `isTraining` 0. `extra` is spread last, so it overrides any of these.
 */
const training = (id: number, extra: object = {}) => ({
  id,
  code: `PX${id}`,
  name: `培训班${id}`,
  content: `说明${id}`,
  picUrl: `http://s/${id}.svg`,
  startTime: '2024-05-06 08:30:00',
  teachers: '王建国、刘芳',
  domain: '培训中心',
  trainForm: (id % 4) + 1,
  isTraining: id % 3 === 0 ? 1 : 0,
  ...extra,
});

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => training(from + i));

function open(): { t: TestServices; screen: TrainingProcess } {
  const t = createTestServices();
  const screen = createTrainingProcess(t.ctx());
  return { t, screen };
}

const ids = (list: readonly { id: string }[]) => list.map((r) => Number(r.id));
/**
 * Requests still without an answer, in the order they were sent; a test that scripts no answer
 * settles them through `resolve`.
 */
const pendingPage = (t: TestServices) => t.server.pending.filter((p) => p.request.path === '/training');

describe('paging', () => {
  it('asks for page 1 when loaded, with the exact fields', async () => {
    const { t, screen } = open();
    // The rows go out as JSON text here, while other tests pass the array itself; both have to end
    // up as 20 rows.
    t.server.on('/training', ok(JSON.stringify(page(1, 20))));
    screen.loaded();
    await flush();
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/training', { userId: '10001', pageNum: '1', countOfPage: '20', isMyTran: '0', isPart: '0' }],
    ]);
    // `pageNum` is the page to ask for next, so it reads 2 once page 1 has arrived.
    expect([screen.TrainingList.length, screen.pageNum, screen.domore]).toEqual([20, 2, true]);
  });

  // Columns after the name: answers, rows kept, next page, `domore`. Only an empty or missing
  // result ends the list; a short page of 5 still moves to page 2 and leaves more on offer until
  // the empty one follows. A failure changes neither the page nor `domore`, so the same page can
  // be asked for again.
  it.each<[string, unknown[], number, number, boolean]>([
    ['an empty first page', [[]], 0, 1, false],
    ['20 then none', [page(1, 20), []], 20, 2, false],
    ['a short page then none', [page(1, 5), []], 5, 2, false],
    ['20, a short page, none', [page(1, 20), page(21, 3), []], 23, 3, false],
    ['20 then a failure', [page(1, 20), 'fail'], 20, 2, true],
    ['a missing result', [null], 0, 1, false],
  ])('%s', async (_name, pages, rows, pageNum, domore) => {
    const { t, screen } = open();
    for (const p of pages) t.server.once('/training', p === 'fail' ? 'fail' : ok(p));
    // One load per scripted answer, awaited in turn, because a load started during another would
    // not send its own request.
    for (let i = 0; i < pages.length; i++) await screen.getTrainingList();
    expect([screen.TrainingList.length, screen.pageNum, screen.domore]).toEqual([rows, pageNum, domore]);
    // The page asked for rises until the list stops advancing. For 20, 3 and none, `pageNum` ends
    // at 3 and the requests are min(0, 2) + 1 = 1, then 2, then 3.
    expect(t.server.to('/training').map((r) => r.fields.pageNum)).toEqual(
      pages.map((_, i) => String(Math.min(i, pageNum - 1) + 1)),
    );
    // Holds for the failure and the missing result too: neither raises a popup.
    expect(t.popups.shown).toEqual([]);
  });

  it('sends one page request at a time: a second load-more waits for the first', async () => {
    const { t, screen } = open();
    const a = screen.getTrainingList();
    const b = screen.getTrainingList();
    expect(pendingPage(t)).toHaveLength(1);
    pendingPage(t)[0].resolve(ok(page(1, 20)));
    // One answer settles both calls. Had the second gone on to ask for page 2, nothing would
    // answer it and this line would never finish.
    await Promise.all([a, b]);
    expect(ids(screen.TrainingList)).toHaveLength(20);
    expect(screen.pageNum).toBe(2);
  });

  it('drops a late load-more answer after "仅显示我的" was toggled, and completes its indicator', async () => {
    const { t, screen } = open();
    t.server.once('/training', ok(page(1, 20)));
    await screen.getTrainingList();
    const late = screen.getTrainingList(); // page 2 of every class, still on its way
    const restarted = screen.choiceMytrain(true);
    // The rows are cleared as soon as the box is ticked, before the new answer arrives.
    expect(screen.TrainingList).toEqual([]);
    // Both are pending together: a restart sends its own request without waiting for the load
    // already under way.
    const [old, fresh] = pendingPage(t);
    expect([old.request.fields.pageNum, fresh.request.fields.pageNum, fresh.request.fields.isMyTran]).toEqual(
      ['2', '1', '1'],
    );
    fresh.resolve(ok([training(3), training(6)]));
    await restarted;
    // The old answer comes last on purpose. If it were accepted, its 20 rows would join the two
    // fresh ones and `pageNum` would move to 3.
    old.resolve(ok(page(21, 20)));
    await late; // resolves: the indicator completes
    expect(ids(screen.TrainingList)).toEqual([3, 6]);
    expect([screen.pageNum, screen.domore]).toEqual([2, true]);
  });

  it('unticking reloads from page 1 with isMyTran 0 and offers load-more again', async () => {
    const { t, screen } = open();
    t.server.once('/training', ok([]));
    await screen.choiceMytrain(true);
    expect(screen.domore).toBe(false);
    const restarted = screen.choiceMytrain(false);
    // Checked before the answer arrives: unticking sets `domore` back to true at once, although
    // the empty list had just turned it off.
    expect(screen.domore).toBe(true);
    pendingPage(t)[0].resolve(ok(page(1, 2)));
    await restarted;
    expect(t.server.to('/training').map((r) => [r.fields.pageNum, r.fields.isMyTran])).toEqual([
      ['1', '1'],
      ['1', '0'],
    ]);
  });
});

describe('visible rows', () => {
  // The rows cover the edge cases of the filters: names in both letter cases, no row of form 3,
  // and `isTraining` as the number 1, the string '1', 0 and 2.
  const ROWS = [
    training(1, { name: 'ABC 班', trainForm: 1, isTraining: 1 }),
    training(2, { name: '配电网 abc', trainForm: 2, isTraining: 0 }),
    training(3, { name: '安全生产', trainForm: 1, isTraining: '1' }),
    training(4, { name: '集体学习班', trainForm: 4, isTraining: 2 }),
  ];

  it.each<[string, number, boolean, string, number[]]>([
    ['everything', 0, false, '', [1, 2, 3, 4]],
    ['face to face', 1, false, '', [1, 3]],
    ['online', 2, false, '', [2]],
    ['mixed, none loaded', 3, false, '', []],
    ['search abc any case', 0, false, 'abc', [1, 2]],
    ['search + form', 1, false, 'ABC', [1]],
  ])('%s', async (_name, form, _mine, query, visible) => {
    const { t, screen } = open();
    t.server.once('/training', ok(ROWS));
    await screen.getTrainingList();
    screen.state.queryInput = query;
    // Typing alone filters nothing; the text counts only after `queryTraining()` copies it into
    // `queryText`.
    expect(ids(screen.visibleRows)).toEqual([1, 2, 3, 4]);
    screen.setVal(form);
    screen.queryTraining();
    expect(ids(screen.visibleRows)).toEqual(visible);
    // Form and search work on the rows already loaded, so the first page request stays the only
    // one.
    expect(t.server.to('/training')).toHaveLength(1);
  });

  it('"仅显示我的" hides rows not attended even when the server sends them', async () => {
    const { t, screen } = open();
    t.server.once('/training', ok(ROWS));
    await screen.choiceMytrain(true);
    // Row 3 passes because its '1' is read as a number; row 4 fails because 2 is not 1.
    expect(ids(screen.visibleRows)).toEqual([1, 3]);
  });

  it('keeps exactly one form flag true and the label', () => {
    const { screen } = open();
    screen.setVal(4);
    const s = screen.state;
    expect([s.selectedVal, s.t_all, s.t_face, s.t_online, s.t_mix, s.t_team]).toEqual([
      '集体学习',
      false,
      false,
      false,
      false,
      true,
    ]);
    // No form has the value 9, so the call returns before touching the label or the flags.
    screen.setVal(9);
    expect(s.selectedVal).toBe('集体学习');
  });

  it('writes the row lines and passes isTraining unchanged as attendeeFlg', async () => {
    const { t, screen } = open();
    t.server.once('/training', ok([training(3)]));
    await screen.getTrainingList();
    const row = screen.visibleRows[0];
    expect([screen.startLine(row), screen.teachersLine(row), screen.domainLine(row)]).toEqual([
      '开始时间：2024-05-06',
      `班主任${NBSP4}：王建国、刘芳`,
      `所属域${NBSP4}：培训中心`,
    ]);
    await screen.toTrainingDetail(row);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'trainingDetail',
      params: {
        trainingId: '3',
        trainingCode: 'PX3',
        content: '说明3',
        trainingName: '培训班3',
        picUrl: 'http://s/3.svg',
        attendeeFlg: '1',
      },
    });
  });
});

describe('how the list’s own load stands', () => {
  // An empty page and a failure both show 0 rows; only the phase tells them apart.
  it.each<[string, unknown, string, number]>([
    ['a page', ok(page(1, 20)), 'ready', 20],
    ['an empty page', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', { status: 500, text: 'oops' }, 'failed', 0],
    ['text instead of JSON', { status: 200, text: '<html>' }, 'failed', 0],
  ])('%s: %s with %s rows', async (_what, answer, phase, rows) => {
    const { t, screen } = open();
    t.server.on('/training', answer as 'fail');
    screen.loaded();
    // Read before `flush()`, since the phase must be `loading` from the moment the request is
    // sent.
    expect(screen.phase).toBe('loading');
    await flush();
    expect([screen.phase, screen.visibleRows.length]).toEqual([phase, rows]);
  });

  it('asks again for the same page after a failure', async () => {
    const { t, screen } = open();
    // The single failure is used up first; the standing answer then serves the retry, which must
    // ask for page 1 again.
    t.server.once('/training', 'fail');
    t.server.on('/training', ok(page(1, 20)));
    await screen.getTrainingList();
    expect(screen.phase).toBe('failed');
    await screen.getTrainingList();
    expect([screen.phase, screen.TrainingList.length]).toEqual(['ready', 20]);
    expect(t.server.to('/training').map((r) => r.fields.pageNum)).toEqual(['1', '1']);
  });
});
