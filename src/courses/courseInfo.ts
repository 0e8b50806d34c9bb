// The course information record as the screen uses it, read defensively from `/courseInfo`.
import { asRecords, asText, isRecord, type Fields } from '../shell/untrusted';

/** A document or video lecture of the materials tab. */
export interface Material {
  name: string;
  url: string;
  resourceId: string;
}

export interface CourseInfo {
  name: string;
  /** Null when the course has no picture (no picture block is shown). */
  picurl: string | null;
  duration: string;
  teachers: string;
  /** The course description, an HTML fragment; absent when the server sends none. */
  summary: string | undefined;
  cancomment: unknown;
  ChapterList: Fields[];
  DocumentList: Material[];
  VideoList: Material[];
}

function readMaterials(value: unknown): Material[] {
  return asRecords(value).map((m) => ({
    name: asText(m.name),
    url: asText(m.url),
    resourceId: asText(m.resourceId),
  }));
}

/** Any answer is taken as the course information; fields that are missing or of the wrong kind read as empty. */
export function readCourseInfo(result: unknown): CourseInfo {
  const info = isRecord(result) ? result : {};
  const picurl = asText(info.picurl);
  return {
    name: asText(info.name),
    picurl: picurl === '' ? null : picurl,
    duration: asText(info.duration),
    teachers: asText(info.teachers),
    summary: typeof info.summary === 'string' ? info.summary : undefined,
    cancomment: info.cancomment,
    ChapterList: asRecords(info.ChapterList),
    DocumentList: readMaterials(info.DocumentList),
    VideoList: readMaterials(info.VideoList),
  };
}
