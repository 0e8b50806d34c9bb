// The study record (`creditsCenter`, controller `creditCtrl`): class hours by year or month as a
// stacked bar chart with today's study, and the course history with credits earned.
import type { ChartConfiguration } from 'chart.js';
import { markRaw, reactive } from 'vue';
import { listOf, objectOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asText, isRecord, readRecords } from '../shell/untrusted';

export const CREDIT_TEXTS = {
  title: '学习足迹',
  statsTab: '统计',
  coursesTab: '课程',
  byYear: '按年查询',
  byMonth: '按月查询',
  chartTitle: '实际学习时长统计',
  completed: '已完成',
  unfinished: '未完成',
  stack: '学时',
  finishedMark: '已完',
  unfinishedMark: '未完',
  studied: '实际学习:',
  enrolled: '选课时间:',
} as const;

export const FIRST_YEAR = 2016;
export const LAST_YEAR = 2030;
/** Bars stay at most this wide so twelve months fit a phone's width. */
export const MAX_BAR_PX = 40;
/** The top of the value axis when there is nothing to show. */
export const EMPTY_AXIS_MAX = 4;

export type SelType = '1' | '2';

export interface CourseHistoryRow {
  name: string;
  status: number;
  credits: number;
  trainFlag: number;
  classHour: number;
  startTime: string;
  studyClassHour: string;
}

export type HourBarConfig = ChartConfiguration<'bar', number[], string>;

/** "1小时2分5秒", "2分5秒", "59秒" from whole seconds. */
export function studyClassHour(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (total >= 3600) return `${h}小时${m}分${s}秒`;
  if (total >= 60) return `${m}分${s}秒`;
  return `${s}秒`;
}

/** Sums without binary floating-point noise (0.1 + 0.2 shows as 0.3). */
export function addCredits(a: number, b: number): number {
  return Math.round((a + b) * 1e6) / 1e6;
}

/** The date part of a "date time" text. */
export function datePart(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

function yearLabels(filled: boolean): Record<string, string> {
  const labels: Record<string, string> = {};
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) labels[`year${y}`] = filled ? `${y}年` : '';
  return labels;
}

export class CreditCtrl implements ScreenController {
  readonly state;
  /** Only the newest class-hours request may change the chart: an older one's answer is dropped. */
  private classHoursRequest = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      userId: ctx.platform.kv.get('auth-userid'),
      tab: 'stats' as 'stats' | 'courses',
      selData: { selType: '2' as SelType, selText1: String(ctx.clock.now().getFullYear()) },
      showYearDrop: true,
      years: yearLabels(false),
      hourYearList: [] as string[],
      hourCompletList: [] as string[],
      hourUnfinishList: [] as string[],
      ClassHoursInfo: null as { coursecount: string; studytime: number } | null,
      courseHistory: null as CourseHistoryRow[] | null,
      totalCredits: 0,
      totalFinished: 0,
      /** The chart's data and options; a new object each time it is to be redrawn. */
      chart: null as HourBarConfig | null,
    });
  }

  loaded(): void {
    this.state.years = yearLabels(false);
    void this.getClassHoursInfo();
    void this.getCourseHistory();
  }

  /** Holds no timer or listener; the view owns the chart. */
  destroy(): void {}

  selectTab(tab: 'stats' | 'courses'): void {
    this.state.tab = tab;
  }

  async getClassHoursInfo(): Promise<void> {
    const request = ++this.classHoursRequest;
    const reply = await this.ctx.http.get('/classHours', {
      userId: this.state.userId,
      type: Number(this.state.selData.selType),
      selYear: this.state.selData.selText1,
    });
    if (request !== this.classHoursRequest) return;
    const info = objectOf(reply);
    if (!info || !Array.isArray(info.ClassHoursList)) return;
    this.state.ClassHoursInfo = {
      coursecount: asText(info.coursecount),
      studytime: asNumber(info.studytime),
    };
    const years: string[] = [];
    const complete: string[] = [];
    const unfinished: string[] = [];
    for (const entry of info.ClassHoursList) {
      if (!isRecord(entry) || entry.year === null || entry.year === undefined) continue;
      years.push(asText(entry.year));
      complete.push(asText(entry.complete));
      unfinished.push(asText(entry.unfinished));
    }
    this.state.hourYearList = years;
    this.state.hourCompletList = complete;
    this.state.hourUnfinishList = unfinished;
    // chart.js keeps and walks what it is given; a reactive copy would make every redraw slow.
    this.state.chart = markRaw(this.initHourBar());
  }

  /** The chart as plain data: the view hands it to chart.js. */
  initHourBar(): HourBarConfig {
    const values = (list: string[]) => list.map((v) => asNumber(v));
    const completed = values(this.state.hourCompletList);
    const unfinished = values(this.state.hourUnfinishList);
    const empty = [...completed, ...unfinished].every((v) => v === 0);
    return {
      type: 'bar',
      data: {
        labels: [...this.state.hourYearList],
        datasets: [
          {
            label: CREDIT_TEXTS.completed,
            stack: CREDIT_TEXTS.stack,
            data: completed,
            maxBarThickness: MAX_BAR_PX,
            backgroundColor: '#3880ff',
          },
          {
            label: CREDIT_TEXTS.unfinished,
            stack: CREDIT_TEXTS.stack,
            data: unfinished,
            maxBarThickness: MAX_BAR_PX,
            backgroundColor: '#eb8a5d',
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        // No side margins; the bottom tenth of the area stays clear below the axis labels.
        layout: { padding: ({ chart }) => ({ left: 0, right: 0, bottom: Math.round(chart.height * 0.1) }) },
        plugins: {
          title: { display: true, text: CREDIT_TEXTS.chartTitle },
          tooltip: { mode: 'index', intersect: false },
          // Above the plot at its right end: beside it, the legend takes a third of a phone's width.
          legend: { position: 'top', align: 'end' },
        },
        scales: {
          // Every month keeps its label; they turn aslant rather than drop out when space is short.
          x: { type: 'category', stacked: true, ticks: { autoSkip: false } },
          // Class hours on whole-number steps; a year without study still reads 0, 1, 2 …
          y: {
            type: 'linear',
            stacked: true,
            beginAtZero: true,
            suggestedMax: empty ? EMPTY_AXIS_MAX : undefined,
            ticks: { precision: 0 },
            title: { display: true, text: CREDIT_TEXTS.stack },
          },
        },
      },
    };
  }

  /** "今日学习: N门课程，用时: X分钟"; empty before the first answer. */
  get footer(): string {
    const info = this.state.ClassHoursInfo;
    if (!info) return '';
    return `今日学习: ${info.coursecount}门课程，用时: ${(info.studytime / 60).toFixed(1)}分钟`;
  }

  get totalsLine(): string {
    return `已完成${this.state.totalFinished}门课程，共获得学分:${this.state.totalCredits}`;
  }

  get yearLabel(): string {
    return `${this.state.selData.selText1}年`;
  }

  async getCourseHistory(): Promise<void> {
    const rows = readRecords(
      listOf(await this.ctx.http.get('/courseHistory', { userId: this.state.userId })),
      (r) => {
        const trainFlag = asNumber(r.trainFlag);
        return {
          name: asText(r.name) + (trainFlag === 1 ? '(T)' : ''),
          status: asNumber(r.status),
          credits: asNumber(r.credits),
          trainFlag,
          classHour: asNumber(r.classHour),
          startTime: asText(r.startTime),
          studyClassHour: studyClassHour(asNumber(r.classHour)),
        };
      },
    );
    if (!rows) return;
    let credits = 0;
    let finished = 0;
    for (const row of rows) {
      if (row.status === 2) {
        credits = addCredits(credits, row.credits);
        finished += 1;
      }
    }
    this.state.courseHistory = rows;
    this.state.totalCredits = credits;
    this.state.totalFinished = finished;
  }

  radioChecked(value: SelType): Promise<void> {
    this.state.selData.selType = value;
    this.state.showYearDrop = value === '2';
    return this.getClassHoursInfo();
  }

  initYearDrop(): void {
    this.state.years = yearLabels(true);
  }

  /** The year list's entries in ascending order (filled once the selector has been opened). */
  get yearEntries(): { year: string; label: string }[] {
    const entries: { year: string; label: string }[] = [];
    for (let y = FIRST_YEAR; y <= LAST_YEAR; y++)
      entries.push({ year: String(y), label: this.state.years[`year${y}`] ?? '' });
    return entries;
  }

  selectDrop1(year: string): Promise<void> {
    this.state.selData.selText1 = year;
    return this.getClassHoursInfo();
  }

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createCreditCtrl(ctx: ScreenContext): CreditCtrl {
  return new CreditCtrl(ctx);
}
