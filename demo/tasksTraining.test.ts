/*
 * Checks the task and training routes as the learner ZHANGSAN sees them: lists, joining and
 * leaving, class details, study plans and attachments. `signedIn` builds a server for each test,
 * so joining a task or swapping the classes does not carry over. Some lists come as JSON text
 * inside the envelope, and `rowsOf` evens that out. Addresses found in the rows are requested in
 * turn, to show that they lead to something.
 */
import { describe, expect, it } from 'vitest';
import { ZHANGSAN, LISI } from './seed/users';
import { createDemoServer } from './server';
import { appGet, appPost, control, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

async function signedIn() {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, 'zhangsan');
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  const post = async (path: string, fields: Record<string, string | number>) =>
    envelopeOf(await appPost(server.app, path, token, fields));
  return { ...server, get, post };
}

/**
 * Takes a list either as JSON text or already parsed. The cast checks nothing, so a result of
 * another shape shows up in the assertions that follow.
 */
const rowsOf = (result: unknown): Row[] =>
  (typeof result === 'string' ? JSON.parse(result) : result) as Row[];

describe('tasks', () => {
  it('lists the public tasks not joined, one with a Latin name in capitals, comments on and off', async () => {
    const { get } = await signedIn();
    const open = rowsOf((await get('/publicTaskList', { userId: ZHANGSAN, isPart: '0' })).result);
    // Compares the whole list, so an extra task or a different order fails too.
    expect(open.map((t) => t.id)).toEqual([308, 309, 310, 311]);
    expect(open.some((t) => /^[A-Z]{3,}/.test(String(t.name)))).toBe(true);
    expect(new Set(open.map((t) => t.canComment))).toEqual(new Set([0, 1]));
    // The same question for another learner gives seven rows, since the list leaves out what that
    // learner has joined.
    const lisi = rowsOf((await get('/publicTaskList', { userId: LISI, isPart: '0' })).result);
    expect(lisi).toHaveLength(7);
  });

  it('answers a task course list of catalogue courses with progress 0, partial and 100', async () => {
    const { get } = await signedIn();
    const answer = await get('/taskCourse', { userId: ZHANGSAN, taskId: '302' });
    // Checked before `rowsOf`, which would hide the difference between text and a parsed list.
    expect(typeof answer.result).toBe('string');
    const rows = rowsOf(answer.result);
    expect(rows.map((r) => r.progress)).toEqual([0, 45, 100]);
    // `Object.keys` keeps the order of the fields in the JSON text, so this fixes their order and
    // rules out extra ones.
    expect(Object.keys(rows[0])).toEqual(['id', 'name', 'picUrl', 'duration', 'progress']);
    // An unknown task yields an empty list and not a failure.
    expect(rowsOf((await get('/taskCourse', { userId: ZHANGSAN, taskId: '999' })).result)).toEqual([]);
  });

  it('joins and withdraws, changing both lists, and refuses on request', async () => {
    const { app, get, post } = await signedIn();
    // Asks the server for both lists anew on each call, so `now` has to be refreshed after a
    // change.
    const lists = async () => ({
      joined: rowsOf((await get('/task', { userId: ZHANGSAN, isPart: '0' })).result).map((t) => t.id),
      open: rowsOf((await get('/publicTaskList', { userId: ZHANGSAN, isPart: '0' })).result).map((t) => t.id),
    });
    expect((await post('/selTask', { userId: ZHANGSAN, taskId: 309 })).code).toBe(70001);
    let now = await lists();
    // A task just joined comes first in the learner's list.
    expect(now.joined[0]).toBe(309);
    expect(now.open).not.toContain(309);
    // The refusal holds for one request to this path: the first withdrawal gets 70002, and the
    // same call repeated goes through with 70001.
    await control(app, '/tasks/refuse-next', { path: '/cancelTask' });
    expect((await post('/cancelTask', { userId: ZHANGSAN, taskId: 309 })).code).toBe(70002);
    expect((await post('/cancelTask', { userId: ZHANGSAN, taskId: 309 })).code).toBe(70001);
    now = await lists();
    expect(now.joined).not.toContain(309);
    expect(now.open).toContain(309);
    // A required task can be neither joined nor left.
    expect((await post('/selTask', { userId: ZHANGSAN, taskId: 301 })).code).toBe(70002);
    expect((await post('/cancelTask', { userId: ZHANGSAN, taskId: 301 })).code).toBe(70002);
  });
});

describe('training classes', () => {
  // Of these classes just 502, with form 2, has no venue; the others must give an address.
  it.each([
    [501, 1, true],
    [502, 2, false],
    [503, 3, true],
    [504, 4, true],
    [506, 9, true],
  ])('gives class %i the particulars of form %i (venue %s)', async (id, form, venue) => {
    const { get } = await signedIn();
    const info = (await get('/trainingInfo', { userId: ZHANGSAN, trainingId: String(id) })).result as Row;
    expect(info.trainForm).toBe(form);
    // An address that is null, empty or left out counts as no venue.
    expect(Boolean(info.address)).toBe(venue);
    expect(Object.keys(info)).toEqual(
      expect.arrayContaining(['sponsor', 'planUserCount', 'trainHour', 'enrollBeginTime', 'notice']),
    );
  });

  it('answers a study plan with courseware before the first lesson, apply 0 and missing, two lessons in a row', async () => {
    const { app, get } = await signedIn();
    const rows = rowsOf((await get('/trainingCourse', { userId: ZHANGSAN, trainingId: '501' })).result);
    expect(rows[0].isLesson).toBe(0);
    // An `apply` of 0 and a row without the field are separate cases, so the second is tested with
    // `in`; comparing values would not show whether the key is there.
    expect(rows.some((r) => r.apply === 0)).toBe(true);
    expect(rows.some((r) => r.isLesson === 0 && !('apply' in r))).toBe(true);
    // Joins the flags into one string, so "11" anywhere in it means two lessons follow each other
    // directly.
    const lessons = rows.map((r) => r.isLesson).join('');
    expect(lessons).toContain('11');
    // The row holds a full address, but `inject` needs no host, so just the path is requested.
    const url = new URL(String(rows[2].picUrl));
    const page = await app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('培训课件');
    expect((await app.inject({ method: 'GET', url: '/demo/courseware/..%2Fx.html' })).statusCode).toBe(404);
  });

  it('answers attachments from the file catalogue, one without an address', async () => {
    const { app, get } = await signedIn();
    const rows = rowsOf((await get('/trainingAttachment', { userId: ZHANGSAN, trainingId: '501' })).result);
    expect(rows.map((r) => r.fileName)).toEqual(['课程讲义.pdf', '学习指南.txt', '现场签到表.xlsx']);
    // The third attachment is listed although it has no address; its `url` is an empty string and
    // not a missing field.
    expect(rows[2].url).toBe('');
    const file = await app.inject({ method: 'GET', url: new URL(String(rows[0].url)).pathname });
    expect(file.statusCode).toBe(200);
  });

  it('swaps in 2,000 classes for the benchmark', async () => {
    const { app, get } = await signedIn();
    // This control answers with plain JSON, so it is read without `envelopeOf`.
    expect((await control(app, '/trainings', { size: 'large' })).json()).toEqual({ trainings: 2000 });
    // Page 100 at 20 rows a page covers rows 1981 to 2000. A full page there shows that paging
    // reaches the end of the large set.
    const page = await get('/training', {
      userId: ZHANGSAN,
      pageNum: '100',
      countOfPage: '20',
      isMyTran: '0',
      isPart: '0',
    });
    expect(rowsOf(page.result)).toHaveLength(20);
  });
});
