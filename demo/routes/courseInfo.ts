// One course in detail (`/courseInfo`), the chapter pre-check (`/chapterInfo`), the points request
// (`/addIntegral`, recorded in the request log like every platform request) and the summary pictures
// the summaries reach through "../upload/…".
import type { DemoContext } from '../context';
import { ok, written } from '../envelope';
import { png } from '../seed/fileFormats';
import { findCourse } from '../seed/courses';
import {
  findChapter,
  outlineOf,
  SUMMARY_IMAGE_PREFIX,
  SUMMARY_IMAGES,
  type CourseOutline,
} from '../seed/courseInfo';
import { demoFiles, type DemoFile } from '../seed/files';
import { CHAPTER_VARIANTS, chapterKey, mediaUrl } from '../seed/study';

interface MaterialRecord {
  name: string;
  url: string;
  resourceId: number;
}

/**
 * Follows the order of `ids`, not of the catalogue, and leaves out ids the catalogue does not
 * have.
 */
function materials(ids: readonly string[], catalogue: readonly DemoFile[]): MaterialRecord[] {
  return ids
    .map((id) => catalogue.find((file) => file.id === id))
    .filter((file): file is DemoFile => file !== undefined)
    .map((file) => ({ name: file.name, url: file.url, resourceId: Number(file.id) }));
}

/** Kinds shown from the file catalogue by `resourceType`: an image and a document. */
const CONTENT_FILE: Record<number, string> = { 4: '804', 5: '801' };

export interface ChapterRecord {
  name: string;
  content: string;
  resourceType: string;
  /**
   * Not only video: it also carries the address of audio, a catalogue file or a framed page, and
   * is null when the kind has no address.
   */
  videoUrl: string | null;
  extension: string | null;
  h5Content: string | null;
  status: number;
  location: number;
}

/** The chapter's resource by kind: the playable media, a catalogue file, a page or web content. */
function resourceOf(
  kind: number,
  origin: string,
  sitesOrigin: string,
): { videoUrl: string | null; extension: string | null } {
  if (kind === 2) return { videoUrl: mediaUrl(origin, 'video'), extension: '.webm' };
  if (kind === 1) return { videoUrl: mediaUrl(origin, 'audio'), extension: '.wav' };
  // A web page chapter is a page of another site, so it is framed cross-origin.
  if (kind === 7) return { videoUrl: `${sitesOrigin}/demo/install.html`, extension: null };
  if (kind === 8) return { videoUrl: null, extension: null };
  // A kind without an entry in `CONTENT_FILE` looks for undefined, finds no file and gets null for
  // both fields. The extension runs from the last dot and includes it, so "a.b.pdf" gives ".pdf".
  const file = demoFiles(origin).find((f) => f.id === CONTENT_FILE[kind]);
  return {
    videoUrl: file?.url ?? null,
    extension: file ? file.name.slice(file.name.lastIndexOf('.')) : null,
  };
}

function chapterRecord(
  outline: CourseOutline,
  chapterId: string,
  origin: string,
  saved: { location: number; status: number } | undefined,
  sitesOrigin: string,
): ChapterRecord | null {
  const chapter = findChapter(outline, chapterId);
  // Unknown chapters and those without content, such as folders, both end as null.
  if (!chapter?.hasContent) return null;
  // A variant overrides the seeded chapter field by field, and its `resourceType` also decides
  // which resource is looked up.
  const variant = CHAPTER_VARIANTS[String(chapter.chapterID)] ?? {};
  const kind = Number(variant.resourceType ?? chapter.chapterType);
  const resource = resourceOf(kind, origin, sitesOrigin);
  // A saved report wins over the variant, and the variant over the defaults. `??` falls through
  // only on null or undefined, so a saved status or location of 0 is kept.
  return {
    name: chapter.name,
    content: variant.content ?? `<p>${chapter.name}：本章节的学习说明。</p>`,
    resourceType: String(kind),
    videoUrl: resource.videoUrl,
    extension: variant.noExtension ? null : resource.extension,
    h5Content: variant.h5Content ?? null,
    status: saved?.status ?? variant.status ?? 1,
    location: saved?.location ?? 0,
  };
}

/** The chapter record a learner gets, with the position and status their reports left. */
export function chapterRecordOf(
  ctx: DemoContext,
  userId: string,
  courseId: string,
  chapterId: string,
  origin: string,
  sitesOrigin = origin,
): ChapterRecord | null {
  const course = findCourse(ctx.state.courses, courseId);
  if (!course) return null;
  // The key uses the id of the course that was found, together with the chapter id as requested. A
  // learner without any reports has no entry, and the record then shows its defaults.
  const saved = ctx.state.study.progress[userId]?.[chapterKey(course.id, chapterId)];
  return chapterRecord(outlineOf(ctx.state.courseInfo, course), chapterId, origin, saved, sitesOrigin);
}

/**
 * Kept for the life of the process and shared by all servers in it; this works because the bytes
 * depend on `n` alone.
 */
const summaryImages = new Map<number, Buffer>();

function summaryImage(n: number): Buffer {
  let bytes = summaryImages.get(n);
  if (!bytes) {
    // The size grows with `n` but stays 16:9: picture 1 is 112 × 63 and picture 4 is 160 × 90.
    bytes = png(96 + n * 16, 54 + n * 9);
    summaryImages.set(n, bytes);
  }
  return bytes;
}

export function register(ctx: DemoContext): void {
  ctx.appRoute('GET', '/courseInfo', ({ fields, origin }) => {
    const course = findCourse(ctx.state.courses, fields.text('courseId'));
    // An unknown course is a successful answer with a null result, not an error.
    if (!course) return ok(null);
    const outline = outlineOf(ctx.state.courseInfo, course);
    const catalogue = demoFiles(origin);
    // `hasContent` is taken off each chapter because it only serves the server, where
    // `chapterRecord` uses it to decide whether there is anything to give.
    return ok({
      name: course.name,
      picurl: outline.noPicture ? null : origin + course.picUrl,
      duration: course.duration,
      teachers: course.teachers,
      summary: outline.summary,
      cancomment: outline.cancomment,
      ChapterList: outline.chapters.map(({ hasContent: _unused, ...chapter }) => chapter),
      DocumentList: materials(outline.documents, catalogue),
      VideoList: materials(outline.videos, catalogue),
    });
  });

  ctx.appRoute('GET', '/chapterInfo', ({ user, fields, origin, sitesOrigin }) => {
    const courseId = fields.text('courseId');
    const chapterId = fields.text('chapterId');
    // These two are read only so that the request is checked for them; the record does not depend
    // on their values.
    fields.text('type');
    fields.text('id');
    return ok(chapterRecordOf(ctx, user.userId, courseId, chapterId, origin, sitesOrigin));
  });

  // Reads its fields and acknowledges; no points are added to any state here.
  ctx.appRoute('POST', '/addIntegral', ({ fields }) => {
    fields.text('userId');
    fields.int('type');
    return written();
  });

  ctx.app.get<{ Params: { file: string } }>(`${SUMMARY_IMAGE_PREFIX}/:file`, async (request, reply) => {
    // A name that does not match becomes 0 and fails the same range check as a number that is too
    // high. "01.png" passes and gives the same picture as "1.png", while "00.png" is not found.
    const match = /^(\d{1,2})\.png$/.exec(request.params.file);
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > SUMMARY_IMAGES) return reply.code(404).send('not found');
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(summaryImage(n));
  });
}
