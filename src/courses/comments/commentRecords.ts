// Comment records as `/commentList` and `/subCommentList` deliver them, read defensively, and the
// pure rules of a comment list: quote lookup, the three orders, the shown time.
import { asNumber, asText, isRecord } from '../../shell/untrusted';

export interface CommentRecord {
  commentId: string | number;
  parentId: string | number;
  discussant: string;
  content: string;
  time: string;
  /** Number of likes. */
  replyCount: number;
  /** Number of replies. */
  isSubComment: number;
  /** Writer and text of the answered comment; empty when it is not in the list. */
  parentWriter: string;
  parentContent: string;
  /** Added here: the record answers a comment, so its row shows the quote block. */
  quoted: boolean;
  /** Added here: `time` to the minute. */
  shownTime: string;
}

export type CommentOrder = 0 | 1 | 2;

export const ORDER_TEXTS: Readonly<Record<CommentOrder, string>> = {
  0: '最新评论',
  1: '点赞最多',
  2: '回复最多',
};

export const ORDER_ENTRIES: readonly { value: CommentOrder; text: string }[] = [0, 1, 2].map((value) => ({
  value: value as CommentOrder,
  text: ORDER_TEXTS[value as CommentOrder],
}));

function idOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

/** Ids arrive as numbers or texts; 7 and "7" are the same comment. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = asText(a);
  return left !== '' && left === asText(b);
}

/**
 * Whether a comment answers another one. A record without a parent id is taken as answering
 * nobody, so a sparse answer does not grow empty quote blocks.
 */
export function answersAComment(record: Pick<CommentRecord, 'parentId'>): boolean {
  const parent = asText(record.parentId);
  return parent !== '' && parent !== 'root' && parent !== '-1';
}

export function toCommentRecord(value: unknown): CommentRecord | null {
  if (!isRecord(value)) return null;
  const parentId = idOf(value.parentId);
  const time = asText(value.time);
  return {
    commentId: idOf(value.commentId),
    parentId,
    discussant: asText(value.discussant),
    content: asText(value.content),
    time,
    replyCount: asNumber(value.replyCount),
    isSubComment: asNumber(value.isSubComment),
    parentWriter: '',
    parentContent: '',
    quoted: answersAComment({ parentId }),
    shownTime: shortTime(time),
  };
}

/** The records of a list answer, in the order received. */
export function readComments(list: readonly unknown[]): CommentRecord[] {
  return list.map(toCommentRecord).filter((c): c is CommentRecord => c !== null);
}

/** Fills the quote of every answering record from the first record of the list it answers. */
export function resolveParents(list: CommentRecord[]): CommentRecord[] {
  for (const record of list) {
    if (!record.quoted) continue;
    const parent = list.find((other) => sameId(other.commentId, record.parentId));
    if (parent) {
      record.parentWriter = parent.discussant;
      record.parentContent = parent.content;
    }
  }
  return list;
}

/** "0" and "1" pick the first two orders; any other value the third. */
export function orderOf(value: unknown): CommentOrder {
  const text = asText(value);
  return text === '0' ? 0 : text === '1' ? 1 : 2;
}

function byTimeDesc(a: CommentRecord, b: CommentRecord): number {
  return a.time < b.time ? 1 : a.time > b.time ? -1 : 0;
}

/** The rows in the chosen order; equal counts put the later comment first, equal times keep the order received. */
export function orderedComments(list: readonly CommentRecord[], order: CommentOrder): CommentRecord[] {
  if (order === 0) return [...list];
  const count = order === 1 ? (c: CommentRecord) => c.replyCount : (c: CommentRecord) => c.isSubComment;
  return [...list].sort((a, b) => count(b) - count(a) || byTimeDesc(a, b));
}

/** A time with seconds shown to the minute: cut before its last colon. */
export function shortTime(time: string): string {
  const colon = time.lastIndexOf(':');
  return colon < 0 ? time : time.slice(0, colon);
}

/** Flags such as `canComment` arrive as text or number. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}
