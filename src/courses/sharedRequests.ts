// Requests several screens share: points for an activity, notice lists and the banner carousels
// (the home screen's and the course tab's).
import { listOf } from '../shell/http';
import type { Services } from '../shell/screen';
import { asText, isRecord, readRecords, type Fields } from '../shell/untrusted';

export const POINTS_COURSE_OPENED = 6;
export const POINTS_ITEM_READ = 7;

/** Earns points; nothing of the answer is read but 20003 (handled by Http). */
export async function addIntegral(services: Services, type: number): Promise<void> {
  await services.http.post('/addIntegral', { userId: services.platform.kv.get('auth-userid'), type });
}

export interface NoticeRecord {
  title: string;
  time: string;
  content: string;
  h5Content: string;
  forwardUrl: string;
}

function toNotice(value: unknown): NoticeRecord | null {
  if (!isRecord(value)) return null;
  return {
    title: asText(value.title),
    time: asText(value.time),
    content: asText(value.content),
    h5Content: asText(value.h5Content),
    forwardUrl: asText(value.forwardUrl),
  };
}

/** Reads a notice list; undefined when there was no answer (the caller keeps its list). */
export function readNotices(list: unknown[] | undefined): NoticeRecord[] | undefined {
  return list?.map(toNotice).filter((n): n is NoticeRecord => n !== null);
}

/** `/notice`: system notices (type 0, id 0) or a training class's (type 2, its id). */
export async function getNotices(
  services: Services,
  type: string | number,
  id: string | number,
): Promise<NoticeRecord[] | undefined> {
  return readNotices(listOf(await services.http.get('/notice', { type, id })));
}

export interface BannerRecord {
  picUrl: string;
  h5Content: string;
  forwardUrl: string;
}

export function readBanner(r: Fields): BannerRecord {
  return { picUrl: asText(r.picUrl), h5Content: asText(r.h5Content), forwardUrl: asText(r.forwardUrl) };
}

/** `/banner`: type 0 for the home carousel, 1 for the course tab's. */
export async function getBanners(services: Services, type: 0 | 1): Promise<BannerRecord[] | undefined> {
  return readRecords(listOf(await services.http.get('/banner', { type })), readBanner);
}
