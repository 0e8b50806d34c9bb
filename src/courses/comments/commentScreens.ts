// The five screens that carry a comment list, each with its own subject, like request, like
// failure text and rules for which controls are shown.
import { isOne } from './commentRecords';

/** What a comment list belongs to: 0 a course, 1 a training class, 2 a task. */
export type SubjectType = 0 | 1 | 2;

export type LikePath = '/courseCommentIslike' | '/taskCommentIslike';

/** What a host screen knows that the show rules need; each screen fills in its own. */
export interface CommentFacts {
  /** The course, task or training id. */
  subjectId: string | number;
  /** The screen's `canComment` (text or number). */
  canComment?: unknown;
  /** The screen's comment tab or page is the one shown. */
  pageShown: boolean;
  /** Course detail: the route parameter `isOpenCourse`. */
  isOpenCourse?: string;
  /** Task detail: the learner has joined the task (`isJoin`). */
  isJoin?: unknown;
  /** Task detail: the persisted `auth-role` is 'admin'. */
  isAdmin?: boolean;
  /** Training detail: the learner attends the class. */
  isAttendee?: boolean;
  /** Chapter players: the chapter is a web address. */
  webChapter?: boolean;
  /** Document chapter player: the chapter is a rich page. */
  richPage?: boolean;
}

type Rule = (facts: CommentFacts) => boolean;

export interface CommentScreenRules {
  subjectType: SubjectType;
  likePath: LikePath;
  likeFailureText: string;
  /** Names of the list and send operations on this screen. */
  listOperation: string;
  sendOperation: string;
  showLike: Rule;
  showReply: Rule;
  showBox: Rule;
  /** The `canComment` handed to the reply screen. */
  replyCanComment: (facts: CommentFacts) => unknown;
}

const always: Rule = () => true;
const allowed: Rule = (f) => isOne(f.canComment);
const ownCanComment = (f: CommentFacts): unknown => f.canComment;

const chapterPlayer = {
  subjectType: 0,
  likePath: '/courseCommentIslike',
  likeFailureText: '操作失败！',
  listOperation: 'getCourseCommentList',
  sendOperation: 'courseCommentSubmit',
  showLike: allowed,
  showReply: always,
  replyCanComment: ownCanComment,
} as const;

export const COMMENT_SCREENS = {
  courseDetail: {
    ...chapterPlayer,
    showLike: (f) => f.isOpenCourse === 'false' && isOne(f.canComment),
    showReply: (f) => f.isOpenCourse === 'false',
    showBox: (f) => f.pageShown && isOne(f.canComment),
  },
  videoPlay: {
    ...chapterPlayer,
    showBox: (f) => f.pageShown && !f.webChapter && isOne(f.canComment),
  },
  docPlay: {
    ...chapterPlayer,
    showBox: (f) => f.pageShown && !f.webChapter && !f.richPage && isOne(f.canComment),
  },
  taskDetail: {
    subjectType: 2,
    likePath: '/taskCommentIslike',
    likeFailureText: '操作失败!',
    listOperation: 'getTaskCommentList',
    sendOperation: 'taskCommentSubmit',
    showLike: allowed,
    showReply: always,
    showBox: (f) => f.pageShown && isOne(f.canComment) && (isOne(f.isJoin) || f.isAdmin === true),
    replyCanComment: ownCanComment,
  },
  trainingDetail: {
    subjectType: 1,
    likePath: '/taskCommentIslike',
    likeFailureText: '操作失败',
    listOperation: 'getTrainingCommentList',
    sendOperation: 'trainingCommentSubmit',
    showLike: always,
    showReply: always,
    showBox: (f) => f.pageShown && f.isAttendee === true,
    replyCanComment: () => 1,
  },
} as const satisfies Record<string, CommentScreenRules>;

export type CommentScreen = keyof typeof COMMENT_SCREENS;
