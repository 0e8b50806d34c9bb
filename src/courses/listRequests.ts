// The course list requests: the home screen's sections and the course tab send them with their own
// parameter values. Records are read field by field from untrusted answers; every reader answers
// undefined when no answer arrived, so the caller keeps its list.
import { listOf } from '../shell/http';
import type { Services } from '../shell/screen';
import { asNumber, asText, readRecords, type Fields } from '../shell/untrusted';

export interface CourseListRecord {
  id: string;
  name: string;
  picUrl: string;
  duration: number;
  progress: number;
  publishDate: string;
  commentCount: number;
  typeId: number;
  subTypeId: number;
  isJoin: number;
  isFinish: number;
}

/** 1 asks for the short list of a home section, 0 for the whole list. */
export type IsPart = 0 | 1;

export function readCourse(r: Fields): CourseListRecord {
  return {
    id: asText(r.id),
    name: asText(r.name),
    picUrl: asText(r.picUrl),
    duration: asNumber(r.duration),
    progress: asNumber(r.progress),
    publishDate: asText(r.publishDate),
    commentCount: asNumber(r.commentCount),
    // Missing or not a number: matches no category (a 0 would match a category whose id is 0).
    typeId: asNumber(r.typeId, Number.NaN),
    subTypeId: asNumber(r.subTypeId, Number.NaN),
    isJoin: asNumber(r.isJoin),
    isFinish: asNumber(r.isFinish),
  };
}

function userId(services: Services): string | null {
  return services.platform.kv.get('auth-userid');
}

/** `/course`: the learner's courses in progress. */
export async function getCoursesInStudy(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/course', { userId: userId(services), isPart });
  return readRecords(listOf(reply), readCourse);
}

/** `/courseAll`: the newest courses. */
export async function getNewestCourses(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/courseAll', { userId: userId(services), isPart });
  return readRecords(listOf(reply), readCourse);
}

/** `/manageCourseList`: the courses a lecturer manages. */
export async function getManagedCourses(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/manageCourseList', { userId: userId(services), isPart });
  return readRecords(listOf(reply), readCourse);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorted copy by `publishDate` text; equal dates keep the order received (the sort is stable). */
export function byPublishDate<T extends { publishDate: string }>(
  list: readonly T[],
  order: 'oldest' | 'newest',
): T[] {
  const sign = order === 'oldest' ? 1 : -1;
  return [...list].sort((a, b) => sign * compareText(a.publishDate, b.publishDate));
}
