// The demo's live-broadcast site: the two paths the client posts its account to, and the pages
// for joining a broadcast and watching a recording. Addresses in answers are built from the origin
// the request came to, so the site works on whatever origin the demo serves it from.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../html';
import type { DemoContext } from '../context';
import { readFields } from '../fields';
import type { DemoBroadcast } from '../seed/live';

/**
 * Shared by the routes and the addresses built in the answers, so changing a page path here moves
 * both together.
 */
export const LIVE_LIST_PATH = '/integration/site/webcast/page';
export const LIVE_RECORD_PATH = '/integration/site/webcast/record/info';
export const LIVE_JOIN_PAGE = '/integration/site/webcast/join';
export const LIVE_RECORD_PAGE = '/integration/site/webcast/record/play';

/**
 * The two POST paths report failures through these codes in the body; the HTTP status stays at its
 * default.
 */
export const LIVE_CODES = { ok: 0, badAccount: 1001, badRequest: 1002, unknownWebcast: 1003 } as const;

/**
 * Only the title is escaped. The body is inserted as markup, so its texts must be escaped by the
 * caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;background:#10243f;color:#fff}
.screen{aspect-ratio:16/9;background:#000;display:flex;align-items:center;justify-content:center;border-radius:6px}</style>
</head><body>${body}</body></html>`;
}

function startTimeOf(b: DemoBroadcast, now: number): number {
  // Without an offset the start is 0. Otherwise it is rounded down to a whole minute: with now at
  // 90,500 ms and an offset of 1 hour, 3,690,500 becomes 3,660,000. The result moves with the
  // clock, so a broadcast stays the same distance away however long the demo runs.
  return b.hoursFromNow === null ? 0 : Math.floor((now + b.hoursFromNow * 3600_000) / 60_000) * 60_000;
}

export function register(ctx: DemoContext): void {
  const area = () => ctx.state.live;

  /** The account check both paths make; a wrong or missing account gets a non-zero code. */
  function signedIn(request: FastifyRequest): boolean {
    const fields = readFields(request.body);
    // The expected account comes from the configuration, and both fields must match it exactly.
    const account = ctx.config.liveAccount;
    return (
      fields.optionalText('loginName') === account.user &&
      fields.optionalText('password') === account.password
    );
  }

  ctx.app.post(LIVE_LIST_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    // Checked before any data is read, so a wrong account learns nothing about the broadcasts.
    if (!signedIn(request)) return reply.send({ code: LIVE_CODES.badAccount, message: 'wrong account' });
    const origin = ctx.originOf(request);
    // One reading of the clock serves the whole list, so entries with equal offsets get equal
    // start times.
    const now = ctx.now();
    const list = area().broadcasts.map((b) => ({
      id: b.id,
      subject: b.subject,
      startTime: startTimeOf(b, now),
      status: b.status,
      description: b.description,
      attendeeJoinUrl: `${origin}${LIVE_JOIN_PAGE}?webcastId=${b.id}`,
    }));
    // The total counts the broadcasts in this same answer.
    return reply.send({ code: LIVE_CODES.ok, list, page: { pageNo: 1, pageSize: 20, total: list.length } });
  });

  ctx.app.post(LIVE_RECORD_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    if (!signedIn(request)) return reply.send({ code: LIVE_CODES.badAccount, message: 'wrong account' });
    const id = readFields(request.body).optionalText('webcastId');
    // Ids are numbers in the state and text in the request, so they are compared as text. "007"
    // would not find 7.
    const broadcast = area().broadcasts.find((b) => String(b.id) === id);
    // Unknown broadcasts have their own code. A known one without recordings is a success with an
    // empty list.
    if (!broadcast) return reply.send({ code: LIVE_CODES.unknownWebcast, message: 'unknown webcast' });
    const origin = ctx.originOf(request);
    const now = ctx.now();
    // Both times are counted back from now: a recording begun 90 minutes ago that lasts 60 ends 30
    // minutes ago. The id is encoded for the address, and the query parser decodes it again on the
    // play page.
    const recordList = broadcast.recordings.map((r) => ({
      subject: r.subject,
      recordStartTime: now - r.minutesAgo * 60_000,
      recordEndTime: now - (r.minutesAgo - r.minutes) * 60_000,
      url: `${origin}${LIVE_RECORD_PAGE}?recordId=${encodeURIComponent(r.id)}`,
    }));
    return reply.send({ code: LIVE_CODES.ok, recordList });
  });

  // A long list for the client's windowed rows: this many broadcasts (at most 5,000), no recordings.
  ctx.testRoute('POST', '/live-broadcasts', ({ body }) => {
    // Fractions are rounded down, and a count that is missing or not a number gives 3000.
    const count = typeof body.count === 'number' ? Math.max(0, Math.min(5000, Math.floor(body.count))) : 3000;
    // Replaces all broadcasts, so the earlier ids and their recordings are no longer found. Ids
    // run up from 10000, start offsets cycle through 0 to 47 hours, and status cycles through 0, 1
    // and 2.
    area().broadcasts = Array.from({ length: count }, (_, i) => ({
      id: 10_000 + i,
      subject: `直播 ${i + 1}`,
      hoursFromNow: i % 48,
      status: i % 3,
      description: `第 ${i + 1} 场直播的简介`,
      recordings: [],
    }));
    return { count };
  });

  ctx.app.get<{ Querystring: { webcastId?: string } }>(LIVE_JOIN_PAGE, async (request, reply) => {
    // A request without webcastId compares with undefined, matches nothing and ends in the 404
    // page.
    const broadcast = area().broadcasts.find((b) => String(b.id) === request.query.webcastId);
    // Set before the branch so that the 404 page is sent as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!broadcast) return reply.code(404).send(page('直播', '<p>没有这个直播</p>'));
    // The subject is passed unescaped as the title, because page() escapes it; escaping it here as
    // well would show the entities. In the body it must be escaped at this point.
    return reply.send(
      page(
        broadcast.subject,
        `<h1>${escapeHtml(broadcast.subject)}</h1><div class="screen">直播画面</div><p>${escapeHtml(broadcast.description)}</p>`,
      ),
    );
  });

  ctx.app.get<{ Querystring: { recordId?: string } }>(LIVE_RECORD_PAGE, async (request, reply) => {
    // The address names only the recording, so all broadcasts are searched and the first match
    // wins. Recording ids therefore have to be unique across broadcasts, not just within one.
    const recording = area()
      .broadcasts.flatMap((b) => b.recordings)
      .find((r) => r.id === request.query.recordId);
    reply.type('text/html; charset=utf-8');
    if (!recording) return reply.code(404).send(page('点播', '<p>没有这个点播</p>'));
    return reply.send(
      page(recording.subject, `<h1>${escapeHtml(recording.subject)}</h1><div class="screen">点播画面</div>`),
    );
  });
}
