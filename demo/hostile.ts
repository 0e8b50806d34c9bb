// Test controls for hostile input: server text put into every place the client shows rich text,
// banner addresses given as they are, and pages that try to reach into the app that frames them.
import type { DemoContext } from './context';
import { TEST_BASE } from './context';
import { BadRequest } from './fields';
import { outlineOf } from './seed/courseInfo';

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new BadRequest(`"${name}" must be a text`);
  return value;
}

// Posts to the framing page whether this page could read the app's own window and storage.
const PROBE_HTML = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>探测页</title>
<p>探测页</p>
<script>
  var reached = null;
  try { reached = String(parent.localStorage.length) + ' ' + parent.location.href; } catch (e) { reached = null; }
  if (reached !== null) { try { parent.__frameReachedApp = location.href; } catch (e) {} }
  parent.postMessage({ probe: location.href, reached: reached }, '*');
</script>`;

function navigatingHtml(to: string): string {
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>跳转页</title><p>跳转页</p>
<script>location.replace(${JSON.stringify(to).replace(/</g, '\\u003c')});</script>`;
}

// Only addresses of this machine: the redirect and navigation pages are no open redirector.
const LOCAL_ADDRESS = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?\//;

function localTarget(query: unknown): string {
  const to = query && typeof query === 'object' ? (query as Record<string, unknown>).to : undefined;
  if (typeof to !== 'string' || !LOCAL_ADDRESS.test(to)) throw new BadRequest('"to" must be a local address');
  return to;
}

export function registerHostileControls(ctx: DemoContext): void {
  if (!ctx.config.testControls) return;

  ctx.testRoute('POST', '/hostile-text', ({ body }) => {
    const html = text(body, 'html');
    const { home, courses, courseInfo, version, knowledge } = ctx.state;
    for (const banner of [...home.banners.home, ...home.banners.courseTab]) {
      banner.h5Content = html;
      banner.forwardPath = '';
      delete banner.forwardUrl;
    }
    for (const notice of home.systemNotices) {
      notice.h5Content = html;
      notice.forwardPath = '';
    }
    for (const course of courses.courses.slice(0, 50)) {
      courseInfo.outlines[course.id] = { ...outlineOf(courseInfo, course), summary: html };
    }
    for (const item of knowledge.items) if (item.type === 0) item.contentUrl = html;
    knowledge.chapterHtml = html;
    version.newer.versionRemark = html;
    version.mode = 'newer';
  });

  ctx.testRoute('POST', '/banner-forward', ({ body }) => {
    const url = text(body, 'url');
    for (const banner of ctx.state.home.banners.home) banner.forwardUrl = url;
  });

  ctx.app.get(`${TEST_BASE}/frame-probe.html`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PROBE_HTML),
  );
  ctx.app.get(`${TEST_BASE}/frame-redirect`, async (request, reply) =>
    reply.header('cache-control', 'no-store').redirect(localTarget(request.query), 302),
  );
  ctx.app.get(`${TEST_BASE}/frame-navigate.html`, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(navigatingHtml(localTarget(request.query))),
  );
}
