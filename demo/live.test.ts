/*
 * Exercises the live-broadcast site of the demo server: the list of broadcasts, their recordings,
 * the join page, and the request log with its masked password. Forms are posted in-process through
 * `inject`, each carrying the account in its fields, so there is no session token to fetch first.
 * Each test starts a new server with a fixed clock, and the broadcast ids from the list are what
 * the recording requests are made with.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_JOIN_PAGE, LIVE_LIST_PATH, LIVE_RECORD_PATH } from './routes/live';
import { createDemoServer } from './server';
import { control, formBody } from './testing';

/**
 * The space and "&" in the password make the form encoding matter: sent raw, "&1" would be split
 * off as a field of its own.
 */
const ACCOUNT = { user: 'live-demo', password: 'live pass&1' };
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
type Row = Record<string, unknown>;

function server() {
  // Months count from zero in `Date.UTC`, so this is 15 March 2026, 02:00 UTC.
  return createDemoServer({ testControls: true, liveAccount: ACCOUNT, now: () => Date.UTC(2026, 2, 15, 2) });
}

/**
 * The fixed `host` header is what the join and recording addresses are expected to start with, so
 * the tests below can compare against it or cut it off.
 */
function post(app: ReturnType<typeof server>['app'], url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, host: '127.0.0.1:9999' },
    payload: formBody(fields),
  });
}

const signed = { loginName: ACCOUNT.user, password: ACCOUNT.password };

describe('the live-broadcast site', () => {
  it("lists broadcasts in the states 0, 1, 2 and 5, one starting at 0, with join addresses on the request's origin", async () => {
    const { app } = server();
    const body = (await post(app, LIVE_LIST_PATH, signed)).json<{
      code: number;
      list: Row[];
      page: unknown;
    }>();
    expect(body.code).toBe(0);
    // `sort` without a comparator orders by text, which agrees with numeric order only because
    // these are single digits.
    expect(body.list.map((b) => b.status).sort()).toEqual([0, 1, 2, 5]);
    expect(body.list.some((b) => b.startTime === 0)).toBe(true);
    expect(
      body.list.every((b) => String(b.attendeeJoinUrl).startsWith(`http://127.0.0.1:9999${LIVE_JOIN_PAGE}?`)),
    ).toBe(true);
    expect(body.page).toBeTruthy();
  });

  it.each([
    ['a wrong password', { loginName: ACCOUNT.user, password: 'x' }],
    ['no account', {}],
  ])('answers a non-zero code for %s on both paths', async (_name, fields) => {
    const { app } = server();
    expect((await post(app, LIVE_LIST_PATH, fields)).json<{ code: number }>().code).not.toBe(0);
    expect(
      (await post(app, LIVE_RECORD_PATH, { ...fields, webcastId: '501' })).json<{ code: number }>().code,
    ).not.toBe(0);
  });

  it('gives none, one and three recordings, whose pages open', async () => {
    const { app } = server();
    const list = (await post(app, LIVE_LIST_PATH, signed)).json<{ list: Row[] }>().list;
    const counts: number[] = [];
    for (const b of list) {
      const answer = (await post(app, LIVE_RECORD_PATH, { ...signed, webcastId: String(b.id) })).json<{
        code: number;
        recordList: Row[];
      }>();
      expect(answer.code).toBe(0);
      counts.push(answer.recordList.length);
      for (const r of answer.recordList) {
        expect(Number(r.recordEndTime)).toBeGreaterThan(Number(r.recordStartTime));
        // Recording addresses are absolute; with the origin removed, the path can be requested
        // from the same in-process app.
        const page = await app.inject({
          method: 'GET',
          url: String(r.url).replace('http://127.0.0.1:9999', ''),
        });
        expect(page.statusCode).toBe(200);
      }
    }
    // Four broadcasts: two without recordings, one with one and one with three. Sorting keeps the
    // check independent of the list's order.
    expect(counts.sort()).toEqual([0, 0, 1, 3]);
    const join = await app.inject({ method: 'GET', url: `${LIVE_JOIN_PAGE}?webcastId=501` });
    expect(join.body).toContain('新学期开学典礼');
    expect(
      (await post(app, LIVE_RECORD_PATH, { ...signed, webcastId: '999' })).json<{ code: number }>().code,
    ).not.toBe(0);
  });

  it('logs its requests with the password masked and takes faults', async () => {
    const { app } = server();
    // The fault is used up by one request, so the first post answers 500 and an identical second
    // one 200.
    await control(app, '/fail-next', { path: '/integration/site/webcast/page', mode: 'status500' });
    expect((await post(app, LIVE_LIST_PATH, signed)).statusCode).toBe(500);
    expect((await post(app, LIVE_LIST_PATH, signed)).statusCode).toBe(200);
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json<
      { service: string; path: string; fields: Row }[]
    >();
    const live = log.filter((r) => r.service === 'live');
    // Both posts are logged, including the one that was made to fail. The log holds the short path
    // "/page", although the fault was set with the full one.
    expect(live).toHaveLength(2);
    expect(live[0]!.path).toBe('/page');
    expect(live[0]!.fields.password).toBe('***');
  });
});
