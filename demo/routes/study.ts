// The demo's study area: study reports (`/updateProgress`, `/updateTrainProgress`), the playable
// chapter media with byte ranges (so seeking and "#t=" start positions work), and small
// courseware pages.
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { written } from '../envelope';
import { wav } from '../seed/fileFormats';
import {
  chapterKey,
  COURSEWARE_PREFIX,
  finishes,
  MEDIA,
  MEDIA_PREFIX,
  mediaSeconds,
  type ChapterProgress,
} from '../seed/study';
import { chapterRecordOf } from './courseInfo';
import { coursewareHtml } from './tasksTraining';

/**
 * Filled on the first media request and then kept, so the video is read from disk and the audio
 * generated once in a process.
 */
let media: Map<string, { bytes: Buffer; type: string }> | null = null;

function mediaFiles(): Map<string, { bytes: Buffer; type: string }> {
  // Keyed by file name. Requests are looked up in this map only, so a name that isn't listed never
  // leads to a disk read.
  media ??= new Map([
    [
      MEDIA.video.file,
      {
        bytes: readFileSync(new URL(`../media/${MEDIA.video.file}`, import.meta.url)),
        type: MEDIA.video.type,
      },
    ],
    [MEDIA.audio.file, { bytes: wav(MEDIA.audio.seconds), type: MEDIA.audio.type }],
  ]);
  return media;
}

/** One "bytes=a-b" range of a file of `size` bytes; null for none, 'bad' when it cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  // One range only: a list such as "bytes=0-1,5-6" does not match and counts as bad.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix asks for the last bytes: "bytes=-200" of 1000 gives 800 to 999. One longer than the
    // file gives the whole file. "bytes=-0" puts start at size and is turned down below.
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open end runs to the last byte, and an end beyond the file is pulled back to it:
    // "bytes=900-5000" of 1000 gives 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also catches reversed ranges and every range of an empty file.
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

function sendRanged(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  // Set before the range is examined, so the full, partial and 416 answers all carry these
  // headers.
  reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').type(type);
  const range = parseRange(request.headers.range, bytes.length);
  if (range === 'bad') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  if (range === null) return reply.send(bytes);
  // The range's end is inclusive but subarray's is not, hence the + 1: 0 to 99 sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

function coursewarePage(id: string, title: string): string {
  // Each special character becomes a numeric reference, so "<" turns into "&#60;". The id is
  // inserted as it is and relies on the pattern check in the route.
  const safe = title.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${safe}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#222}
h1{font-size:20px;color:#1f4e8c}section{border-top:1px solid #ddd;padding:8px 0}</style></head>
<body><h1>${safe}</h1><p>课件编号：${id}</p>
${Array.from({ length: 8 }, (_, i) => `<section><h2>第${i + 1}部分</h2><p>本部分讲解课程要点 ${i + 1}，请认真阅读并结合岗位实际思考。</p></section>`).join('\n')}
</body></html>`;
}

export function register(ctx: DemoContext): void {
  const area = () => ctx.state.study;

  ctx.appRoute('POST', '/updateProgress', ({ user, fields, origin }) => {
    const courseId = fields.text('courseId');
    const contentId = fields.text('contentId');
    // This and the next five fields are read only so that bad ones are rejected. The report is
    // stored under the session's user, not under this userId.
    fields.text('userId');
    fields.text('type');
    fields.text('id');
    fields.text('courseCount');
    fields.text('startTime');
    fields.text('endTime');
    const location = Math.max(0, fields.int('location'));
    const studyTime = Math.max(0, fields.int('studyTime'));
    // The first report of a user creates their progress map in the state, so later writes to mine
    // are kept.
    const mine = (area().progress[user.userId] ??= {});
    const key = chapterKey(courseId, contentId);
    const before = mine[key] ?? { location: 0, studyTime: 0, status: 1 };
    // The location is replaced but study time adds up: 40 stored and 20 reported gives 60. The
    // client must therefore send the time since its last report, not a running total.
    const after: ChapterProgress = {
      location,
      studyTime: before.studyTime + studyTime,
      status: before.status,
    };
    const record = chapterRecordOf(ctx, user.userId, courseId, contentId, origin);
    // Only these two resource types can have a playing length. For others, or without a video
    // address, seconds stays null and finishes decides without it.
    const isMedia = record?.resourceType === '1' || record?.resourceType === '2';
    const seconds = isMedia && record.videoUrl ? mediaSeconds(record.videoUrl) : null;
    // Status 2 is final: it is carried over from the earlier report, so going back to the start of
    // a chapter does not undo it.
    if (after.status !== 2 && finishes(after, seconds)) after.status = 2;
    mine[key] = after;
    return written();
  });

  ctx.appRoute('POST', '/updateTrainProgress', ({ user, fields }) => {
    // Reading each name is the check; the values are stored together below.
    for (const name of [
      'trainingId',
      'trainingName',
      'tcLessonId',
      'tcLessonName',
      'coursewareId',
      'coursewareName',
    ])
      fields.text(name);
    fields.text('userId');
    fields.int('studyTime');
    fields.text('startTime');
    fields.text('endTime');
    // Reports are appended without merging, so a repeated one is listed twice. The fields are
    // copied, which keeps the entry apart from the request's own object.
    area().trainReports.push({ userId: user.userId, fields: { ...fields.raw } });
    return written();
  });

  ctx.app.get<{ Params: { file: string } }>(`${MEDIA_PREFIX}/:file`, async (request, reply) => {
    const file = mediaFiles().get(request.params.file);
    if (!file) return reply.code(404).send('not found');
    return sendRanged(request, reply, file.bytes, file.type);
  });

  ctx.app.get<{ Params: { id: string }; Querystring: { title?: string } }>(
    `${COURSEWARE_PREFIX}/:id`,
    async (request, reply) => {
      // The suffix is optional: "12.html" and "12" give the same page.
      const id = request.params.id.replace(/\.html$/, '');
      if (!/^[\w-]{1,40}$/.test(id)) return reply.code(404).send('not found');
      // Numbered pages are the training classes' own courseware (the study plans name them).
      if (/^\d{1,9}$/.test(id)) return reply.type('text/html; charset=utf-8').send(coursewareHtml(id));
      // Without a title in the query, a general word for courseware is used.
      return reply.type('text/html; charset=utf-8').send(coursewarePage(id, request.query.title ?? '课件'));
    },
  );
}
