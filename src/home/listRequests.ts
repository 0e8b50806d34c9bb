// The list requests of the home screen, which the course, task and training tabs send too with
// their own parameter values. Records are read field by field from untrusted answers.
import { listOf } from '../shell/http';
import type { Services } from '../shell/screen';
import { asNumber, asText, isRecord, type Fields } from '../shell/untrusted';

export interface BannerRecord {
  picUrl: string;
  h5Content: string;
  forwardUrl: string;
}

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

export interface TaskRecord {
  id: string;
  name: string;
  req: string;
  content: string;
  picUrl: string;
  canComment: string;
  isPublic: string;
  startTime: string;
  isJoin: number;
  commentCount: number;
}

export interface TrainingRecord {
  id: string;
  code: string;
  name: string;
  content: string;
  picUrl: string;
  startTime: string;
  teachers: string;
  domain: string;
  trainForm: number;
  isTraining: string;
}

/** 1 asks for the short list of a home section, 0 for the whole list. */
export type IsPart = 0 | 1;

function records<T>(list: unknown[] | undefined, read: (r: Fields) => T): T[] | undefined {
  return list?.filter(isRecord).map(read);
}

export function readBanner(r: Fields): BannerRecord {
  return { picUrl: asText(r.picUrl), h5Content: asText(r.h5Content), forwardUrl: asText(r.forwardUrl) };
}

export function readCourse(r: Fields): CourseListRecord {
  return {
    id: asText(r.id),
    name: asText(r.name),
    picUrl: asText(r.picUrl),
    duration: asNumber(r.duration),
    progress: asNumber(r.progress),
    publishDate: asText(r.publishDate),
    commentCount: asNumber(r.commentCount),
    typeId: asNumber(r.typeId),
    subTypeId: asNumber(r.subTypeId),
    isJoin: asNumber(r.isJoin),
    isFinish: asNumber(r.isFinish),
  };
}

export function readTask(r: Fields): TaskRecord {
  return {
    id: asText(r.id),
    name: asText(r.name),
    req: asText(r.req),
    content: asText(r.content),
    picUrl: asText(r.picUrl),
    canComment: asText(r.canComment),
    isPublic: asText(r.isPublic),
    startTime: asText(r.startTime),
    isJoin: asNumber(r.isJoin),
    commentCount: asNumber(r.commentCount),
  };
}

export function readTraining(r: Fields): TrainingRecord {
  return {
    id: asText(r.id),
    code: asText(r.code),
    name: asText(r.name),
    content: asText(r.content),
    picUrl: asText(r.picUrl),
    startTime: asText(r.startTime),
    teachers: asText(r.teachers),
    domain: asText(r.domain),
    trainForm: asNumber(r.trainForm),
    isTraining: asText(r.isTraining),
  };
}

// Every reader below answers undefined when no answer arrived, so the caller keeps its list.

function userId(services: Services): string | null {
  return services.platform.kv.get('auth-userid');
}

/** `/banner`: type 0 for the home carousel, 1 for the course tab's. */
export async function getBanners(services: Services, type: 0 | 1): Promise<BannerRecord[] | undefined> {
  return records(listOf(await services.http.get('/banner', { type })), readBanner);
}

/** `/course`: the learner's courses in progress. */
export async function getCoursesInStudy(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/course', { userId: userId(services), isPart });
  return records(listOf(reply), readCourse);
}

/** `/courseAll`: the newest courses. */
export async function getNewestCourses(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/courseAll', { userId: userId(services), isPart });
  return records(listOf(reply), readCourse);
}

/** `/task`: the tasks the learner has joined. */
export async function getJoinedTasks(services: Services, isPart: IsPart): Promise<TaskRecord[] | undefined> {
  const reply = await services.http.get('/task', { userId: userId(services), isPart });
  return records(listOf(reply), readTask);
}

export interface TrainingPage {
  pageNum: number;
  countOfPage: number;
  /** 1: only the classes the learner attends. */
  isMyTran: 0 | 1;
  isPart: IsPart;
}

/** `/training`: one page of training classes. */
export async function getTrainingPage(
  services: Services,
  page: TrainingPage,
): Promise<TrainingRecord[] | undefined> {
  const reply = await services.http.get('/training', {
    userId: userId(services),
    pageNum: page.pageNum,
    countOfPage: page.countOfPage,
    isMyTran: page.isMyTran,
    isPart: page.isPart,
  });
  return records(listOf(reply), readTraining);
}

/** `/manageCourseList`: the courses a lecturer manages. */
export async function getManagedCourses(
  services: Services,
  isPart: IsPart,
): Promise<CourseListRecord[] | undefined> {
  const reply = await services.http.get('/manageCourseList', { userId: userId(services), isPart });
  return records(listOf(reply), readCourse);
}

/** `/manageTaskList`: the tasks a lecturer manages. */
export async function getManagedTasks(services: Services, isPart: IsPart): Promise<TaskRecord[] | undefined> {
  const reply = await services.http.get('/manageTaskList', { userId: userId(services), isPart });
  return records(listOf(reply), readTask);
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
