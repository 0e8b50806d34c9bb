// Live broadcasts (`liveVideo` and `liveDetail`): the list comes from the live-broadcast site,
// signed in with the client's own account from the protected credential store; a broadcast or a
// recording opens that site's page in a frame. Nothing here reaches the platform server.
import { reactive } from 'vue';
import type { ExternalReply } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asRecords, asText, type Fields } from '../shell/untrusted';
import type { LoadPhase } from '../ui/loadStatus';
import { formatTimestamp } from './studyTimer';

export const LIVE_LIST_PATH = '/integration/site/webcast/page';
export const LIVE_RECORD_PATH = '/integration/site/webcast/record/info';

export const LIVE_TEXTS = {
  title: '视频直播',
  detailTitle: '直播',
  live: '直播',
  join: '加入直播',
  recordings: '回看点播',
  choose: '请您选择点播片段',
  close: '关闭',
  listFailed: '获取直播列表失败！',
  listCode: '获取直播列表失败！错误代码：',
  recordFailed: '获取点播列表失败！',
  recordCode: '获取点播列表失败！错误代码：',
} as const;

export const LIVE_STATES: Readonly<Record<number, string>> = {
  0: '未开始',
  1: '开始但未发布直播',
  2: '开始且已发布直播',
};

export interface Recording {
  subject: string;
  recordStartTime: unknown;
  recordEndTime: unknown;
  url: string;
}

export interface ShownRecording {
  subject: string;
  recordStartTime: string;
  recordEndTime: string;
  url: string;
}

export interface LiveRow {
  id: string;
  subject: string;
  startTime: string;
  status: string;
  description: string;
  attendeeJoinUrl: string;
  liveRecord: { hasRecord: boolean; recordList: Recording[] };
}

/** Milliseconds since 1970 as local "yyyy-MM-dd HH:mm:ss"; empty for a value that is no time. */
export function datetimeFormat(ms: unknown): string {
  const n = asNumber(ms, NaN);
  const d = new Date(n);
  if (!Number.isFinite(n) || Number.isNaN(d.getTime())) return '';
  return formatTimestamp(d);
}

export function getDesc(status: unknown): string {
  return typeof status === 'number' ? (LIVE_STATES[status] ?? '') : '';
}

function readRecording(r: Fields): Recording {
  return {
    subject: asText(r.subject),
    recordStartTime: r.recordStartTime,
    recordEndTime: r.recordEndTime,
    url: asText(r.url),
  };
}

/** One entry of the choice popup. */
export function recordingEntry(r: ShownRecording): string {
  return `主题： ${r.subject}\n开始时间：${r.recordStartTime}\n结束时间：${r.recordEndTime}`;
}

/**
 * Recording requests out at once. A site listing thousands of broadcasts would otherwise have the
 * browser refuse most of them at once (too many pending requests), each refusal a failure popup;
 * a browser talks to one host over about six connections anyway.
 */
export const RECORD_REQUESTS_AT_ONCE = 6;

interface Account {
  loginName: string;
  password: string;
}

export class LiveVideo implements ScreenController {
  readonly state;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      liveVideoRows: [] as LiveRow[],
      liveVideoCount: '' as number | '',
      liveVideoPage: undefined as unknown,
      tempRecords: [] as ShownRecording[],
      /** How the list request stands; a failed one has shown its popup, and is not asked again. */
      listRequest: 'waiting' as 'waiting' | 'answered' | 'failed',
    });
  }

  /** The list's look while the request is out: loading, then the rows or the empty line. */
  get listPhase(): LoadPhase {
    const request = this.state.listRequest;
    return request === 'waiting' ? 'loading' : request === 'answered' ? 'ready' : 'idle';
  }

  loaded(): void {
    void this.getLiveVideoList();
  }

  private closed = false;

  /** Holds no timer or listener; recording requests not yet sent are dropped. */
  destroy(): void {
    this.closed = true;
  }

  get countLine(): string {
    return `当前${this.state.liveVideoCount}个直播`;
  }

  /** The site's account; null when none was provisioned. Never logged or shown. */
  private async account(): Promise<Account | null> {
    try {
      const loginName = await this.ctx.platform.credentials.get('liveUser');
      const password = await this.ctx.platform.credentials.get('livePassword');
      return loginName && password ? { loginName, password } : null;
    } catch {
      return null;
    }
  }

  private send(path: string, fields: Record<string, string>): Promise<ExternalReply> {
    return this.ctx.http.postExternal(this.ctx.settings.liveSite + path, fields);
  }

  private alert(body: string): void {
    void this.ctx.popups.alert({ title: '', body, button: '确定' });
  }

  async getLiveVideoList(): Promise<void> {
    const account = await this.account();
    if (!account) {
      this.ctx.log.warn('live list not requested: no account for the live site');
      this.state.listRequest = 'failed';
      this.alert(LIVE_TEXTS.listFailed);
      return;
    }
    const reply = await this.send(LIVE_LIST_PATH, {
      loginName: account.loginName,
      password: account.password,
    });
    if (reply.kind === 'failed') {
      this.state.listRequest = 'failed';
      this.alert(LIVE_TEXTS.listFailed);
      return;
    }
    const body = reply.body ?? {};
    this.state.listRequest = 'answered';
    if (body.code !== 0) this.alert(LIVE_TEXTS.listCode + asText(body.code));
    this.state.liveVideoRows = asRecords(body.list).map((r) => ({
      id: asText(r.id),
      subject: asText(r.subject),
      startTime: datetimeFormat(r.startTime),
      status: getDesc(r.status),
      description: asText(r.description),
      attendeeJoinUrl: asText(r.attendeeJoinUrl),
      liveRecord: { hasRecord: false, recordList: [] },
    }));
    this.state.liveVideoPage = body.page;
    this.state.liveVideoCount = this.state.liveVideoRows.length;
    const rows = this.state.liveVideoRows;
    let next = 0;
    const worker = async () => {
      while (next < rows.length && !this.closed) await this.getRecordList(rows[next++]!, account);
    };
    await Promise.all(Array.from({ length: Math.min(RECORD_REQUESTS_AT_ONCE, rows.length) }, worker));
  }

  /** Each answer updates only its own row, in whatever order the answers come. */
  async getRecordList(row: LiveRow, account: Account): Promise<void> {
    const reply = await this.send(LIVE_RECORD_PATH, {
      loginName: account.loginName,
      password: account.password,
      webcastId: row.id,
    });
    if (reply.kind === 'failed') {
      this.alert(LIVE_TEXTS.recordFailed);
      return;
    }
    const body = reply.body ?? {};
    if (body.code !== 0) {
      this.alert(LIVE_TEXTS.recordCode + asText(body.code));
      return;
    }
    const records = asRecords(body.recordList).map(readRecording);
    if (records.length > 0) row.liveRecord = { hasRecord: true, recordList: records };
  }

  toLiveDetail(url: string): Promise<void> {
    return this.ctx.nav.go('liveDetail', { liveUrl: url });
  }

  async toRecord(list: Recording[]): Promise<void> {
    this.state.tempRecords = list.map((r) => ({
      subject: r.subject,
      recordStartTime: datetimeFormat(r.recordStartTime),
      recordEndTime: datetimeFormat(r.recordEndTime),
      url: r.url,
    }));
    const records = this.state.tempRecords;
    if (records.length === 1) {
      this.state.tempRecords = [];
      return this.toLiveDetail(records[0]!.url);
    }
    if (records.length === 0) return;
    const chosen = await this.ctx.popups.list({
      title: LIVE_TEXTS.choose,
      entries: records.map(recordingEntry),
      close: LIVE_TEXTS.close,
    });
    this.state.tempRecords = [];
    const record = chosen === null ? undefined : records[chosen];
    if (record) await this.toRecordDetail(record.url);
  }

  toRecordDetail(url: string): Promise<void> {
    return this.toLiveDetail(url);
  }

  /** Always the home screen (the route's fixed target). */
  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export class LiveDetail implements ScreenController {
  readonly state: { liveUrl: string };

  constructor(private readonly ctx: ScreenContext) {
    this.state = { liveUrl: ctx.params.liveUrl ?? '' };
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createLiveVideo(ctx: ScreenContext): LiveVideo {
  return new LiveVideo(ctx);
}

export function createLiveDetail(ctx: ScreenContext): LiveDetail {
  return new LiveDetail(ctx);
}
