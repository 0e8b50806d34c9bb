// The task and training list requests (the home screen's sections send them too). Records are read
// field by field from untrusted answers; every reader answers undefined when no answer arrived.
import { answeredList, type Reply } from '../shell/http';
import type { IsPart } from '../courses/listRequests';
import type { Services } from '../shell/screen';
import { asNumber, asText, readRecords, type Fields } from '../shell/untrusted';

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

function recordsOf<T>(reply: Reply, read: (r: Fields) => T): T[] | undefined {
  return readRecords(answeredList(reply), read);
}

function userId(services: Services): string | null {
  return services.platform.kv.get('auth-userid');
}

/** `/task`: the tasks the learner has joined. */
export async function getJoinedTasks(services: Services, isPart: IsPart): Promise<TaskRecord[] | undefined> {
  const reply = await services.http.get('/task', { userId: userId(services), isPart });
  return recordsOf(reply, readTask);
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
  return recordsOf(reply, readTraining);
}

export interface PublicTasks {
  list: TaskRecord[];
  /** The answer carried no result at all (the task tab's total then shows no number). */
  missing: boolean;
}

/** `/publicTaskList`: the public tasks the learner has not joined; undefined when no answer arrived. */
export async function getPublicTasks(services: Services, isPart: IsPart): Promise<PublicTasks | undefined> {
  const reply = await services.http.get('/publicTaskList', { userId: userId(services), isPart });
  const list = recordsOf(reply, readTask);
  if (!list || reply.kind !== 'answer') return undefined;
  return { list, missing: reply.result === undefined || reply.result === null };
}

/** `/manageTaskList`: the tasks a lecturer manages. */
export async function getManagedTasks(services: Services, isPart: IsPart): Promise<TaskRecord[] | undefined> {
  const reply = await services.http.get('/manageTaskList', { userId: userId(services), isPart });
  return recordsOf(reply, readTask);
}
