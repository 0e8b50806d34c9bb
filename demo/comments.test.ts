/*
 * Exercises the comments of courses and tasks through the app interface: listing, publishing,
 * liking and replying. Tests sign in through signedIn, which builds a server for each call and
 * offers get, post and list bound to one token. Publishing and replying are checked by reading the
 * lists again after the post, likes by the answer to the like itself.
 */
import { describe, expect, it } from 'vitest';
import { COMMENTED_COURSE, COMMENTED_TASK, MARKUP_COMMENT, MARKUP_COURSE } from './seed/comments';
import { createDemoServer } from './server';
import { appGet, appPost, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

async function signedIn(username = 'zhangsan') {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, username);
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  const post = async (path: string, fields: Record<string, string | number>) =>
    envelopeOf(await appPost(server.app, path, token, fields));
  // Without arguments this reads the commented course; type 0 stands for a course and type 2 for a
  // task. Each call asks the server again, so a list fetched before a post does not show its
  // effect.
  const list = async (type = '0', id = String(COMMENTED_COURSE)) =>
    (await get('/commentList', { type, id })).result as Row[];
  return { ...server, get, post, list };
}

describe('comments', () => {
  it('lists a course newest first with quotes, ties, long and marked-up texts', async () => {
    const { list } = await signedIn();
    const rows = await list();
    const times = rows.map((r) => String(r.time));
    // Sorting the times as text gives time order because their parts run from year to second at
    // fixed widths. The copy matters: sort works in place and would otherwise reorder the array it
    // is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // Fewer distinct values than rows means at least two comments share a time; the next line asks
    // the same of replyCount.
    expect(new Set(times).size).toBeLessThan(times.length);
    expect(new Set(rows.map((r) => r.replyCount)).size).toBeLessThan(rows.length);
    const ids = new Set(rows.map((r) => r.commentId));
    // A parentId of "root" or "-1" marks a comment that quotes nothing. Among the rest, one must
    // quote a comment in this list and another a comment that is absent from it.
    const quoting = rows.filter((r) => r.parentId !== 'root' && r.parentId !== '-1');
    expect(quoting.some((r) => ids.has(r.parentId))).toBe(true);
    expect(quoting.some((r) => !ids.has(r.parentId))).toBe(true);
    expect(rows.some((r) => r.content === MARKUP_COMMENT)).toBe(false);
    expect(rows.some((r) => String(r.content).length > 200)).toBe(true);
    // The markup comment sits on the course named for that check.
    expect((await list('0', String(MARKUP_COURSE))).map((r) => r.content)).toEqual([MARKUP_COMMENT]);
    expect(await list('0', '1250')).toEqual([]);
  });

  it('publishes a comment under the learner name, refusing an empty one', async () => {
    const { post, list } = await signedIn();
    const before = (await list()).length;
    // The count was taken before this refused post, so the later before + 1 also shows that the
    // empty comment was not stored.
    expect(
      (await post('/publishComment', { userId: '10001', type: 0, id: COMMENTED_COURSE, content: '' })).code,
    ).toBe(70002);
    const answer = await post('/publishComment', {
      userId: '10001',
      type: 0,
      id: COMMENTED_COURSE,
      content: '新评论 & 1',
    });
    expect(answer.code).toBe(70001);
    const rows = await list();
    expect(rows).toHaveLength(before + 1);
    // The list is newest first, so the new comment is at index 0. It was sent without a parentId
    // and comes back as "root"; the "&" in its text must survive the form body, where a bare one
    // would end the field.
    expect(rows[0]).toMatchObject({
      discussant: '张三',
      content: '新评论 & 1',
      parentId: 'root',
      replyCount: 0,
    });
    expect(String(rows[0].time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a second like by the same learner answers isliked 1 and changes nothing', async () => {
    const { post, list } = await signedIn();
    const first = (await list())[0];
    const like = { commentId: String(first.commentId), courseId: COMMENTED_COURSE, userId: '10001' };
    // In this answer isliked tells whether the learner had liked the comment before the call, and
    // replyCount is the number of likes. From n likes, the first call gives 0 and n + 1, the
    // second 1 and still n + 1.
    expect(await post('/courseCommentIslike', like)).toMatchObject({
      code: 70001,
      result: { isliked: 0, replyCount: Number(first.replyCount) + 1 },
    });
    expect(await post('/courseCommentIslike', like)).toMatchObject({
      code: 70001,
      result: { isliked: 1, replyCount: Number(first.replyCount) + 1 },
    });
    // The comment exists but belongs to another course, so the like is refused; the same comment
    // sent through the task path is refused too.
    expect(await post('/courseCommentIslike', { ...like, courseId: 1001 })).toMatchObject({ code: 70002 });
    expect(
      await post('/taskCommentIslike', {
        commentId: like.commentId,
        taskId: COMMENTED_COURSE,
        userId: '10001',
      }),
    ).toMatchObject({ code: 70002 });
  });

  it('likes a task comment through the task path', async () => {
    const { post, list } = await signedIn();
    const [row] = await list('2', String(COMMENTED_TASK));
    const answer = await post('/taskCommentIslike', {
      commentId: String(row.commentId),
      taskId: COMMENTED_TASK,
      userId: '10001',
    });
    expect(answer).toMatchObject({ code: 70001, result: { isliked: 0 } });
  });

  it('replies show in the reply list and in the comment reply count', async () => {
    const { get, post, list } = await signedIn();
    // isSubComment is a count of replies, not a flag: the comment picked has 2, and after one more
    // reply it must show 3.
    const row = (await list()).find((r) => r.isSubComment === 2) as Row;
    const replies = async () =>
      (await get('/subCommentList', { type: '0', parentId: String(row.commentId) })).result as Row[];
    expect(await replies()).toHaveLength(2);
    const answer = await post('/publishSubComment', {
      userId: '10001',
      type: 0,
      id: COMMENTED_COURSE,
      parentId: String(row.commentId),
      content: '回复一下',
    });
    expect(answer.code).toBe(70001);
    // Replies run the other way from comments: the new one is last, not first.
    expect((await replies()).at(-1)).toMatchObject({ discussant: '张三', content: '回复一下' });
    expect((await list()).find((r) => r.commentId === row.commentId)?.isSubComment).toBe(3);
    expect(
      (
        await post('/publishSubComment', {
          userId: '10001',
          type: 0,
          id: 1,
          parentId: '424242',
          content: 'x',
        })
      ).code,
    ).toBe(70002);
  });

  it('answers 40000 to a malformed subject', async () => {
    const { get } = await signedIn();
    // Type 5 is no valid subject, which gives 40000, whereas well-formed posts that cannot be
    // carried out give 70002.
    expect((await get('/commentList', { type: '5', id: '1' })).code).toBe(40000);
  });
});
