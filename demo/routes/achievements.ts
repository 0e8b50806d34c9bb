// The achievements area: class hours by year or month relative to the demo's date, the course
// history, certificates with the certificate site's preview page, and the points board (three
// organisations, 2,000 rows per ranking, code 80001 unless a test control sets another).
import { CERT_PREVIEW_PATH } from '../../src/shell/appValues';
import { escapeHtml } from '../html';
import type { DemoContext } from '../context';
import { badRequest, CODES, ok } from '../envelope';
import type { DemoCertificate } from '../seed/achievements';
import { ZHANGSAN } from '../seed/users';

/**
 * Keeps only the part before "?", because a route is registered by path and the query belongs to
 * the single request.
 */
const [CERT_PATH] = CERT_PREVIEW_PATH.split('?') as [string];

/**
 * The title is escaped here, but `body` is inserted as it stands, so callers must escape every
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fdf8ec;color:#222}
.cert{border:6px double #b8860b;padding:24px;text-align:center;background:#fff}h1{font-size:22px}</style>
</head><body>${body}</body></html>`;
}

/** A small number that depends only on its inputs, so every answer can be asked for again. */
function mix(...parts: (string | number)[]): number {
  // Joining with "|" keeps ("1", "23") apart from ("12", "3"). `Math.imul` keeps the product
  // within 32 bits and `>>> 0` makes it non-negative, so that callers can take `%` of the result
  // without getting a negative number.
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

export interface ClassHoursEntry {
  /**
   * A year such as "2026" for type 1, a month such as "3月" for type 2, or null in the closing
   * entry.
   */
  year: string | null;
  complete: number;
  unfinished: number;
}

/** Five years up to this one (type 1), or one year's months (type 2); a null-year entry at the end. */
export function classHoursList(userId: string, type: number, selYear: number, now: Date): ClassHoursEntry[] {
  if (userId !== ZHANGSAN) return [];
  const thisYear = now.getFullYear();
  // `complete` falls in 1–9 and `unfinished` in 0–3. Month 0 stands for a whole year, so it never
  // meets a real month's value.
  const value = (y: number, m: number) => ({
    complete: (mix(userId, y, m, 'c') % 9) + 1,
    unfinished: mix(userId, y, m, 'u') % 4,
  });
  const list: ClassHoursEntry[] = [];
  if (type === 1) {
    for (let y = thisYear - 4; y <= thisYear; y++) {
      const a = value(y, 0);
      // Yearly figures are scaled on their own (6–54 and 0–9) and are not the sum of that year's
      // months.
      list.push({ year: String(y), complete: a.complete * 6, unfinished: a.unfinished * 3 });
    }
  } else {
    // Months after the current one stay at zero in the current year. With 2026 as this year, 2022
    // to 2026 count as studied and 2021 does not; other years still get twelve entries, all zero.
    const lastMonth = selYear === thisYear ? now.getMonth() + 1 : 12;
    const studied = selYear <= thisYear && selYear > thisYear - 5;
    for (let m = 1; m <= 12; m++) {
      const a = studied && m <= lastMonth ? value(selYear, m) : { complete: 0, unfinished: 0 };
      list.push({ year: `${m}月`, ...a });
    }
  }
  // Added for both types, which makes 6 entries for years and 13 for months. A client that adds up
  // the list has to pass over the null year.
  list.push({ year: null, complete: 99, unfinished: 99 });
  return list;
}

const SURNAMES = ['王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '军', '杰', '涛'];

export interface RankingQuery {
  userId: string;
  orgId: string;
  orgName: string;
  type: '1' | '2';
  selDate: string;
  integralType: '0' | '5';
  rows: number;
}

/** The learner's own place: 张三 ranks in the top three, others unranked (0). */
function ownRank(q: RankingQuery): number {
  if (q.userId !== ZHANGSAN) return 0;
  // Gives 1, 2 or 3, from the same four inputs as the seed in `ranking`, so a repeated query puts
  // the learner in the same place.
  return (mix(q.orgId, q.type, q.selDate, q.integralType) % 3) + 1;
}

export function ranking(q: RankingQuery) {
  // The user is left out of the seed: every learner sees the same board, apart from the row 张三
  // takes over.
  const seed = mix(q.orgId, q.type, q.selDate, q.integralType);
  // Adding `rows` keeps the default board above zero: with 2,000 rows the top is at least 6,000
  // and the last row at least 6,000 − 3,998 = 2,002. Much longer boards do run out, and the
  // `Math.max` below holds them at zero.
  const top = (q.integralType === '5' ? 9000 : 4000) + (seed % 1000) + q.rows;
  const own = ownRank(q);
  const rankingList = Array.from({ length: q.rows }, (_, i) => {
    // 7919 shares no factor with 100,000, so up to 100,000 rows get different values of `n` and
    // therefore different user codes. Names come from short lists and do repeat.
    const n = (seed + i * 7919) % 100000;
    const me = i + 1 === own;
    return {
      ranking: i + 1,
      userName: me ? '张三' : `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n >> 3) % GIVEN.length]}`,
      userCode: me ? 'zhangsan' : `u${String(n).padStart(5, '0')}`,
      orgName: q.orgName,
      totalScore: Math.max(0, top - i * 2),
    };
  });
  // An unranked learner has `own` 0, which reads index -1 and gives undefined, so all the scores
  // below become 0.
  const mine = rankingList[own - 1];
  const total = mine ? mine.totalScore : 0;
  // Shares are rounded down and `commentScore` takes what is left, so the five parts add up to the
  // total. For 6,005 they are 600, 1,201, 2,402 and 600, leaving 1,202.
  const share = (k: number) => Math.floor((total * k) / 10);
  const userIntegral = {
    ranking: own,
    totalScore: total,
    loginScore: share(1),
    coursewareScore: share(2),
    studyScore: share(4),
    webScore: share(1),
    commentScore: total - share(1) - share(2) - share(4) - share(1),
  };
  return { userIntegral, rankingList };
}

function certificateRecord(c: DemoCertificate) {
  return { awardUserId: c.awardUserId, licenseUnitName: c.licenseUnitName, time: c.time, belong: c.belong };
}

export function register(ctx: DemoContext): void {
  ctx.appRoute('GET', '/classHours', (call) => {
    const type = Number(call.fields.oneOf('type', ['1', '2'] as const));
    const selYear = call.fields.int('selYear');
    const today =
      call.user.userId === ZHANGSAN ? { coursecount: 2, studytime: 90 } : { coursecount: 0, studytime: 0 };
    return ok({
      ...today,
      ClassHoursList: classHoursList(call.user.userId, type, selYear, new Date(ctx.now())),
    });
  });

  // A learner without history gets an empty list. The rows are copied, so the answer does not
  // share objects with the state.
  ctx.appRoute('GET', '/courseHistory', (call) =>
    ok((ctx.state.achievements.history[call.user.userId] ?? []).map((r) => ({ ...r }))),
  );

  ctx.appRoute('GET', '/certificate', (call) =>
    ok((ctx.state.achievements.certificates[call.user.userId] ?? []).map(certificateRecord)),
  );

  // Answers with the `loginOk` code passed explicitly in place of the default of `ok`.
  ctx.appRoute('GET', '/getOrgTree', () =>
    ok(
      ctx.state.achievements.orgs.map((o) => ({ ...o })),
      CODES.loginOk,
    ),
  );

  ctx.appRoute('GET', '/integralRanking', (call) => {
    const area = ctx.state.achievements;
    const orgId = call.fields.text('orgId');
    const type = call.fields.oneOf('type', ['1', '2'] as const);
    const selDate = call.fields.text('selDate');
    const integralType = call.fields.oneOf('integralType', ['0', '5'] as const);
    // Type 1 needs a month such as "2026-03" and type 2 a bare year such as "2026"; "2026-13" is
    // refused for both.
    if (!(type === '1' ? /^\d{4}-(0[1-9]|1[0-2])$/ : /^\d{4}$/).test(selDate)) {
      return badRequest(`selDate "${selDate}" does not fit type ${type}`);
    }
    const org = area.orgs.find((o) => o.orgId === orgId);
    // An unknown organisation is not an error: it gets zero scores and an empty list, under the
    // same configured code.
    const result = org
      ? ranking({
          userId: call.user.userId,
          orgId,
          orgName: org.orgName,
          type,
          selDate,
          integralType,
          rows: area.rankingRows,
        })
      : { userIntegral: { ranking: 0, totalScore: 0 }, rankingList: [] };
    return ok(result, area.rankingCode);
  });

  ctx.testRoute('POST', '/ranking-rows', ({ body }) => {
    // Rounded down and held within 0–100,000; anything but a number sets 2,000.
    const rows = typeof body.rows === 'number' ? Math.max(0, Math.min(100000, Math.floor(body.rows))) : 2000;
    ctx.state.achievements.rankingRows = rows;
    return { rows };
  });

  // Many organisations ahead of the seeded ones; the seeded last one stays last (it is preselected).
  ctx.testRoute('POST', '/org-count', ({ body }) => {
    const area = ctx.state.achievements;
    const count =
      typeof body.count === 'number' ? Math.max(0, Math.min(100000, Math.floor(body.count))) : 20000;
    // Entries added by an earlier call are dropped first, so calls replace one another: 5 and then
    // 3 leaves three extra ones. The returned count includes the seeded organisations.
    const seeded = area.orgs.filter((o) => !o.orgId.startsWith('ORG-X'));
    const extra = Array.from({ length: count }, (_, i) => ({
      orgId: `ORG-X${i + 1}`,
      orgName: `组织${i + 1}`,
    }));
    area.orgs = [...extra, ...seeded];
    return { count: area.orgs.length };
  });

  ctx.testRoute('POST', '/ranking-code', ({ body }) => {
    const code = typeof body.code === 'number' ? body.code : 80001;
    ctx.state.achievements.rankingCode = code;
    return { code };
  });

  // The certificate site's preview page.
  ctx.app.get<{ Querystring: { awarduserId?: string } }>(CERT_PATH, async (request, reply) => {
    // A parameter given twice arrives as an array; it is treated as an empty id.
    const id = typeof request.query.awarduserId === 'string' ? request.query.awarduserId : '';
    // The address carries only the certificate's id and no learner, so the lists of all learners
    // are searched together.
    const all = Object.values(ctx.state.achievements.certificates).flat();
    const cert = all.find((c) => c.awardUserId === id);
    reply.type('text/html; charset=utf-8');
    if (!cert) return reply.code(404).send(page('证书', `<p>没有找到证书 ${escapeHtml(id)}</p>`));
    return reply.send(
      page(
        cert.licenseUnitName,
        `<div class="cert"><h1>${escapeHtml(cert.licenseUnitName)}</h1><p>证书编号：${escapeHtml(cert.awardUserId)}</p>` +
          `<p>颁发单位：${escapeHtml(cert.belong)}</p><p>颁发日期：${escapeHtml(cert.time.split(' ')[0] ?? '')}</p></div>`,
      ),
    );
  });
}
