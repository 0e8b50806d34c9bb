// The comment area as the course detail screen carries it: its subject, its opening order and
// its show rules fed from the course's values.
import { describe, expect, it } from 'vitest';
import { createTestServices, envelope, ok, WRITE_DONE } from '../../shell/testing';
import { createCourseDetail, TAB } from '../courseDetail';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the requests'
 * follow-up work run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const ENROLLED = {
  courseId: '1003',
  taskId: '-1',
  isOpenCourse: 'false',
  courseType: '0',
  taskCanComment: '1',
};
/**
 * `isOpenCourse` is compared as text, so these parameters carry 'true' and 'false' as strings, not
 * booleans.
 */
const BROWSING = { ...ENROLLED, isOpenCourse: 'true', taskCanComment: undefined };
/**
 * The task permission '0' contradicts the default `cancomment` of 1, so the expected result shows
 * which of the two was used.
 */
const TASK_COURSE = { ...ENROLLED, taskId: '9', courseType: '2', taskCanComment: '0' };

const COMMENTS = [
  { commentId: 1, parentId: 'root', discussant: '王芳', content: '好', time: '2024-06-20 09:15:32' },
];

async function open(params: Record<string, string | undefined>, cancomment = 1) {
  const t = createTestServices();
  t.server.on('/addIntegral', WRITE_DONE).on('/commentList', ok(COMMENTS));
  t.server.once('/courseInfo', ok({ name: '课程', picurl: null, cancomment, ChapterList: [] }));
  const screen = createCourseDetail(t.ctx(params));
  // The order matters: the comment area ignores navigation until its first list request, so
  // opening sends a single `/commentList`.
  screen.navigated();
  screen.loaded();
  await flush();
  return { t, screen };
}

describe('comments on the course detail screen', () => {
  it('asks for the course comments (type 0) once on opening, before the course information', async () => {
    const { t, screen } = await open(ENROLLED);
    expect(t.server.seen.map((r) => r.path)).toEqual(['/commentList', '/courseInfo', '/addIntegral']);
    expect(t.server.to('/commentList')[0].fields).toEqual({ type: '0', id: '1003' });
    expect(screen.comments.count).toBe(1);
    // The list has been requested by now, so this navigation reloads it and brings the total to
    // two.
    screen.navigated();
    await flush();
    expect(t.server.to('/commentList')).toHaveLength(2);
  });

  // The box rule does not look at `isOpenCourse`, which is why browsing hides like and reply but
  // keeps the box. Reply in turn ignores the comment permission, so it stays when comments are
  // closed.
  it.each([
    ['enrolled, comments allowed', ENROLLED, 1, [true, true, true]],
    ['enrolled, comments closed', ENROLLED, 0, [false, true, false]],
    ['seen without enrolment', BROWSING, 1, [false, false, true]],
    ['a task course takes the task permission', TASK_COURSE, 1, [false, true, false]],
  ] as const)('%s: like, reply, box = %j on the comments tab', async (_, params, cancomment, expected) => {
    const { screen } = await open(params, cancomment);
    // The box also needs its tab to be shown, so it is hidden in every row until the tab is
    // selected.
    expect(screen.showCommentBox).toBe(false);
    screen.selectTab(TAB.comments);
    const area = screen.comments;
    expect([area.showLike, area.showReply, area.showBox]).toEqual(expected);
    expect(screen.showCommentBox).toBe(expected[2]);
  });

  it('likes and publishes with the course values', async () => {
    const { t, screen } = await open(ENROLLED);
    // `isliked` 0 steers clear of the already-liked branch, so the answer counts as a new like.
    t.server.once('/courseCommentIslike', envelope(70001, { isliked: 0, replyCount: 4 }));
    await screen.comments.doLikeComment(1);
    expect(t.server.to('/courseCommentIslike')[0].raw.body).toBe('commentId=1&courseId=1003&userId=10001');
    t.services.values.CommentInputVal = '不错';
    t.server.once('/publishComment', WRITE_DONE);
    // `courseCommentSubmit` is attached by `createCommentArea` under the screen's `sendOperation`
    // name and runs `commentSubmit`.
    await screen.comments.courseCommentSubmit();
    expect(t.server.to('/publishComment')[0].fields).toEqual({
      userId: '10001',
      type: '0',
      id: '1003',
      content: '不错',
    });
  });
});
