/*
 * Covers the course catalogue, the learner's own courses, categories, enrolment and the course
 * pictures. Each test signs in to a fresh demo server, reads lists through `get`, changes them
 * through `post` and then reads again to see the effect. Where a test needs an unusual server
 * state, it sets that up with `control` before the request concerned.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_LIST } from './routes/courses';
import { LISI, ZHANGSAN } from './seed/users';
import { createDemoServer } from './server';
import { appGet, appPost, control, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

/**
 * `username` decides whose token is sent, while the learner whose data is asked for travels
 * separately as `userId` in the query or the form. Tests that write sign in as the learner they
 * write for.
 */
async function signedIn(username = 'zhangsan') {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, username);
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  const post = async (path: string, fields: Record<string, string | number>) =>
    envelopeOf(await appPost(server.app, path, token, fields));
  return { ...server, token, get, post };
}

const rows = (answer: { result: unknown }) => answer.result as Row[];

describe('course lists', () => {
  it('answers the whole catalogue newest first, and a short list for isPart 1', async () => {
    const { get } = await signedIn();
    const whole = rows(await get('/courseAll', { userId: ZHANGSAN, isPart: '0' }));
    expect(whole.length).toBeGreaterThan(200);
    const dates = whole.map((r) => String(r.publishDate));
    // The copy matters: `sort` and `reverse` work in place, so without it the list would be
    // compared with itself and always match. The comparison is by text, which equals newest first
    // as long as dates are written with the largest unit first and padded.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Fewer distinct dates than courses means that some share a date. The short list below must
    // equal the start of the whole one, so courses with equal dates have to keep the same order in
    // both answers.
    expect(new Set(dates).size).toBeLessThan(dates.length);
    expect(rows(await get('/courseAll', { userId: ZHANGSAN, isPart: '1' }))).toEqual(
      whole.slice(0, SHORT_LIST),
    );
    // Both sides are sorted because key order is irrelevant; an extra or a missing key in the
    // first row still fails.
    expect(Object.keys(whole[0]).sort()).toEqual(
      [
        'id',
        'name',
        'picUrl',
        'duration',
        'publishDate',
        'commentCount',
        'typeId',
        'subTypeId',
        'isJoin',
        'isFinish',
      ].sort(),
    );
  });

  // Learner id, number of courses in study, and whether some course is finished. ZHANGSAN has 12
  // with at least one at progress 100; LISI starts with none, which the enrolment tests below
  // build on.
  it.each([
    [ZHANGSAN, 12, true],
    [LISI, 0, false],
  ])('gives learner %s %i courses in study', async (userId, count, someFinished) => {
    const { get } = await signedIn();
    const study = rows(await get('/course', { userId, isPart: '0' }));
    expect(study).toHaveLength(count);
    expect(study.some((r) => r.progress === 100)).toBe(someFinished);
    const catalogue = rows(await get('/courseAll', { userId, isPart: '0' }));
    // The catalogue's `isJoin` flags and the study list must agree: 12 rows in study mean 12
    // flagged rows here.
    expect(catalogue.filter((r) => r.isJoin === 1)).toHaveLength(count);
    // Finishing and being enrolled are separate flags: ZHANGSAN also has a finished course that is
    // not joined at present.
    expect(catalogue.some((r) => r.isJoin === 0 && r.isFinish === 1)).toBe(someFinished);
  });

  it('answers the categories, second level per first level', async () => {
    const { get } = await signedIn();
    const first = rows(await get('/courseCategoryLevel1'));
    expect(first.length).toBeGreaterThanOrEqual(5);
    const second = rows(await get('/courseCategoryLevel2', { courseTypeId: String(first[0].typeId) }));
    // `every` is true for an empty list, so the length is checked first to give the next check
    // something to test.
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((r) => r.parentId === first[0].typeId)).toBe(true);
    const last = first[first.length - 1];
    // The last first-level category has no second level and must answer an empty list, not null.
    expect(rows(await get('/courseCategoryLevel2', { courseTypeId: String(last.typeId) }))).toEqual([]);
  });
});

describe('enrolment', () => {
  it('enrols and withdraws, and the lists say so afterwards', async () => {
    const { get, post } = await signedIn('lisi');
    // Any course would do, since LISI has joined none at the start; the catalogue is long enough
    // for index 10 to exist.
    const course = rows(await get('/courseAll', { userId: LISI, isPart: '0' }))[10];
    // Enrolling names the course in `curricula`, withdrawing names it in `courseId`.
    expect(
      await post('/curriculaVariable', { userId: LISI, curricula: String(course.id), chapterCount: 5 }),
    ).toEqual({
      code: 70001,
      result: null,
    });
    const after = rows(await get('/courseAll', { userId: LISI, isPart: '0' })).find(
      (r) => r.id === course.id,
    );
    expect(after?.isJoin).toBe(1);
    expect(rows(await get('/course', { userId: LISI, isPart: '0' })).map((r) => r.id)).toEqual([course.id]);

    expect((await post('/deselectCourse', { userId: LISI, courseId: String(course.id) })).code).toBe(70001);
    const gone = rows(await get('/courseAll', { userId: LISI, isPart: '0' })).find((r) => r.id === course.id);
    expect(gone?.isJoin).toBe(0);
    expect(rows(await get('/course', { userId: LISI, isPart: '0' }))).toEqual([]);
  });

  it('refuses the next write when told, once', async () => {
    const { app, post } = await signedIn('lisi');
    await control(app, '/courses/refuse-next', { path: '/curriculaVariable' });
    const fields = { userId: LISI, curricula: '1001', chapterCount: 3 };
    expect((await post('/curriculaVariable', fields)).code).toBe(70002);
    // The same fields are sent twice, so the pending refusal is what separates the two answers:
    // 70002 uses it up and 70001 follows.
    expect((await post('/curriculaVariable', fields)).code).toBe(70001);
  });

  it('refuses an unknown course', async () => {
    const { post } = await signedIn('lisi');
    // An unknown course gets the refused-write code 70002, not the 40000 of a malformed field.
    expect((await post('/curriculaVariable', { userId: LISI, curricula: '9', chapterCount: 1 })).code).toBe(
      70002,
    );
  });
});

describe('large catalogue and pictures', () => {
  it('swaps in 5,000 courses and back on reset', async () => {
    const { app, get, reset } = await signedIn();
    await control(app, '/courses/catalogue', { size: 'large' });
    expect(rows(await get('/courseAll', { userId: ZHANGSAN, isPart: '0' }))).toHaveLength(5000);
    reset();
    // `get` is bound to the token from before the reset, so a new one is taken and `appGet` is
    // called directly.
    const token = await tokenFor(app, 'zhangsan');
    const again = envelopeOf(await appGet(app, '/courseAll', token, { userId: ZHANGSAN, isPart: '0' }));
    expect(rows(again).length).toBeLessThan(5000);
  });

  it('serves the course pictures as SVG', async () => {
    const { app } = await signedIn();
    const picture = await app.inject({ url: '/demo/img/course/3.svg' });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject({ url: '/demo/img/course/999.svg' })).statusCode).toBe(404);
  });
});
