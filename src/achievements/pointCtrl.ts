// The points board (`pointRank`, controller `pointCtrl`): the learner's rank and a ranking by
// points or study time within an organisation, for a month or a year.
import { markRaw, reactive } from 'vue';
import { isSuccess, listOf, objectOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asList, asNumber, asText, isRecord, readRecords, type Fields } from '../shell/untrusted';
import { LoadStatus, type LoadPhase } from '../ui/loadStatus';

export type RankMode = 0 | 5;

export const POINT_TEXTS = {
  title: '积分榜',
  points: '积分',
  studyTime: '学习时间',
  myRank: '我的排名：',
  monthly: '月排行',
  yearly: '年排行',
  done: '确定',
  cancel: '取消',
  org: '组织',
  empty: '暂无数据',
} as const;

export const MODES: Readonly<Record<RankMode, { pointTitle: string; pointUnit: string }>> = {
  0: { pointTitle: '总积分', pointUnit: '' },
  5: { pointTitle: '总学时', pointUnit: '分钟' },
};

export const SOURCES = [
  { label: 'App登录', field: 'loginScore' },
  { label: '课程点击', field: 'coursewareScore' },
  { label: '课件学习', field: 'studyScore' },
  { label: '信息浏览', field: 'webScore' },
  { label: '发表评论', field: 'commentScore' },
] as const;

export const STAR_COLOURS: Readonly<Record<number, string>> = {
  1: 'darkorange',
  2: 'silver',
  3: 'darkgoldenrod',
};

export interface OrgEntry {
  orgId: string;
  orgName: string;
}

export interface UserRank {
  /** Absent when the answer has none. */
  ranking: number | undefined;
  totalScore: string;
  scores: Record<(typeof SOURCES)[number]['field'], string>;
}

export interface RankRow {
  ranking: number | undefined;
  userName: string;
  userCode: string;
  orgName: string;
  totalScore: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" (monthly) or "yyyy" (yearly) from the date's local fields, never its UTC ones. */
export function selDateOf(date: Date, isSearchByYear: string): string {
  const year = String(date.getFullYear());
  return isSearchByYear === '1' ? `${year}-${pad2(date.getMonth() + 1)}` : year;
}

export function starColour(ranking: number | undefined): string | null {
  return ranking === undefined ? null : (STAR_COLOURS[ranking] ?? null);
}

function rankingOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = asNumber(value, NaN);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A ranking row whose fields are read from the answer's record when the row is shown. A board can
 * hold a hundred thousand rows of which a screenful is ever drawn: reading all their fields up front
 * held up the board's first picture. The record is the answer's own, which nothing else holds.
 */
class RecordRow implements RankRow {
  // Set by plain assignment: a field the build defines (Object.defineProperty, one per row) took
  // half the time of reading a hundred thousand rows.
  declare private readonly record: Fields;
  constructor(record: Fields) {
    this.record = record;
  }
  get ranking(): number | undefined {
    return rankingOf(this.record.ranking);
  }
  get userName(): string {
    return asText(this.record.userName);
  }
  get userCode(): string {
    return asText(this.record.userCode);
  }
  get orgName(): string {
    return asText(this.record.orgName);
  }
  get totalScore(): string {
    return asText(this.record.totalScore);
  }
}

function readUserRank(r: Fields): UserRank {
  const scores = {} as UserRank['scores'];
  for (const source of SOURCES) scores[source.field] = asText(r[source.field]);
  return { ranking: rankingOf(r.ranking), totalScore: asText(r.totalScore), scores };
}

export class PointCtrl implements ScreenController {
  readonly state;
  /**
   * The board's own first load (the organisations, then the first ranking). A failure of it shows
   * a way to ask again; later ranking requests that fail leave the board as it was.
   */
  readonly status = new LoadStatus();
  /** Only the newest ranking request may change the list: an older one's answer is dropped. */
  private rankRequest = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      userId: ctx.platform.kv.get('auth-userid'),
      pointActivated: true,
      timeActivated: false,
      pointTitle: MODES[0].pointTitle,
      pointUnit: MODES[0].pointUnit,
      isSearchByYear: '1',
      searchScope: '1',
      searchDate: ctx.clock.now(),
      orgItems: [] as OrgEntry[],
      userRank: null as UserRank | null,
      // Rows are only ever replaced, never changed in place: a plain array spares a watched copy
      // of every row of a ranking that can run to many thousands.
      items: markRaw([]) as RankRow[],
    });
  }

  loaded(): void {
    // The board may have been built ahead, while the personal tab was read: the learner and the
    // date are those of when it is shown.
    this.state.userId = this.ctx.platform.kv.get('auth-userid');
    this.state.searchDate = this.ctx.clock.now();
    void this.getOrg();
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  /**
   * The load as the ranking shows it. Rows once in stay shown whatever a load does next, so the
   * rows' arrival is the board's last change: the load ending just after them is not read while
   * there are rows, and the whole board is not drawn a second time for it.
   */
  get listPhase(): LoadPhase {
    return this.state.items.length > 0 ? 'ready' : this.status.phase;
  }

  get mode(): RankMode {
    return this.state.pointActivated ? 0 : 5;
  }

  async getOrg(): Promise<void> {
    await this.status.run(() => this.fetchOrgs());
  }

  private async fetchOrgs(): Promise<boolean> {
    const reply = await this.ctx.http.get('/getOrgTree', { userId: this.state.userId });
    if (!isSuccess(reply)) {
      if (reply.kind === 'answer') this.ctx.log.warn(`/getOrgTree answered code ${String(reply.code)}`);
      return false;
    }
    const orgs =
      readRecords(listOf(reply), (r) => ({ orgId: asText(r.orgId), orgName: asText(r.orgName) })) ?? [];
    this.state.orgItems = orgs;
    const last = orgs[orgs.length - 1];
    if (last) this.state.searchScope = last.orgId;
    return this.rank(0);
  }

  async getRankRange(mode: RankMode): Promise<void> {
    await this.rank(mode);
  }

  /** Resolves true when this request's answer was taken (or a newer request took over). */
  private async rank(mode: RankMode): Promise<boolean> {
    this.state.pointActivated = mode === 0;
    this.state.timeActivated = mode === 5;
    this.state.pointTitle = MODES[mode].pointTitle;
    this.state.pointUnit = MODES[mode].pointUnit;
    const request = ++this.rankRequest;
    const reply = await this.ctx.http.get('/integralRanking', {
      userId: this.state.userId,
      orgId: this.state.searchScope,
      type: this.state.isSearchByYear,
      selDate: selDateOf(this.state.searchDate, this.state.isSearchByYear),
      integralType: mode,
    });
    if (request !== this.rankRequest) return true;
    if (!isSuccess(reply)) {
      if (reply.kind === 'answer') this.ctx.log.warn(`/integralRanking answered code ${String(reply.code)}`);
      return false;
    }
    const result = objectOf(reply);
    this.state.userRank = result && isRecord(result.userIntegral) ? readUserRank(result.userIntegral) : null;
    this.state.items = markRaw(readRecords(asList(result?.rankingList), (r) => new RecordRow(r)) ?? []);
    return true;
  }

  /** The name of the organisation ranked within, as text; empty before the list came. */
  get orgName(): string {
    return this.state.orgItems.find((o) => o.orgId === this.state.searchScope)?.orgName ?? '';
  }

  changeOrg(orgId: string): Promise<void> {
    this.state.searchScope = orgId;
    return this.getRankRange(this.mode);
  }

  changePeriod(value: string): Promise<void> {
    this.state.isSearchByYear = value === '2' ? '2' : '1';
    return this.getRankRange(this.mode);
  }

  /** After a date was picked. */
  callbackA(date: Date): Promise<void> {
    this.state.searchDate = date;
    return this.getRankRange(this.mode);
  }

  /** "yyyy年MM月" or "yyyy年". */
  get dateText(): string {
    const d = this.state.searchDate;
    return this.state.isSearchByYear === '1'
      ? `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月`
      : `${d.getFullYear()}年`;
  }

  /** "我的排名：" and the rank; the label alone when the answer has none. */
  get myRankLine(): string {
    const ranking = this.state.userRank?.ranking;
    return POINT_TEXTS.myRank + (ranking === undefined ? '' : String(ranking));
  }

  /** The learner's total, only for a real rank (none for 0 or a missing rank). */
  get totalLine(): string | null {
    const rank = this.state.userRank;
    if (!rank || rank.ranking === undefined || rank.ranking === 0) return null;
    return `${this.state.pointTitle}：${rank.totalScore}${this.state.pointUnit}`;
  }

  /** The five sources, in points mode only. */
  get sources(): { label: string; value: string }[] {
    const rank = this.state.userRank;
    if (!this.state.pointActivated || !rank) return [];
    return SOURCES.map((s) => ({ label: s.label, value: `${rank.scores[s.field]}分` }));
  }

  rowTotal(row: RankRow): string {
    return row.totalScore + this.state.pointUnit;
  }

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createPointCtrl(ctx: ScreenContext): PointCtrl {
  return new PointCtrl(ctx);
}
