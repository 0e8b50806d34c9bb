/*
 * Checks the lists behind the home screen (carousels, tasks, training classes, notices) and the
 * static pages and pictures that go with it. Each test signs in as zhangsan on a fresh server and
 * chooses the learner through `userId`. List answers pass through `rowsOf`, since one of them
 * arrives as JSON text and the others can be used as they are.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_LIST } from './routes/courses';
import { BANNER_SCRIPT_FLAG } from './seed/home';
import { LISI, ZHANGSAN } from './seed/users';
import { createDemoServer } from './server';
import { appGet, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

async function signedIn() {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, 'zhangsan');
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  return { ...server, get };
}

/**
 * Accepts both shapes of a list answer. It hides which one was sent, so a test that cares about
 * the shape has to look at `result` itself.
 */
const rowsOf = (result: unknown): Row[] =>
  (typeof result === 'string' ? JSON.parse(result) : result) as Row[];

describe('home lists', () => {
  it('answers the home carousel as JSON text and the course tab carousel as a list', async () => {
    const { get } = await signedIn();
    const home = await get('/banner', { type: '0' });
    // Checked before `rowsOf`, which would accept a plain list just as well.
    expect(typeof home.result).toBe('string');
    const banners = rowsOf(home.result);
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners[0].picUrl).toMatch(/^http:\/\/[^/]+\/demo\/img\/pic\/banner-1\.svg$/);
    expect(String(banners[0].h5Content)).toContain(BANNER_SCRIPT_FLAG);
    expect(banners.some((b) => String(b.forwardUrl).endsWith('/demo/page/open-day.html'))).toBe(true);
    expect(Array.isArray((await get('/banner', { type: '1' })).result)).toBe(true);
    // A type outside the known ones is answered with the bad-request code 40000 in the envelope.
    expect((await get('/banner', { type: '9' })).code).toBe(40000);
  });

  // Learner id, joined tasks, managed tasks. LISI's zeros show that a new learner gets empty
  // lists.
  it.each([
    [ZHANGSAN, 6, 2],
    [LISI, 0, 0],
  ])('gives learner %s %i joined tasks and %i managed ones', async (userId, joined, managed) => {
    const { get } = await signedIn();
    expect(rowsOf((await get('/task', { userId, isPart: '0' })).result)).toHaveLength(joined);
    // With `isPart` 1 the list is capped at `SHORT_LIST`, but a learner with fewer tasks gets just
    // those, hence the minimum.
    expect(rowsOf((await get('/task', { userId, isPart: '1' })).result)).toHaveLength(
      Math.min(joined, SHORT_LIST),
    );
    const mng = rowsOf((await get('/manageTaskList', { userId, isPart: '0' })).result);
    expect(mng).toHaveLength(managed);
    // Without rows there is no first row whose keys could be looked at.
    if (managed) expect(Object.keys(mng[0])).toEqual(expect.arrayContaining(['isJoin', 'commentCount']));
  });

  it('pages the training classes, filters the attended ones and gives none to a new learner', async () => {
    const { get } = await signedIn();
    // Defaults ask for all classes in full; '1' for `isMyTran` keeps the attended ones, '1' for
    // `isPart` asks for the short list.
    const page = (userId: string, pageNum: string, isMyTran = '0', isPart = '0') =>
      get('/training', { userId, pageNum, countOfPage: '20', isMyTran, isPart }).then((a) =>
        rowsOf(a.result),
      );
    const first = await page(ZHANGSAN, '1');
    const second = await page(ZHANGSAN, '2');
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    // A page past the end is an empty list, not an error. A full first page, a second with rows
    // and an empty third put the total above 20 and within two pages.
    expect(await page(ZHANGSAN, '3')).toEqual([]);
    // The number of distinct ids equals the number of rows, so no class is repeated within or
    // across the two pages.
    expect(new Set([...first, ...second].map((t) => t.id)).size).toBe(first.length + second.length);
    const mine = await page(ZHANGSAN, '1', '1');
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((t) => t.isTraining === 1)).toBe(true);
    // The short list wins over `countOfPage`, which still asks for 20 here.
    expect(await page(ZHANGSAN, '1', '0', '1')).toHaveLength(SHORT_LIST);
    expect(await page(LISI, '1')).toEqual([]);
  });

  it('answers system notices, a training class notices and the course notices of a learner', async () => {
    const { get } = await signedIn();
    const system = rowsOf((await get('/notice', { type: '0', id: '0' })).result);
    expect(system.length).toBeGreaterThanOrEqual(3);
    expect(system.some((n) => n.h5Content !== '')).toBe(true);
    expect(system.some((n) => n.forwardUrl !== '')).toBe(true);
    expect(rowsOf((await get('/notice', { type: '2', id: '501' })).result).length).toBeGreaterThan(0);
    // A class id without notices gives an empty list, while 501 above has some.
    expect(rowsOf((await get('/notice', { type: '2', id: '999' })).result)).toEqual([]);
    expect(rowsOf((await get('/allCourseNotice', { userId: ZHANGSAN })).result).length).toBeGreaterThan(0);
    expect(rowsOf((await get('/allCourseNotice', { userId: LISI })).result)).toEqual([]);
  });
});

describe('home pages and pictures', () => {
  it.each(['intro', 'jigou', 'leader', 'teacher', 'contact'])('serves the college page %s', async (name) => {
    const { app } = await signedIn();
    const response = await app.inject({ method: 'GET', url: `/static/tavik/${name}.html` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // The dot does not match a line break, so the heading must have text and stand on one line.
    expect(response.body).toMatch(/<h1>.+<\/h1>/);
  });

  // The name has to match exactly: `banner-1` is served as `.svg` but not as `.png`, and a capital
  // letter is enough for a 404.
  it.each([
    ['/demo/img/pic/banner-1.svg', 200],
    ['/demo/img/pic/course-3.svg', 200],
    ['/demo/img/pic/../x.svg', 404],
    ['/demo/img/pic/Banner.svg', 404],
    ['/demo/img/pic/banner-1.png', 404],
  ])('picture %s answers %i', async (url, status) => {
    const { app } = await signedIn();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // The body is checked for SVG only when a picture is expected.
    if (status === 200) expect(response.body).toMatch(/^<svg /);
  });
});
