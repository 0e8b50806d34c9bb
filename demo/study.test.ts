/*
 * Follows a learner through the study routes: opening a chapter, reporting progress on it, and
 * fetching the media and courseware pages it points to. `signedIn` gives a test its own server
 * with a token, so progress stored by one test is not seen by another. Requests go through
 * `inject`, and results are checked both in the answers and directly in `state.study`.
 * `parseRange` is also called on its own for the edge cases of byte ranges.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './routes/study';
import { LISI, ZHANGSAN } from './seed/users';
import { createDemoServer } from './server';
import { appGet, appPost, control, envelopeOf, tokenFor } from './testing';

/**
 * `state` in the returned object is the very one the routes write to, so tests can look at it
 * after a request. `get` and `post` return the opened envelope without the HTTP status; a test
 * that needs the status calls `appPost` or `inject` itself.
 */
async function signedIn(user = 'zhangsan') {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, user);
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  const post = async (path: string, body: Record<string, string | number>) =>
    envelopeOf(await appPost(server.app, path, token, body));
  return { ...server, token, get, post };
}

/**
 * The user is fixed to ZHANGSAN, so a test signed in as someone else has to override `userId`.
 */
const ask = (courseId: string, chapterId: string) => ({
  courseId,
  chapterId,
  userId: ZHANGSAN,
  type: '0',
  id: '-1',
});

/**
 * The start and end times stay the same whatever `studyTime` says. The tests below expect results
 * that follow `studyTime`, not the minute between the two times.
 */
const report = (courseId: string, contentId: string, location: number, studyTime: number) => ({
  userId: ZHANGSAN,
  type: '0',
  id: '-1',
  courseId,
  contentId,
  location,
  studyTime,
  courseCount: 9,
  startTime: '2026-01-05 09:00:00',
  endTime: '2026-01-05 09:01:00',
});

describe('/chapterInfo for every kind', () => {
  it.each([
    [
      '1003',
      '100303',
      {
        resourceType: '2',
        extension: '.webm',
        videoUrl: expect.stringMatching(/\/demo\/media\/clock\.webm$/),
      },
    ],
    [
      '1003',
      '100304',
      { resourceType: '1', extension: '.wav', videoUrl: expect.stringMatching(/reading\.wav$/) },
    ],
    ['1003', '100305', { resourceType: '5', extension: '.pdf' }],
    ['1003', '100308', { resourceType: '4', extension: '.png' }],
    ['1003', '100309', { resourceType: '7', videoUrl: expect.stringMatching(/^http:.*\.html$/) }],
    ['1002', '100201', { resourceType: '2', location: 30 }],
    ['1002', '100202', { resourceType: '5', extension: '.pdf' }],
    ['1002', '100203', { resourceType: '2', status: 2 }],
    ['1002', '100204', { resourceType: '1', extension: null }],
    ['1002', '100205', { resourceType: '2' }],
    ['1002', '100206', { resourceType: '8', videoUrl: null, h5Content: expect.stringContaining('<script>') }],
    ['1002', '100207', { resourceType: '5', content: expect.stringContaining('\n') }],
  ])('course %s chapter %s', async (courseId, chapterId, want) => {
    // `toMatchObject` compares just the fields named in the row, so a chapter may carry more than
    // the table lists.
    const { get } = await signedIn();
    expect((await get('/chapterInfo', ask(courseId, chapterId))).result).toMatchObject(want);
  });

  it('a chapter without content and an unknown chapter have no result', async () => {
    // Neither case is an error: the envelope still arrives, with null as its result.
    const { get } = await signedIn();
    expect((await get('/chapterInfo', ask('1001', '100110'))).result).toBeNull();
    expect((await get('/chapterInfo', ask('1003', '1'))).result).toBeNull();
  });

  // The same chapter gives location 30 for ZHANGSAN in the table above, so this shows that
  // positions are kept per learner.
  it('a new learner starts chapter 100201 at the beginning', async () => {
    const { get } = await signedIn('lisi');
    expect((await get('/chapterInfo', { ...ask('1002', '100201'), userId: LISI })).result).toMatchObject({
      location: 0,
    });
  });
});

describe('/updateProgress', () => {
  it('keeps the latest position and adds the seconds, so a reopened chapter resumes there', async () => {
    const { get, post, state } = await signedIn();
    expect((await post('/updateProgress', report('1003', '100303', 40, 35))).code).toBe(70001);
    expect((await post('/updateProgress', report('1003', '100303', 52, 12))).code).toBe(70001);
    // The position is replaced and the time is summed: 40 then 52 leaves 52, while 35 + 12 gives
    // 47. Progress is filed under the learner, then under "course/chapter".
    expect(state.study.progress[ZHANGSAN]?.['1003/100303']).toEqual({
      location: 52,
      studyTime: 47,
      status: 1,
    });
    // Reads the chapter back through the route, since a client resumes from this answer.
    expect((await get('/chapterInfo', ask('1003', '100303'))).result).toMatchObject({
      location: 52,
      status: 1,
    });
  });

  // Both limits are tested from each side. Position 86 finishes the media and 85 does not, which
  // fits a length of 90, where 95 % is 85.5. A document goes by time instead and needs more than
  // 60 seconds, so exactly 60 leaves it at status 1.
  it.each([
    ['media at 95 %', '100303', 86, 10, 2],
    ['media below', '100303', 85, 10, 1],
    ['a document over a minute', '100305', 0, 61, 2],
    ['a document of a minute', '100305', 0, 60, 1],
  ])('%s: status %d', async (_name, chapterId, location, studyTime, status) => {
    // A new server for each row matters because study time adds up: 60 seconds on top of an
    // earlier row's 61 would pass the limit.
    const { post, state } = await signedIn();
    await post('/updateProgress', report('1003', chapterId, location, studyTime));
    expect(state.study.progress[ZHANGSAN]?.[`1003/${chapterId}`]?.status).toBe(status);
  });

  it('fails on demand through fail-next', async () => {
    const { app, token, state } = await signedIn();
    await control(app, '/fail-next', { path: '/updateProgress', mode: 'status500' });
    // Sent with `appPost` directly, as the HTTP status is what counts here.
    const answer = await appPost(app, '/updateProgress', token, report('1003', '100303', 5, 5));
    expect(answer.statusCode).toBe(500);
    // The failed report left no trace, so a client can send it again without its seconds being
    // counted twice.
    expect(state.study.progress[ZHANGSAN]?.['1003/100303']).toBeUndefined();
  });
});

describe('/updateTrainProgress', () => {
  it('records the report with its fields in order', async () => {
    const { post, state } = await signedIn();
    // Two names contain `&`, which separates fields in a form body. If it were not escaped on the
    // way, the name would be cut short and a stray field would appear.
    const fields = {
      trainingId: '301',
      trainingName: '安全 & 质量',
      tcLessonId: '7',
      tcLessonName: '第一课',
      coursewareId: '9',
      coursewareName: '课件&一',
      userId: ZHANGSAN,
      studyTime: 95,
      startTime: '2026-01-05 09:00:00',
      endTime: '2026-01-05 09:01:35',
    };
    expect((await post('/updateTrainProgress', fields)).code).toBe(70001);
    expect(state.study.trainReports).toHaveLength(1);
    // Compared as lists of pairs because `toEqual` on two objects ignores the order of their keys.
    // Form fields arrive as text, so the number 95 is expected as "95".
    expect(Object.entries(state.study.trainReports[0]?.fields ?? {})).toEqual(
      Object.entries(fields).map(([k, v]) => [k, String(v)]),
    );
    expect(state.requests.filter((r) => r.path === '/updateTrainProgress')).toHaveLength(1);
  });
});

describe('media and courseware pages', () => {
  it('answers byte ranges with 206, so players can seek', async () => {
    const { app } = await signedIn();
    const whole = await app.inject({ method: 'GET', url: '/demo/media/clock.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/webm');
    const size = whole.rawPayload.length;
    expect(size).toBeGreaterThan(100_000);
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Both ends of a byte range are included, so 100-199 means 100 bytes, while `subarray` leaves
    // out its end and needs 200.
    const part = await app.inject({
      method: 'GET',
      url: '/demo/media/clock.webm',
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    // The last byte sits at `size - 1`, so a range starting at `size` holds nothing and gets 416.
    const past = await app.inject({
      method: 'GET',
      url: '/demo/media/clock.webm',
      headers: { range: `bytes=${size}-` },
    });
    expect(past.statusCode).toBe(416);
    const audio = await app.inject({
      method: 'GET',
      url: '/demo/media/reading.wav',
      headers: { range: 'bytes=0-3' },
    });
    expect(audio.statusCode).toBe(206);
    expect(audio.body).toBe('RIFF');
    expect((await app.inject({ method: 'GET', url: '/demo/media/other.webm' })).statusCode).toBe(404);
  });

  // Of 10 bytes the last offset is 9. An open end and an end past the file both stop there, and
  // "-3" counts from the back, 10 - 3 = 7, giving 7 to 9. A start at 10, a reversed range or
  // another unit is 'bad', whereas a missing header gives null.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-20', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, 'bad'],
    ['bytes=4-2', 10, 'bad'],
    ['items=0-1', 10, 'bad'],
    [undefined, 10, null],
  ])('range %s of %d bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });

  it('serves a courseware page whose title is shown as text', async () => {
    const { app } = await signedIn();
    const page = await app.inject({
      method: 'GET',
      url: '/demo/courseware/cw-1.html?title=%3Cb%3E安全%3C%2Fb%3E',
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The title arrives as `<b>安全</b>` once the address is decoded. Its angle brackets must come
    // back as character references, or the browser would read them as markup.
    expect(page.body).toContain('&#60;b&#62;安全');
    // `%2F` decodes to a slash, so the name becomes "../x" and must not reach a file outside the
    // courseware.
    expect((await app.inject({ method: 'GET', url: '/demo/courseware/..%2Fx' })).statusCode).toBe(404);
  });
});
