/*
 * Drives the live-broadcast list and detail controllers through scripted servers, popups,
 * credentials and navigation, and checks requests, state and popups. A test sets the account and
 * the server's replies first, because `open` starts the list request at once through `loaded`. It
 * then lets the promises run with `flush` and reads `ctrl.state`, `t.server` and `t.popups`.
 * Requests without a scripted reply stay in `t.server.pending`, which lets a test choose when, and
 * in what order, they are answered.
 */
import { REQUEST_TIME_LIMIT_MS } from '../platform/timeLimits';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_HEADERS } from '../shell/http';
import { createTestServices, type TestServices } from '../shell/testing';
import {
  createLiveDetail,
  createLiveVideo,
  datetimeFormat,
  getDesc,
  RECORD_REQUESTS_AT_ONCE,
  type LiveVideo,
} from './liveVideo';

/**
 * Drains chained promises in 30 microtask turns, because `loaded` returns nothing to await. It
 * advances no timer, so a step that waits for one would still be waiting afterwards.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const savedTz = process.env.TZ;
// The expected times are local ones, so the zone is pinned to UTC+8: 0 ms must read 08:00 on the
// machine of whoever runs the tests.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const LIST = '/integration/site/webcast/page';
const RECORDS = '/integration/site/webcast/record/info';
/**
 * The body goes out as text, so the controller receives values that went through JSON parsing: an
 * `undefined` field, for one, is gone by then.
 */
const json = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

/**
 * `status` and `startTime` are `unknown` because the site's values are untrusted. The default
 * start of 0 reads "1970-01-01 08:00:00" in the list.
 */
const broadcast = (id: number, status: unknown, startTime: unknown = 0) => ({
  id,
  subject: `直播${id}`,
  startTime,
  status,
  description: `简介${id}`,
  attendeeJoinUrl: `http://live.test/join/${id}`,
});

/**
 * Start and end lie 3,600,000 ms, one hour, apart, so they read 08:00:00 and 09:00:00 and a mix-up
 * of the two would show.
 */
const recording = (n: number) => ({
  subject: `片段${n}`,
  recordStartTime: 0,
  recordEndTime: 3600000,
  url: `http://live.test/record/${n}`,
});

/**
 * The password holds "&" and a blank on purpose: without encoding, the "&" would split the form
 * body into a further field.
 */
async function withAccount(): Promise<TestServices> {
  const t = createTestServices();
  await t.platform.credentials.set('liveUser', 'live-user');
  await t.platform.credentials.set('livePassword', 'p&ss word');
  return t;
}

/**
 * The home page is entered first so that the history has something below the list. Only `flush` is
 * awaited: the list's own promise ends after its recording requests, which some tests leave
 * unanswered.
 */
async function open(t: TestServices): Promise<LiveVideo> {
  await t.services.nav.go('tabsController.mainPage');
  await t.services.nav.go('liveVideo');
  const ctrl = createLiveVideo(t.ctx());
  ctrl.loaded();
  await flush();
  return ctrl;
}

describe('datetimeFormat and getDesc', () => {
  // `Date.UTC` counts months from 0, so 1 is February, and 01:30 UTC becomes 09:30. The text
  // '1517794200000' is the same moment. 8.64e16 is a finite number but ten times beyond the last
  // moment a `Date` can hold, so it passes the number check and is caught by the date check.
  it.each<[unknown, string]>([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2018, 1, 5, 1, 30, 0), '2018-02-05 09:30:00'],
    ['1517794200000', '2018-02-05 09:30:00'],
    [null, ''],
    ['soon', ''],
    [8.64e16, ''],
  ])('%j reads %j at UTC+8', (ms, text) => {
    expect(datetimeFormat(ms)).toBe(text);
  });

  // '2' as text stays blank although it would find an entry as an object key: `getDesc` checks for
  // a number before it looks the state up. 5 is a number without an entry.
  it.each<[unknown, string]>([
    [0, '未开始'],
    [1, '开始但未发布直播'],
    [2, '开始且已发布直播'],
    [5, ''],
    ['2', ''],
    [undefined, ''],
  ])('status %j is shown as %j', (status, text) => {
    expect(getDesc(status)).toBe(text);
  });
});

describe('the broadcast list', () => {
  it('posts the account to the live site with the form headers and no token, then one recording request per row', async () => {
    const t = await withAccount();
    t.server.on(LIST, json({ code: 0, list: [broadcast(1, 0), broadcast(2, 2)], page: { pageNo: 1 } }));
    t.server.on(RECORDS, json({ code: 0, recordList: [] }));
    const ctrl = await open(t);
    const list = t.server.to(LIST);
    // The whole raw request is compared, so a changed header, a dropped time limit or a lost abort
    // signal fails here. "&" must arrive as %26 and the blank as %20.
    expect(list.map((r) => r.raw)).toEqual([
      {
        method: 'POST',
        url: 'http://live.test/integration/site/webcast/page',
        headers: POST_HEADERS,
        body: 'loginName=live-user&password=p%26ss%20word',
        signal: expect.any(AbortSignal),
        timeoutMs: REQUEST_TIME_LIMIT_MS,
      },
    ]);
    expect(t.server.to(RECORDS).map((r) => r.raw.body)).toEqual([
      'loginName=live-user&password=p%26ss%20word&webcastId=1',
      'loginName=live-user&password=p%26ss%20word&webcastId=2',
    ]);
    expect(t.server.seen.every((r) => !('Auth-Token' in r.raw.headers))).toBe(true);
    expect(t.server.seen.every((r) => r.raw.url.startsWith('http://live.test/'))).toBe(true);
    expect(ctrl.state.liveVideoRows.map((r) => [r.subject, r.startTime, r.status])).toEqual([
      ['直播1', '1970-01-01 08:00:00', '未开始'],
      ['直播2', '1970-01-01 08:00:00', '开始且已发布直播'],
    ]);
    expect(ctrl.state.liveVideoCount).toBe(2);
    expect(ctrl.countLine).toBe('当前2个直播');
    expect(ctrl.state.liveVideoPage).toEqual({ pageNo: 1 });
    // An answer with code 0 and an empty `recordList` leaves the row as it was built, without a
    // popup.
    expect(ctrl.state.liveVideoRows.every((r) => !r.liveRecord.hasRecord)).toBe(true);
    expect(t.popups.shown).toEqual([]);
  });

  it('without an account sends nothing and says the list failed', async () => {
    const t = createTestServices();
    const ctrl = await open(t);
    expect(t.server.seen).toEqual([]);
    expect(t.popups.texts()).toEqual(['获取直播列表失败！']);
    // The count starts as an empty text, not 0, and is filled only after an answer, so the line
    // has a gap where the number would be.
    expect(ctrl.countLine).toBe('当前个直播');
  });

  it('a transport failure says the list failed and leaves it empty', async () => {
    const t = await withAccount();
    t.server.on(LIST, 'fail');
    const ctrl = await open(t);
    expect(t.popups.texts()).toEqual(['获取直播列表失败！']);
    expect(ctrl.state.liveVideoRows).toEqual([]);
  });

  // A code other than 0 does not stop the reading of the list: the popup is shown and the rows
  // sent along still appear. A missing code is also "not 0" and leaves the end of the message
  // blank.
  it.each<[string, unknown, string, number]>([
    ['a coded failure without a list', { code: 3 }, '获取直播列表失败！错误代码：3', 0],
    [
      'a coded failure with a list',
      { code: 'x', list: [broadcast(1, 1)] },
      '获取直播列表失败！错误代码：x',
      1,
    ],
    ['no code at all', { list: [] }, '获取直播列表失败！错误代码：', 0],
  ])('%s shows the code and what the list holds', async (_name, body, text, rows) => {
    const t = await withAccount();
    t.server.on(LIST, json(body)).on(RECORDS, json({ code: 0, recordList: [] }));
    const ctrl = await open(t);
    expect(t.popups.shown[0]).toMatchObject({ kind: 'alert', title: '', body: text, buttons: ['确定'] });
    expect(ctrl.state.liveVideoRows).toHaveLength(rows);
  });

  // The reply did arrive, so it is not a transport failure: its missing body is read as an empty
  // object, which has no code.
  it('text instead of JSON counts as an answer without a code', async () => {
    const t = await withAccount();
    t.server.on(LIST, { status: 200, text: '<html>' });
    await open(t);
    expect(t.popups.texts()).toEqual(['获取直播列表失败！错误代码：']);
  });

  it('three failing recording requests give three popups and no recordings', async () => {
    const t = await withAccount();
    t.server.on(LIST, json({ code: 0, list: [broadcast(1, 0), broadcast(2, 1), broadcast(3, 2)] }));
    // The queued replies are used up in the order of the requests, so broadcast 2 gets code 9. One
    // failure must not keep the other rows from being asked.
    t.server
      .once(RECORDS, 'fail')
      .once(RECORDS, json({ code: 9 }))
      .once(RECORDS, 'fail');
    const ctrl = await open(t);
    expect(t.popups.texts()).toEqual([
      '获取点播列表失败！',
      '获取点播列表失败！错误代码：9',
      '获取点播列表失败！',
    ]);
    expect(ctrl.state.liveVideoRows.some((r) => r.liveRecord.hasRecord)).toBe(false);
  });

  it('recordings answering out of order each update their own row', async () => {
    const t = await withAccount();
    t.server.on(LIST, json({ code: 0, list: [broadcast(1, 0), broadcast(2, 0), broadcast(3, 0)] }));
    const ctrl = await open(t);
    // Three rows are fewer than the limit of six, so the requests are all out together and can be
    // answered in a chosen order.
    const pending = t.server.pending.filter((p) => p.request.path === RECORDS);
    expect(pending.map((p) => p.request.fields.webcastId)).toEqual(['1', '2', '3']);
    // The last row is answered first, with three recordings. Had the answers been matched by
    // arrival, row 1 would end up with them instead of its single one.
    pending[2]!.resolve(json({ code: 0, recordList: [recording(1), recording(2), recording(3)] }));
    await flush();
    pending[0]!.resolve(json({ code: 0, recordList: [recording(9)] }));
    pending[1]!.resolve(json({ code: 0, recordList: [] }));
    await flush();
    expect(
      ctrl.state.liveVideoRows.map((r) => [r.liveRecord.hasRecord, r.liveRecord.recordList.length]),
    ).toEqual([
      [true, 1],
      [false, 0],
      [true, 3],
    ]);
  });

  it('never writes the account into the log', async () => {
    const t = await withAccount();
    t.server.on(LIST, 'fail');
    await open(t);
    // The encoded form is looked for as well, since a logged request body would hold the password
    // as "p%26ss%20word" and slip past a search for the plain one.
    const text = t.services.log.lines().join('\n');
    expect(text).not.toContain('live-user');
    expect(text).not.toContain('p&ss');
    expect(text).not.toContain('p%26ss');
  });
});

describe('opening broadcasts and recordings', () => {
  async function opened() {
    const t = await withAccount();
    t.server
      .on(LIST, json({ code: 0, list: [broadcast(1, 2)] }))
      .on(RECORDS, json({ code: 0, recordList: [] }));
    const ctrl = await open(t);
    return { t, ctrl };
  }

  it('join opens the broadcast page', async () => {
    const { t, ctrl } = await opened();
    await ctrl.toLiveDetail('http://live.test/join/1');
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'liveDetail',
      params: { liveUrl: 'http://live.test/join/1' },
    });
    // The detail screen takes its address from the parameters of its own context, so the context
    // is given what the navigation entry holds.
    expect(createLiveDetail(t.ctx({ liveUrl: 'http://live.test/join/1' })).state.liveUrl).toBe(
      'http://live.test/join/1',
    );
  });

  it('one recording opens directly', async () => {
    const { t, ctrl } = await opened();
    await ctrl.toRecord([recording(1)]);
    expect(t.popups.shown).toEqual([]);
    expect(t.services.nav.currentEntry()?.params.liveUrl).toBe('http://live.test/record/1');
    expect(ctrl.state.tempRecords).toEqual([]);
  });

  it('several recordings open the choice; an entry opens its page and empties the choice', async () => {
    const { t, ctrl } = await opened();
    // Not awaited yet: `toRecord` ends only once the popup is answered, so awaiting it here would
    // hang the test.
    const done = ctrl.toRecord([recording(1), recording(2), recording(3)]);
    await flush();
    const popup = t.popups.last!;
    expect(popup.kind).toBe('list');
    expect(popup.title).toBe('请您选择点播片段');
    expect(popup.buttons).toEqual([
      '主题： 片段1\n开始时间：1970-01-01 08:00:00\n结束时间：1970-01-01 09:00:00',
      '主题： 片段2\n开始时间：1970-01-01 08:00:00\n结束时间：1970-01-01 09:00:00',
      '主题： 片段3\n开始时间：1970-01-01 08:00:00\n结束时间：1970-01-01 09:00:00',
      '关闭',
    ]);
    // While the popup is open the state holds formatted texts, not the milliseconds the rows keep.
    expect(ctrl.state.tempRecords.map((r) => r.recordEndTime)).toEqual(Array(3).fill('1970-01-01 09:00:00'));
    // Button 1 counts from 0, so it is the second entry and must lead to record/2.
    popup.tap(popup.buttons[1]!);
    await done;
    expect(t.services.nav.currentEntry()?.params.liveUrl).toBe('http://live.test/record/2');
    expect(ctrl.state.tempRecords).toEqual([]);
  });

  // Neither way of closing picks an entry, so `toRecord` must empty its choice without navigating.
  it.each([
    ['"关闭"', (p: { tap(l: string): void; dismiss(): void }) => p.tap('关闭')],
    ['the back key', (p: { tap(l: string): void; dismiss(): void }) => p.dismiss()],
  ])('closing the choice by %s opens nothing and empties it', async (_name, close) => {
    const { t, ctrl } = await opened();
    const done = ctrl.toRecord([recording(1), recording(2)]);
    await flush();
    close(t.popups.last!);
    await done;
    expect(t.services.nav.currentEntry()?.name).toBe('liveVideo');
    expect(ctrl.state.tempRecords).toEqual([]);
  });

  it('the list goes back to home; the detail goes back in history', async () => {
    const { t, ctrl } = await opened();
    // With courseAll visited just before the list, one step back in history would land there.
    // Arriving at the home page proves the fixed target.
    await t.services.nav.go('courseAll');
    await t.services.nav.go('liveVideo');
    await ctrl.goBackPage();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
    await t.services.nav.go('liveVideo');
    await t.services.nav.go('liveDetail', { liveUrl: 'http://live.test/join/1' });
    await createLiveDetail(t.ctx()).goBackPage();
    expect(t.services.nav.currentEntry()?.name).toBe('liveVideo');
  });
});

describe('a long broadcast list', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => broadcast(i + 1, 0));
  // Answers the oldest open request and takes it off the queue; with an empty queue it does
  // nothing.
  const answer = (t: TestServices) => t.server.pending.shift()?.resolve(json({ code: 0, recordList: [] }));

  it('keeps at most six recording requests out, in list order, until every row has asked', async () => {
    const t = await withAccount();
    t.server.on(LIST, json({ code: 0, list: many(20) }));
    const ctrl = await open(t);
    expect(ctrl.state.liveVideoRows).toHaveLength(20);
    expect(t.server.pending).toHaveLength(RECORD_REQUESTS_AT_ONCE);
    // One answer frees one worker, which takes row 7: seven requests were sent in all, and six are
    // open again.
    answer(t);
    await flush();
    expect(t.server.to(RECORDS)).toHaveLength(7);
    expect(t.server.pending).toHaveLength(6);
    // The flush inside the loop lets the freed worker send its next request before the queue is
    // checked. Without it the loop would end after the first six.
    while (t.server.pending.length > 0) {
      answer(t);
      await flush();
    }
    expect(t.server.to(RECORDS).map((r) => r.fields.webcastId)).toEqual(many(20).map((b) => String(b.id)));
    expect(t.popups.shown).toEqual([]);
  });

  it('a screen left stops asking', async () => {
    const t = await withAccount();
    t.server.on(LIST, json({ code: 0, list: many(20) }));
    const ctrl = await open(t);
    // The six requests already out are still answered. Each worker then sees the screen closed
    // before taking another row, so the total stays at six of twenty.
    ctrl.destroy();
    while (t.server.pending.length > 0) {
      answer(t);
      await flush();
    }
    expect(t.server.to(RECORDS)).toHaveLength(RECORD_REQUESTS_AT_ONCE);
  });

  // `null` scripts no reply, so the request stays open. A coded failure is still an answer and
  // ends in 'ready'; only a request that failed outright ends in 'idle'.
  it.each<[string, Parameters<TestServices['server']['on']>[1] | null, string]>([
    ['no answer yet', null, 'loading'],
    ['an answer', json({ code: 0, list: [] }), 'ready'],
    ['a coded answer', json({ code: 7 }), 'ready'],
    ['a transport failure (its popup, no retry)', 'fail', 'idle'],
    ['an answer that is not JSON (an answer without a code)', { status: 200, text: '<html>' }, 'ready'],
  ])('the list look after %s', async (_name, reply, phase) => {
    const t = await withAccount();
    if (reply) t.server.on(LIST, reply);
    const ctrl = await open(t);
    expect(ctrl.listPhase).toBe(phase);
  });
});
