/*
 * Checks the demo's class hours, course history, certificates and points ranking as a signed-in
 * client receives them. Tests sign in through signedIn, which builds a server whose clock stands
 * still at NOW, so expected months and years do not depend on the day of the run. Answers come
 * back as an envelope whose code and result are asserted separately. classHoursList is also called
 * directly, with the same instant passed in, to cover years and learners without a request.
 */
import { describe, expect, it } from 'vitest';
import { CERT_PREVIEW_PATH } from '../src/shell/appValues';
import { classHoursList } from './routes/achievements';
import { LISI, ZHANGSAN } from './seed/users';
import { createDemoServer } from './server';
import { appGet, control, envelopeOf, tokenFor } from './testing';

/**
 * Values stay unknown because the tests look at raw answer fields; a comparison by size has to go
 * through Number() first.
 */
type Row = Record<string, unknown>;

// 2026-03-15 10:00 local time
const NOW = new Date(2026, 2, 15, 10, 0, 0).getTime();

/**
 * Each call makes a new server and a token for the given learner, and get keeps using that token
 * for as long as the test runs. NOW has month index 2, which is March, so a test that expects
 * hours for three months depends on this clock.
 */
async function signedIn(user = 'zhangsan') {
  const server = createDemoServer({ testControls: true, now: () => NOW });
  const token = await tokenFor(server.app, user);
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  return { ...server, get };
}

describe('class hours', () => {
  it("gives the current year's months up to this one, a null-year entry and 90 s today", async () => {
    const { get } = await signedIn();
    const answer = await get('/classHours', { userId: ZHANGSAN, type: '2', selYear: '2026' });
    const result = answer.result as { coursecount: number; studytime: number; ClassHoursList: Row[] };
    expect(result.studytime).toBe(90);
    expect(result.coursecount).toBe(2);
    const list = result.ClassHoursList;
    // Thirteen entries are twelve months and the null-year one at index 12. With the clock in
    // March, indexes 0 to 2 must hold hours and 3 to 11 must be present with zeros, not left out.
    expect(list).toHaveLength(13);
    expect(list.at(-1)!.year).toBeNull();
    expect(list.slice(0, 3).every((e) => Number(e.complete) > 0)).toBe(true);
    expect(list.slice(3, 12).every((e) => e.complete === 0 && e.unfinished === 0)).toBe(true);
  });

  it('gives five years by year and nothing for a far year', () => {
    const now = new Date(NOW);
    expect(classHoursList(ZHANGSAN, 1, 2026, now).map((e) => e.year)).toEqual([
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
      null,
    ]);
    // The slice stops at the twelve months, so the null-year entry that may follow them is not
    // held to zero.
    expect(
      classHoursList(ZHANGSAN, 2, 2016, now)
        .slice(0, 12)
        .every((e) => e.complete === 0),
    ).toBe(true);
    // A learner without any hours gets an empty list: neither zero-filled months nor the null-year
    // entry.
    expect(classHoursList(LISI, 2, 2026, now)).toEqual([]);
  });

  it('refuses a malformed type or year', async () => {
    const { get } = await signedIn();
    // One field is wrong per request: type 3 beside a valid year, then year "x" beside a valid
    // type. Each refusal can therefore be traced to its own check.
    expect((await get('/classHours', { userId: ZHANGSAN, type: '3', selYear: '2026' })).code).toBe(40000);
    expect((await get('/classHours', { userId: ZHANGSAN, type: '1', selYear: 'x' })).code).toBe(40000);
  });
});

describe('course history and certificates', () => {
  it('has finished, unfinished and training records with the test durations', async () => {
    const { get } = await signedIn();
    const rows = (await get('/courseHistory', { userId: ZHANGSAN })).result as Row[];
    // The comparator is needed because a plain sort compares as text and would put 125 and 3600
    // before 59. Sorting also keeps the test independent of the order in which the server lists
    // the records.
    expect(rows.map((r) => r.classHour).sort((a, b) => Number(a) - Number(b))).toEqual([
      59, 60, 125, 3600, 3725,
    ]);
    // Both conditions sit in one predicate, so a single record must have status 2 and the training
    // flag together.
    expect(rows.some((r) => r.status === 2 && r.trainFlag === 1)).toBe(true);
    expect(rows.some((r) => r.status === 1)).toBe(true);
    expect(rows.some((r) => !Number.isInteger(r.credits))).toBe(true);
  });

  it.each([
    ['zhangsan', 3],
    ['lisi', 0],
  ])('%s has %i certificates', async (user, count) => {
    const { get } = await signedIn(user);
    // userId is empty for both learners, so the differing counts can come only from the session
    // behind the token. For lisi the result must still be a list, of length 0, and not null.
    expect((await get('/certificate', { userId: '' })).result).toHaveLength(count);
  });

  it('serves the preview page of a certificate and 404 for an unknown one', async () => {
    const { app } = await signedIn();
    // This request goes straight to the app without an Auth-Token header, so the preview has to
    // open without a session.
    const found = await app.inject({ method: 'GET', url: `${CERT_PREVIEW_PATH}AW-1001` });
    expect(found.statusCode).toBe(200);
    expect(found.body).toContain('安全生产培训合格证');
    // The unknown id is itself markup, so a 404 page that repeated it unescaped would fail the
    // last assertion.
    const missing = await app.inject({ method: 'GET', url: `${CERT_PREVIEW_PATH}<b>x</b>` });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<b>');
  });
});

describe('points board', () => {
  it('gives three organisations with 80001', async () => {
    const { get } = await signedIn();
    const answer = await get('/getOrgTree', { userId: ZHANGSAN });
    expect(answer.code).toBe(80001);
    expect(answer.result).toHaveLength(3);
  });

  // The date's shape follows the type: type 1 takes a year and month, type 2 a year alone.
  it.each([
    ['1', '2026-03', '0'],
    ['2', '2026', '5'],
  ])(
    'ranks 2,000 rows (type %s, %s, mode %s) with 张三 in the top three',
    async (type, selDate, integralType) => {
      const { get } = await signedIn();
      const answer = await get('/integralRanking', {
        userId: ZHANGSAN,
        orgId: 'ORG-3',
        type,
        selDate,
        integralType,
      });
      expect(answer.code).toBe(80001);
      const result = answer.result as { userIntegral: Row; rankingList: Row[] };
      expect(result.rankingList).toHaveLength(2000);
      // Ranks count from 1 while the list counts from 0, so rank 2 is read at index 1. The lower
      // bound is checked before the lookup because rank 0 would read index -1.
      const rank = Number(result.userIntegral.ranking);
      expect(rank).toBeGreaterThanOrEqual(1);
      expect(rank).toBeLessThanOrEqual(3);
      expect(result.rankingList[rank - 1]!.userName).toBe('张三');
      expect(result.rankingList[0]!.orgName).toBe('第一教研室');
    },
  );

  it('answers differently for another mode, organisation or month', async () => {
    const { get } = await signedIn();
    // The overrides are spread last, so each call below changes one field of the same base query,
    // and a different top score can be put down to that field.
    const top = async (q: Record<string, string>) =>
      (
        (
          await get('/integralRanking', {
            userId: ZHANGSAN,
            orgId: 'ORG-1',
            type: '1',
            selDate: '2026-03',
            integralType: '0',
            ...q,
          })
        ).result as { rankingList: Row[] }
      ).rankingList[0]!.totalScore;
    const base = await top({});
    expect(await top({ integralType: '5' })).not.toBe(base);
    expect(await top({ orgId: 'ORG-2' })).not.toBe(base);
    expect(await top({ selDate: '2026-02' })).not.toBe(base);
  });

  it('ranks a new learner 0', async () => {
    const { get } = await signedIn('lisi');
    const answer = await get('/integralRanking', {
      userId: LISI,
      orgId: 'ORG-1',
      type: '1',
      selDate: '2026-03',
      integralType: '0',
    });
    // Places start at 1, so 0 is free to mean that the learner has no place in the ranking.
    expect((answer.result as { userIntegral: Row }).userIntegral.ranking).toBe(0);
  });

  it('refuses a date that does not fit the period, such as an ISO text', async () => {
    const { get } = await signedIn();
    // The first two pairs swap the date shapes of the two types; the third begins like a valid
    // month but carries a day and time after it.
    for (const [type, selDate] of [
      ['1', '2026'],
      ['2', '2026-03'],
      ['1', '2026-03-01T00:00:00.000Z'],
    ]) {
      expect(
        (
          await get('/integralRanking', {
            userId: ZHANGSAN,
            orgId: 'ORG-1',
            type: type!,
            selDate: selDate!,
            integralType: '0',
          })
        ).code,
      ).toBe(40000);
    }
  });

  it('answers another code when a test sets one', async () => {
    const { app, get } = await signedIn();
    // The code set here applies to the ranking alone: the organisation tree, asked right after it,
    // still answers 80001.
    await control(app, '/ranking-code', { code: 10000 });
    const query = { userId: ZHANGSAN, orgId: 'ORG-1', type: '1', selDate: '2026-03', integralType: '0' };
    expect((await get('/integralRanking', query)).code).toBe(10000);
    expect((await get('/getOrgTree', { userId: ZHANGSAN })).code).toBe(80001);
    // A reset replaces the objects under every state key, sessions included, so the test signs in
    // afresh instead of going on with the token that get holds.
    await control(app, '/reset');
    expect((await tokenFor(app, 'zhangsan')).length).toBeGreaterThan(0);
  });
});
