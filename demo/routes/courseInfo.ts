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

interface MaterialRecord {
  name: string;
  url: string;
  resourceId: number;
}

function materials(ids: readonly string[], catalogue: readonly DemoFile[]): MaterialRecord[] {
  return ids
    .map((id) => catalogue.find((file) => file.id === id))
    .filter((file): file is DemoFile => file !== undefined)
    .map((file) => ({ name: file.name, url: file.url, resourceId: Number(file.id) }));
}

/** Kinds the players know by `resourceType`, and the demo file each kind serves. */
const CONTENT_FILE: Record<number, string> = { 1: '807', 2: '806', 4: '804', 5: '801' };

function chapterRecord(outline: CourseOutline, chapterId: string, origin: string, sitesOrigin: string) {
  const chapter = findChapter(outline, chapterId);
  if (!chapter?.hasContent) return null;
  const file = demoFiles(origin).find((f) => f.id === CONTENT_FILE[chapter.chapterType]);
  const isPage = chapter.chapterType === 7;
  return {
    name: chapter.name,
    content: `<p>${chapter.name}：本章节的学习说明。</p>`,
    resourceType: String(chapter.chapterType),
    videoUrl: isPage ? `${sitesOrigin}/demo/install.html` : (file?.url ?? null),
    extension: file ? file.name.slice(file.name.lastIndexOf('.')) : null,
    h5Content: null,
    status: 1,
    location: 0,
  };
}

const summaryImages = new Map<number, Buffer>();

function summaryImage(n: number): Buffer {
  let bytes = summaryImages.get(n);
  if (!bytes) {
    bytes = png(96 + n * 16, 54 + n * 9);
    summaryImages.set(n, bytes);
  }
  return bytes;
}

export function register(ctx: DemoContext): void {
  ctx.appRoute('GET', '/courseInfo', ({ fields, origin }) => {
    const course = findCourse(ctx.state.courses, fields.text('courseId'));
    if (!course) return ok(null);
    const outline = outlineOf(ctx.state.courseInfo, course);
    const catalogue = demoFiles(origin);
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

  ctx.appRoute('GET', '/chapterInfo', ({ fields, origin, sitesOrigin }) => {
    const course = findCourse(ctx.state.courses, fields.text('courseId'));
    const chapterId = fields.text('chapterId');
    fields.text('type');
    fields.text('id');
    if (!course) return ok(null);
    return ok(chapterRecord(outlineOf(ctx.state.courseInfo, course), chapterId, origin, sitesOrigin));
  });

  ctx.appRoute('POST', '/addIntegral', ({ fields }) => {
    fields.text('userId');
    fields.int('type');
    return written();
  });

  ctx.app.get<{ Params: { file: string } }>(`${SUMMARY_IMAGE_PREFIX}/:file`, async (request, reply) => {
    const match = /^(\d{1,2})\.png$/.exec(request.params.file);
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > SUMMARY_IMAGES) return reply.code(404).send('not found');
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(summaryImage(n));
  });
}
