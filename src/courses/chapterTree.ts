// The course's chapter tree: built from the flat chapter list by parent links, at most three
// levels deep, with the leaf count the enrolment and the players' progress reports need.
import type { VideoCacheStat } from '../files/registry';
import { PLAYER_QUERY } from '../shell/routes';
import { asNumber, asText, type Fields } from '../shell/untrusted';
import { treeNode, type TreeNode } from '../ui/tree';

/** What a tree node carries besides its id, name and children. */
export interface ChapterFacts {
  courseId: string;
  courseType: string;
  taskId: string;
  name: string;
  chapterType: number;
  hasOffline: boolean;
}

/** One entry of the tree; `children` is the chapter's `tree`. */
export type ChapterNode = TreeNode<ChapterFacts>;

/** The course detail screen's values every node repeats. */
export interface ChapterOwner {
  courseId: string;
  courseType: string;
  taskId: string;
}

export interface ChapterTree {
  chapters: ChapterNode[];
  leafCount: number;
}

const ROOT = 'root';

/**
 * Ids are compared by value: the server sends some as numbers and some as texts. An id that is
 * missing never matches, so records without ids cannot hang under each other.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = asText(a);
  return left !== '' && left === asText(b);
}

/** Chapters whose video the cached-video registry holds for this course (file presence not checked). */
export function markOffline(
  chapterList: Fields[],
  offlineVideos: readonly VideoCacheStat[],
  courseId: string,
): Fields[] {
  return chapterList.map((chapter) => ({
    ...chapter,
    hasOffline: offlineVideos.some(
      (v) => sameId(v.courseId, courseId) && sameId(v.chapterId, chapter.chapterID),
    ),
  }));
}

function nodeOf(chapter: Fields, owner: ChapterOwner, level: number): ChapterNode {
  const id = typeof chapter.chapterID === 'number' ? chapter.chapterID : asText(chapter.chapterID);
  const name = asText(chapter.name);
  return treeNode<ChapterFacts>(
    id,
    name,
    {
      ...owner,
      name,
      chapterType: asNumber(chapter.chapterType, 0),
      hasOffline: chapter.hasOffline === true,
    },
    [],
    level,
  );
}

function appendChildren(
  parents: ChapterNode[],
  chapterList: Fields[],
  owner: ChapterOwner,
  level: number,
): void {
  for (const chapter of chapterList) {
    for (const parent of parents) {
      if (sameId(chapter.parentID, parent.id)) parent.children.push(nodeOf(chapter, owner, level));
    }
  }
}

/**
 * `createChapterTreeV2`: top level from "root" parents, then two levels of children in list
 * order. Deeper chapters and chapters whose parent was not built are left out.
 */
export function createChapterTreeV2(chapterList: Fields[], owner: ChapterOwner): ChapterTree {
  const chapters = chapterList
    .filter((chapter) => asText(chapter.parentID) === ROOT)
    .map((chapter) => nodeOf(chapter, owner, 0));
  appendChildren(chapters, chapterList, owner, 1);
  appendChildren(
    chapters.flatMap((top) => top.children),
    chapterList,
    owner,
    2,
  );
  return { chapters, leafCount: countLeaves(chapters) };
}

/** A childless node counts once; a third-level node is always a leaf here. */
export function countLeaves(chapters: readonly ChapterNode[]): number {
  let count = 0;
  for (const top of chapters) {
    if (top.children.length === 0) {
      count += 1;
      continue;
    }
    for (const child of top.children) count += child.children.length === 0 ? 1 : child.children.length;
  }
  return count;
}

/** Types 1 (audio) and 2 (video) play in the video player; everything else in the document player. */
export function isVideoChapter(chapterType: number): boolean {
  return chapterType === 1 || chapterType === 2;
}

/**
 * The chapter player's address: its path and the seven query keys in their fixed order, every
 * value percent-encoded so names with "&", "#" or "=" arrive whole.
 */
export function playerAddress(node: ChapterNode, canComment: string | number, leafNum: number): string {
  const values: Record<(typeof PLAYER_QUERY)[number], string> = {
    courseId: node.data.courseId,
    chapterId: String(node.id),
    chapterName: node.data.name,
    courseType: node.data.courseType,
    taskId: node.data.taskId,
    canComment: String(canComment),
    CurrentCourseLeafNum: String(leafNum),
  };
  const path = isVideoChapter(node.data.chapterType) ? '/videoplay' : '/docplay';
  return `${path}?${PLAYER_QUERY.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&')}`;
}
