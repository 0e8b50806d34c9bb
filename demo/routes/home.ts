// Banners, joined and managed tasks, training classes and notices; the pictures, the college
// site's pages and the page a banner forwards to.
import type { DemoContext } from '../context';
import { escapeHtml } from '../html';
import { ok } from '../envelope';
import { PICTURE_BASE, PICTURE_NAME, pictureSvg, pictureUrl } from '../pictures';
import type { CollegePage, DemoBanner, DemoNotice, DemoTask, DemoTraining } from '../seed/home';
import { SHORT_LIST } from './courses';

/**
 * Splitting and joining replaces every occurrence and treats the origin as plain text. A text
 * without the placeholder comes back unchanged.
 */
function withOrigin(text: string, origin: string): string {
  return text.split('{origin}').join(origin);
}

// Pages a banner or notice forwards to are framed, so they come from the college site's origin.
function bannerRecord(banner: DemoBanner, origin: string, sitesOrigin: string) {
  // For forwardUrl, a full address on the banner wins, then a path on the college site's origin,
  // then an empty string. Only null or undefined falls through the first step, so an empty
  // forwardUrl is kept as it is.
  return {
    picUrl: pictureUrl(origin, banner.picture),
    h5Content: withOrigin(banner.h5Content, origin),
    forwardUrl: banner.forwardUrl ?? (banner.forwardPath ? sitesOrigin + banner.forwardPath : ''),
  };
}

/**
 * Shared by the joined and managed lists. The managed list adds isJoin and commentCount itself, so
 * a field added here appears in both.
 */
function taskRecord(task: DemoTask, origin: string) {
  return {
    id: task.id,
    name: task.name,
    req: task.req,
    content: task.content,
    picUrl: pictureUrl(origin, task.picture),
    canComment: task.canComment,
    isPublic: task.isPublic,
    startTime: task.startTime,
  };
}

/**
 * The caller passes attends in, because a class does not know which user is asking.
 */
function trainingRecord(training: DemoTraining, attends: boolean, origin: string) {
  return {
    id: training.id,
    code: training.code,
    name: training.name,
    content: training.content,
    picUrl: pictureUrl(origin, training.picture),
    startTime: training.startTime,
    teachers: training.teachers,
    domain: training.domain,
    trainForm: training.trainForm,
    isTraining: attends ? 1 : 0,
  };
}

/**
 * Notices have only a path to forward to, with no full address of their own as banners may have.
 */
function noticeRecord(notice: DemoNotice, origin: string, sitesOrigin: string) {
  return {
    title: notice.title,
    time: notice.time,
    content: notice.content,
    h5Content: withOrigin(notice.h5Content, origin),
    forwardUrl: notice.forwardPath ? sitesOrigin + notice.forwardPath : '',
  };
}

function shortOrWhole<T>(list: T[], isPart: '0' | '1'): T[] {
  return isPart === '1' ? list.slice(0, SHORT_LIST) : list;
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any text they
 * put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#333}h1{font-size:20px;color:#1b4f9c}</style>
</head><body>${body}</body></html>`;
}

function collegeHtml(college: CollegePage): string {
  // Each paragraph is escaped before it is wrapped, since page() leaves the body alone.
  const paragraphs = college.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return page(college.title, `<h1>${escapeHtml(college.title)}</h1>${paragraphs}`);
}

/**
 * Built once when the module loads, so a change of state does not affect it.
 */
const OPEN_DAY_HTML = page(
  '学院开放日',
  '<h1 id="open-day">学院开放日</h1><p>6月22日上午九点，学院实训基地向职工家属开放，现场体验带电作业模拟和无人机巡检。</p>' +
    '<p>报名请联系培训部：0571-8888 6666。</p>',
);

export function register(ctx: DemoContext): void {
  const area = () => ctx.state.home;

  ctx.appRoute('GET', '/banner', ({ fields, origin, sitesOrigin }) => {
    const type = fields.oneOf('type', ['0', '1'] as const);
    const list = type === '0' ? area().banners.home : area().banners.courseTab;
    const records = list.map((b) => bannerRecord(b, origin, sitesOrigin));
    // The platform answers the home carousel as JSON text; the client must read both forms.
    return ok(type === '0' ? JSON.stringify(records) : records);
  });

  ctx.appRoute('GET', '/task', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    const ids = area().joinedTasks[userId] ?? [];
    // Follows the order of the user's joined ids, and ids without a task are dropped before the
    // list is shortened.
    const list = ids.map((id) => area().tasks.find((t) => t.id === id)).filter((t): t is DemoTask => !!t);
    return ok(shortOrWhole(list, isPart).map((t) => taskRecord(t, origin)));
  });

  ctx.appRoute('GET', '/manageTaskList', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    const managed = new Set(area().managedTasks[userId] ?? []);
    // Managing decides which tasks are listed; joining only sets the isJoin flag on them. A user
    // can manage a task without having joined it.
    const joined = new Set(area().joinedTasks[userId] ?? []);
    const list = area().tasks.filter((t) => managed.has(t.id));
    return ok(
      shortOrWhole(list, isPart).map((t) => ({
        ...taskRecord(t, origin),
        isJoin: joined.has(t.id) ? 1 : 0,
        commentCount: t.commentCount,
      })),
    );
  });

  ctx.appRoute('GET', '/training', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const pageNum = fields.int('pageNum');
    const countOfPage = fields.int('countOfPage');
    const isMyTran = fields.oneOf('isMyTran', ['0', '1'] as const);
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    const visible = new Set(area().visibleTrainings[userId] ?? []);
    const attends = new Set(area().attends[userId] ?? []);
    // Visibility comes first in both modes: a class the user attends but may not see stays out of
    // the list. isMyTran '1' then narrows it to attended classes.
    const list = area().trainings.filter((t) => visible.has(t.id) && (isMyTran === '0' || attends.has(t.id)));
    // Size and page number are raised to at least 1, so page 0 gives the first page. Page 3 with
    // 10 a page starts at index 20 and ends before 30.
    const size = Math.max(1, countOfPage);
    const from = (Math.max(1, pageNum) - 1) * size;
    // The short list ignores the paging fields, though they are still read and checked above.
    const pageOf = isPart === '1' ? list.slice(0, SHORT_LIST) : list.slice(from, from + size);
    // The list goes out as JSON text inside the answer, not as an array.
    return ok(JSON.stringify(pageOf.map((t) => trainingRecord(t, attends.has(t.id), origin))));
  });

  ctx.appRoute('GET', '/notice', ({ fields, origin, sitesOrigin }) => {
    const type = fields.text('type');
    const id = fields.text('id');
    // Other combinations of type and id, such as type '0' with an id other than '0', keep this
    // empty list and are answered as a success.
    let list: DemoNotice[] = [];
    if (type === '0' && id === '0') list = area().systemNotices;
    else if (type === '2') list = area().trainingNotices[Number(id)] ?? [];
    return ok(list.map((n) => noticeRecord(n, origin, sitesOrigin)));
  });

  ctx.appRoute('GET', '/allCourseNotice', ({ fields, origin, sitesOrigin }) => {
    const list = area().courseNotices[fields.text('userId')] ?? [];
    // JSON text again, unlike /notice, which sends the same records as an array.
    return ok(JSON.stringify(list.map((n) => noticeRecord(n, origin, sitesOrigin))));
  });

  ctx.app.get<{ Params: { file: string } }>(`${PICTURE_BASE}/:file`, async (request, reply) => {
    const name = request.params.file.replace(/\.svg$/, '');
    // The replace above leaves a name without the suffix untouched, so the suffix has to be
    // checked on its own. The pattern then sees the bare name.
    if (!request.params.file.endsWith('.svg') || !PICTURE_NAME.test(name))
      return reply.code(404).send('not found');
    // Home banners are searched before course-tab ones, so they win when both use a picture.
    // concat builds a new array and leaves the state alone. Pictures no banner uses get an empty
    // caption.
    const caption = area()
      .banners.home.concat(area().banners.courseTab)
      .find((b) => b.picture === name)?.caption;
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=3600')
      .send(pictureSvg(name, caption ?? ''));
  });

  // Routes are added once, from the pages present at start-up. A page with a new path put into the
  // state later has no route.
  for (const college of area().collegePages) {
    ctx.app.get(college.path, async (_request, reply) => {
      // The text is looked up for each request so that replaced state shows. The page from
      // start-up serves if its path is gone.
      const current = area().collegePages.find((c) => c.path === college.path) ?? college;
      return reply.type('text/html; charset=utf-8').send(collegeHtml(current));
    });
  }

  ctx.app.get('/demo/page/open-day.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(OPEN_DAY_HTML),
  );
}
