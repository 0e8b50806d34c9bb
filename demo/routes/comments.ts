// Comment lists, publishing, likes and replies for courses (type 0), training classes (1) and
// tasks (2). A like by a learner who already liked the comment changes nothing and says so.
import type { DemoContext } from '../context';
import { CODES, ok, refused, written } from '../envelope';
import type { Fields } from '../fields';
import {
  findComment,
  likesOf,
  repliesOf,
  type CommentsArea,
  type DemoComment,
  type SubjectType,
} from '../seed/comments';

const TYPES = ['0', '1', '2'] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The platform's local time (UTC+8) as "yyyy-MM-dd HH:mm:ss". */
export function platformTime(epochMs: number): string {
  // The time is moved forward by eight hours and then read with the UTC getters, so the host's
  // time zone has no effect. 20:00 UTC on 15 March becomes 04:00:00 on 16 March.
  const d = new Date(epochMs + 8 * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Two fields hold something other than their names suggest: `replyCount` carries the number of
 * likes and `isSubComment` the number of replies.
 */
function commentRecord(area: CommentsArea, comment: DemoComment) {
  return {
    commentId: comment.commentId,
    parentId: comment.parentId,
    discussant: comment.discussant,
    content: comment.content,
    time: comment.time,
    replyCount: likesOf(comment),
    isSubComment: repliesOf(area, comment.commentId).length,
  };
}

function subjectOf(fields: Fields, typeName: string, idName: string): { type: SubjectType; id: number } {
  return { type: Number(fields.oneOf(typeName, TYPES)) as SubjectType, id: fields.int(idName) };
}

/** Newest first; equal times keep the order they were written in. */
function newestFirst(list: DemoComment[]): DemoComment[] {
  // Times compare correctly as text because "yyyy-MM-dd HH:mm:ss" has a fixed width. On equal
  // times the higher `commentId` comes first, so 9 stands before 7. Sorting a copy leaves the
  // stored array in its own order.
  return [...list].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : b.commentId - a.commentId));
}

export function register(ctx: DemoContext): void {
  // Read from the state at each use instead of once at registration, so an area that is replaced
  // later is picked up.
  const area = () => ctx.state.comments;

  ctx.appRoute('GET', '/commentList', ({ fields }) => {
    const { type, id } = subjectOf(fields, 'type', 'id');
    // Both parts are needed, since a course and a task may have the same number.
    const list = area().comments.filter((c) => c.type === type && c.subjectId === id);
    return ok(newestFirst(list).map((c) => commentRecord(area(), c)));
  });

  ctx.appRoute('POST', '/publishComment', ({ fields, user }) => {
    const { type, id } = subjectOf(fields, 'type', 'id');
    const content = fields.text('content');
    // `trim` serves only this test; accepted content is stored with its spaces.
    if (content.trim() === '') return refused(CODES.writeRefused, 'empty comment');
    // Comments and replies draw their ids from the same `nextId`, so a new reply never gets the id
    // of a new comment. "root" marks a top-level comment.
    area().comments.push({
      commentId: area().nextId++,
      type,
      subjectId: id,
      parentId: 'root',
      discussant: user.name,
      content,
      time: platformTime(ctx.now()),
      baseLikes: 0,
      likedBy: [],
    });
    return written();
  });

  // Builds the handler for one route: which field names the subject, and which comment types may
  // be liked there.
  const like = (subjectField: 'courseId' | 'taskId', types: readonly SubjectType[]) => {
    return ({ fields, user }: { fields: Fields; user: { userId: string } }) => {
      const comment = findComment(area(), fields.int('commentId'));
      const subjectId = fields.int(subjectField);
      // The id alone is not enough. A task comment sent to the course route is refused even when
      // its subject number matches, because its type is not in `types`.
      if (!comment || comment.subjectId !== subjectId || !types.includes(comment.type)) {
        return refused(CODES.writeRefused, 'no such comment');
      }
      // Taken before the push, so `isliked` is 0 for a like that has just been counted and 1 for a
      // repeated one; `replyCount` is the total afterwards.
      const already = comment.likedBy.includes(user.userId);
      if (!already) comment.likedBy.push(user.userId);
      return written({ isliked: already ? 1 : 0, replyCount: likesOf(comment) });
    };
  };
  ctx.appRoute('POST', '/courseCommentIslike', like('courseId', [0]));
  ctx.appRoute('POST', '/taskCommentIslike', like('taskId', [1, 2]));

  ctx.appRoute('GET', '/subCommentList', ({ fields }) => {
    // Called only for its check; the replies are found by `parentId` alone.
    fields.oneOf('type', TYPES);
    const parentId = fields.int('parentId');
    // The same shape as a comment record, with likes and replies fixed at 0.
    return ok(
      repliesOf(area(), parentId).map((r) => ({
        commentId: r.commentId,
        parentId: r.parentId,
        discussant: r.discussant,
        content: r.content,
        time: r.time,
        replyCount: 0,
        isSubComment: 0,
      })),
    );
  });

  ctx.appRoute('POST', '/publishSubComment', ({ fields, user }) => {
    subjectOf(fields, 'type', 'id');
    const parent = findComment(area(), fields.int('parentId'));
    const content = fields.text('content');
    if (!parent || content.trim() === '') return refused(CODES.writeRefused, 'reply refused');
    // A reply stores its parent's numeric id where a top-level comment has "root". It keeps no
    // type or subject; it belongs to one through the parent.
    area().replies.push({
      commentId: area().nextId++,
      parentId: parent.commentId,
      discussant: user.name,
      content,
      time: platformTime(ctx.now()),
    });
    return written();
  });
}
