// The catalogue's rules: which rows show, in which order, with which status mark and labels.
import type { CourseListRecord as CourseRecord } from './listRequests';
import { lengthLine, nameMatches } from './courseLines';

/** Sort modes of the sort menu. */
export const SORT_ENTRIES = [
  { value: 0, text: '最新发布' },
  { value: 1, text: '最多评论' },
] as const;

/** Entries of the status menu; the entry value is not always the filter value (see `statusFilter`). */
export const STATUS_ENTRIES = [
  { value: -1, text: '显示全部' },
  { value: 1, text: '学习中课程' },
  { value: 2, text: '历史课程' },
  { value: 3, text: '未参加课程' },
] as const;

/** Filter value -1 any, 1 in study, 2 finished, 0 not taken. */
export type StatusFilter = -1 | 0 | 1 | 2;

export function sortText(value: number): string {
  return value === 0 ? '最新发布' : '最多评论';
}

/** The status filter and label chosen by a status menu entry; any unknown entry means "not taken". */
export function statusFilter(entry: number): { selVal4: StatusFilter; selText4: string } {
  if (entry === -1) return { selVal4: -1, selText4: '显示全部' };
  if (entry === 1) return { selVal4: 1, selText4: '学习中课程' };
  if (entry === 2) return { selVal4: 2, selText4: '历史课程' };
  return { selVal4: 0, selText4: '未参加课程' };
}

export interface CatalogueFilter {
  queryText: string;
  /** First-level category id, -1 any. */
  selVal2: number;
  /** Second-level category id, -1 any. */
  selVal3: number;
  /** Absent on the management list, which has no status filter. */
  selVal4?: StatusFilter;
}

function sameWhole(filter: number, value: number): boolean {
  return filter === -1 || Math.trunc(filter) === Math.trunc(value);
}

export function passesStatus(course: CourseRecord, selVal4: StatusFilter | undefined): boolean {
  switch (selVal4) {
    case undefined:
    case -1:
      return true;
    case 1:
      return course.isJoin === 1;
    case 0:
      return course.isJoin === 0 && course.isFinish !== 1;
    case 2:
      return course.isFinish === 1;
  }
}

export function isShown(course: CourseRecord, filter: CatalogueFilter): boolean {
  return (
    nameMatches(course.name, filter.queryText) &&
    sameWhole(filter.selVal2, course.typeId) &&
    sameWhole(filter.selVal3, course.subTypeId) &&
    passesStatus(course, filter.selVal4)
  );
}

/** Sort 0 keeps the order received; sort 1 puts most comments first, ties in the order received. */
export function ordered(list: readonly CourseRecord[], selVal1: number): CourseRecord[] {
  if (selVal1 === 0) return [...list];
  // Rows grouped by their count, in the order received, then the groups by count: a catalogue of
  // thousands holds far fewer distinct counts, and a sort change has one frame for all its work.
  const groups = new Map<number, CourseRecord[]>();
  for (const course of list) {
    const group = groups.get(course.commentCount);
    if (group) group.push(course);
    else groups.set(course.commentCount, [course]);
  }
  const counts = [...groups.keys()].sort((a, b) => b - a);
  const rows: CourseRecord[] = [];
  for (const count of counts) for (const course of groups.get(count)!) rows.push(course);
  return rows;
}

export function shownRows(
  list: readonly CourseRecord[],
  filter: CatalogueFilter,
  selVal1: number,
): CourseRecord[] {
  return ordered(
    list.filter((course) => isShown(course, filter)),
    selVal1,
  );
}

export type StatusMark = 'studying' | 'notTaken' | 'past';

export const STATUS_MARKS: Record<
  StatusMark,
  { text: string; icon: 'minus-circle' | 'circle' | 'check-circle' }
> = {
  studying: { text: '学习中', icon: 'minus-circle' },
  notTaken: { text: '未参加', icon: 'circle' },
  past: { text: '历史课程', icon: 'check-circle' },
};

/**
 * Enrolled wins over finished. A record whose flags are missing or unexpected counts as not
 * taken rather than showing no mark at all.
 */
export function statusMark(course: CourseRecord): StatusMark {
  if (course.isJoin === 1) return 'studying';
  if (course.isFinish === 1) return 'past';
  return 'notTaken';
}

/** The length line: minutes written out in the newest order, "min" in the most-comments order. */
export function catalogueLength(duration: number, selVal1: number): string {
  return lengthLine(duration, selVal1 === 0 ? '分钟' : 'min');
}
