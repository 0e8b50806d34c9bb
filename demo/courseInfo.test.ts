/*
 * Checks the demo server's answers for course details, chapter records and integral posts. Each
 * test calls `signedIn` for a server of its own and works on unwrapped envelopes, so it compares
 * `code` and `result` instead of raw responses. The chapter lists also go through the client's
 * `createChapterTreeV2`, which ties the seed data to the tree that the client builds from it.
 */
import { describe, expect, it } from 'vitest';
import { createChapterTreeV2 } from '../src/courses/chapterTree';
import { ZHANGSAN } from './seed/users';
import { createDemoServer } from './server';
import { appGet, appPost, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

async function signedIn() {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, 'zhangsan');
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  return { ...server, token, get };
}

/**
 * The owner handed to the tree builder next to the chapter list. Another course reuses it with
 * only `courseId` replaced.
 */
const OWNER = { courseId: '1001', courseType: '0', taskId: '-1' };

describe('/courseInfo', () => {
  it('gives the deep course with a fourth level and an orphan left out of the tree', async () => {
    const { get } = await signedIn();
    const info = (await get('/courseInfo', { courseId: '1001' })).result as Row;
    expect(info.name).toEqual(expect.any(String));
    expect(String(info.picurl)).toMatch(/^http:\/\/.+\/demo\/img\/course\/\d+\.svg$/);
    expect(String(info.summary)).toContain('src="../upload/course/');
    const tree = createChapterTreeV2(info.ChapterList as Row[], OWNER);
    expect(tree.chapters.map((c) => c.label)).toEqual([
      '第一章 课程导学',
      '第二章 实务操作',
      '第三章 课程小结',
    ]);
    expect(tree.leafCount).toBe(7);
    // The whole tree is turned into text so that a label is found at whatever depth it sits; the
    // chapter labels above cover the top level alone. JSON leaves Chinese characters as they are,
    // so a plain substring search works.
    const labels = JSON.stringify(tree.chapters);
    expect(labels).not.toContain('第四级');
    expect(labels).not.toContain('孤立');
    const documents = info.DocumentList as Row[];
    expect(documents[0]).toEqual({
      name: '课程讲义.pdf',
      url: expect.stringMatching(/\/demo\/files\/801\//),
      resourceId: 801,
    });
    expect((info.VideoList as Row[]).map((v) => v.name)).toContain('教学视频.mp4');
  });

  it('shows one course without a picture, and every other course with an outline of its own', async () => {
    const { get } = await signedIn();
    expect(((await get('/courseInfo', { courseId: '1002' })).result as Row).picurl).toBeNull();
    const other = (await get('/courseInfo', { courseId: '1150' })).result as Row;
    expect(createChapterTreeV2(other.ChapterList as Row[], { ...OWNER, courseId: '1150' }).leafCount).toBe(5);
    // An unknown course id shows up as a null `result`, not as an empty course object.
    expect((await get('/courseInfo', { courseId: '99999' })).result).toBeNull();
  });

  it('serves the summary pictures under /restTavik/upload', async () => {
    const { app } = await signedIn();
    // Requested without a token. The summary's `../upload/course/` leads to this path when it is
    // resolved from a page one level below `/restTavik`.
    const picture = await app.inject({ method: 'GET', url: '/restTavik/upload/course/1.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: '/restTavik/upload/course/99.png' })).statusCode).toBe(
      404,
    );
  });
});

describe('/chapterInfo', () => {
  const ask = (chapterId: string) => ({ courseId: '1001', chapterId, userId: ZHANGSAN, type: '0', id: '-1' });

  it('answers a chapter with content with its record, and one without with no result', async () => {
    const { get } = await signedIn();
    const video = await get('/chapterInfo', ask('100103'));
    expect(video.result).toMatchObject({ resourceType: '2', extension: '.webm', location: 0 });
    // A chapter without content and an unknown chapter id both give null, so `result` alone can't
    // tell the two apart.
    expect((await get('/chapterInfo', ask('100110'))).result).toBeNull();
    expect((await get('/chapterInfo', ask('424242'))).result).toBeNull();
  });
});

describe('/addIntegral', () => {
  it('is recorded in the request log', async () => {
    const { app, token, state } = await signedIn();
    const answer = envelopeOf(await appPost(app, '/addIntegral', token, { userId: ZHANGSAN, type: 6 }));
    expect(answer.code).toBe(70001);
    // Filtered by path so that other logged requests don't matter. The log keeps fields as text:
    // the number 6 posted above comes back as '6'.
    expect(state.requests.filter((r) => r.path === '/addIntegral').map((r) => r.fields)).toEqual([
      { userId: ZHANGSAN, type: '6' },
    ]);
  });
});
