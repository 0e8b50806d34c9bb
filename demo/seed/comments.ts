// Comments, likes and replies on courses, tasks and training classes. Deterministic: the same
// comments on every reset. The seed holds the cases a comment list must cope with: quotes of
// comments in the list and of one that is not, equal like counts, equal times, long texts, and a
// comment holding markup that must show as text (on its own course, named for that check).
import { MARKUP_CHECK_COURSE } from './courses';
import { ZHANGSAN } from './users';

/** 0 a course, 1 a training class, 2 a task. */
export type SubjectType = 0 | 1 | 2;

export interface DemoComment {
  commentId: number;
  type: SubjectType;
  subjectId: number;
  /** "root" or "-1" when it answers nobody; else the commentId it answers (possibly one not listed). */
  parentId: string | number;
  discussant: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  time: string;
  /** Likes given before the demo's learners arrived. */
  baseLikes: number;
  likedBy: string[];
}

export interface DemoReply {
  commentId: number;
  /** The comment answered. */
  parentId: number;
  discussant: string;
  content: string;
  time: string;
}

export interface CommentsArea {
  /** All top-level comments of every subject. */
  comments: DemoComment[];
  replies: DemoReply[];
  nextId: number;
}

/** Course ids of the course seed: 1003 and 1006 are 张三's, 1001 and 1002 he has not joined. */
export const COMMENTED_COURSE = 1003;
export const MARKUP_COMMENT = '<img src=x onerror=alert(1)><b>粗体</b>';
/** The course whose comments hold the markup comment. */
export const MARKUP_COURSE: number = MARKUP_CHECK_COURSE.id;
/** A joined public task and an attended class of 张三 (seed/home.ts). */
export const COMMENTED_TASK = 302;
export const COMMENTED_TRAINING = 501;

const LONG_TEXT =
  '这门课我断断续续学了两周，整体感觉内容安排循序渐进。前两章把基本概念讲得很透，' +
  '第三章开始结合单位的实际流程举例，特别是关于文件流转和审批节点的部分，回去以后马上就用上了。' +
  '美中不足的是第四章的视频有几处声音偏小，建议后期重新处理一下；另外课后练习如果能附上参考答案就更好了。' +
  '总的来说非常推荐给刚入职的同事，尤其是需要经常写材料、跑流程的岗位。' +
  '希望后续能推出进阶篇，把跨部门协作和应急处置也讲一讲。感谢老师的付出！';

type Seed = Omit<DemoComment, 'commentId' | 'likedBy'> & { likedBy?: string[] };

function course(subjectId: number, rest: Omit<Seed, 'type' | 'subjectId'>): Seed {
  return { type: 0, subjectId, ...rest };
}

const COMMENT_SEEDS: Seed[] = [
  course(COMMENTED_COURSE, {
    parentId: 'root',
    discussant: '王芳',
    content: '老师讲得很清楚，案例也贴近实际工作。',
    time: '2024-06-20 09:15:32',
    baseLikes: 5,
  }),
  course(COMMENTED_COURSE, {
    parentId: 501,
    discussant: '李雷',
    content: '同意楼上，第三章的例题特别有帮助。',
    time: '2024-06-21 10:02:11',
    baseLikes: 5,
  }),
  // Kept in this place so the ids of the comments after it stay as they are.
  course(MARKUP_COURSE, {
    parentId: 'root',
    discussant: '韩梅梅',
    content: MARKUP_COMMENT,
    time: '2024-06-22 16:40:05',
    baseLikes: 0,
  }),
  course(COMMENTED_COURSE, {
    parentId: '-1',
    discussant: '赵敏',
    content: LONG_TEXT,
    time: '2024-06-19 20:11:47',
    baseLikes: 8,
  }),
  course(COMMENTED_COURSE, {
    parentId: 9999,
    discussant: '陈晨',
    content: '回复一条已经删除的评论：这个问题我也遇到过，重新登录就好了。',
    time: '2024-06-17 08:30:00',
    baseLikes: 1,
  }),
  course(COMMENTED_COURSE, {
    parentId: 'root',
    discussant: '刘洋',
    content: '第二章的思维导图能不能也放到资料里？',
    time: '2024-06-18 14:30:00',
    baseLikes: 2,
  }),
  course(COMMENTED_COURSE, {
    parentId: 'root',
    discussant: '孙丽',
    content: 'Great course! 学到了很多 👍',
    time: '2024-06-18 14:30:00',
    baseLikes: 2,
  }),
  course(COMMENTED_COURSE, {
    parentId: 'root',
    discussant: '周杰',
    content: '请问课件可以下载吗？',
    time: '2024-06-16 11:05:59',
    baseLikes: 0,
    likedBy: [ZHANGSAN],
  }),
  course(1006, {
    parentId: 'root',
    discussant: '吴静',
    content: '实操部分很实用。',
    time: '2024-06-10 10:00:00',
    baseLikes: 3,
  }),
  course(1006, {
    parentId: 'root',
    discussant: '郑伟',
    content: '希望能多出几期进阶内容。',
    time: '2024-06-11 15:20:10',
    baseLikes: 3,
  }),
  course(1001, {
    parentId: 'root',
    discussant: '马超',
    content: '刚看完介绍，准备选这门课。',
    time: '2024-06-25 09:00:00',
    baseLikes: 1,
  }),
  course(1001, {
    parentId: 'root',
    discussant: '黄蓉',
    content: '课程时长合适，适合碎片时间学习。',
    time: '2024-06-24 12:12:12',
    baseLikes: 4,
  }),
  course(1002, {
    parentId: 'root',
    discussant: '郭靖',
    content: '讲师很有耐心，推荐。',
    time: '2024-06-23 18:45:00',
    baseLikes: 0,
  }),
  {
    type: 2,
    subjectId: COMMENTED_TASK,
    parentId: 'root',
    discussant: '王芳',
    content: '这个专题的课程搭配得很合理。',
    time: '2024-06-15 09:30:00',
    baseLikes: 2,
  },
  {
    type: 2,
    subjectId: COMMENTED_TASK,
    parentId: 'root',
    discussant: '李雷',
    content: '专题学完了，收获很大。',
    time: '2024-06-16 10:30:00',
    baseLikes: 0,
  },
  {
    type: 1,
    subjectId: COMMENTED_TRAINING,
    parentId: 'root',
    discussant: '韩梅梅',
    content: '培训班的安排很紧凑，辛苦各位老师。',
    time: '2024-06-14 17:00:00',
    baseLikes: 6,
  },
];

/** Replies by the index of the comment they answer in COMMENT_SEEDS. */
const REPLY_SEEDS: { to: number; discussant: string; content: string; time: string }[] = [
  { to: 0, discussant: '李雷', content: '是的，案例很实用。', time: '2024-06-20 10:01:00' },
  { to: 0, discussant: '周杰', content: '+1', time: '2024-06-20 11:22:33' },
  { to: 3, discussant: '王芳', content: '第四章声音确实有点小。', time: '2024-06-19 21:00:00' },
  { to: 7, discussant: '刘洋', content: '资料页里可以下载。', time: '2024-06-16 12:00:00' },
  { to: 13, discussant: '孙丽', content: '同感。', time: '2024-06-15 10:00:00' },
];

const FIRST_ID = 501;

export function seedComments(): CommentsArea {
  const comments = COMMENT_SEEDS.map((seed, i) => ({
    ...seed,
    commentId: FIRST_ID + i,
    likedBy: [...(seed.likedBy ?? [])],
  }));
  let nextId = FIRST_ID + comments.length + 100;
  const replies = REPLY_SEEDS.map((r) => ({
    commentId: nextId++,
    parentId: comments[r.to].commentId,
    discussant: r.discussant,
    content: r.content,
    time: r.time,
  }));
  return { comments, replies, nextId };
}

export function findComment(area: CommentsArea, commentId: number): DemoComment | undefined {
  return area.comments.find((c) => c.commentId === commentId);
}

export function likesOf(comment: DemoComment): number {
  return comment.baseLikes + comment.likedBy.length;
}

export function repliesOf(area: CommentsArea, commentId: number): DemoReply[] {
  return area.replies.filter((r) => r.parentId === commentId);
}
