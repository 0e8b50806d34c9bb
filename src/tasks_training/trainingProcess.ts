// The training tab (`tabsController.trainingPage`, controller `trainingProcess`): training classes
// page by page, narrowed by form, by "仅显示我的" and by a name search over the rows loaded.
import { computed, reactive } from 'vue';
import { nameMatches } from '../courses/courseLines';
import { Pager, pagerPhase } from '../shell/paging';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, firstChars } from '../shell/untrusted';
import type { LoadPhase } from '../ui/loadStatus';
import { getTrainingPage, type TrainingRecord } from './listRequests';

export const COUNT_OF_PAGE = 20;

/** The forms in the order of the menu; value 0 shows every form. */
export const TRAINING_FORMS = [
  { value: 0, label: '全部', flag: 't_all' },
  { value: 1, label: '面授培训', flag: 't_face' },
  { value: 2, label: '在线培训', flag: 't_online' },
  { value: 3, label: '混合培训', flag: 't_mix' },
  { value: 4, label: '集体学习', flag: 't_team' },
] as const;

export type FormFlag = (typeof TRAINING_FORMS)[number]['flag'];

/** Four non-breaking spaces before the colon, as the row lines are laid out. */
export const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

export class TrainingProcess implements ScreenController {
  readonly state = reactive({
    queryInput: '',
    queryText: '',
    selectedVal: '全部' as string,
    t_all: true,
    t_face: false,
    t_online: false,
    t_mix: false,
    t_team: false,
    t_mytrain: false,
  });

  private isMyTran: 0 | 1 = 0;
  /** The list's rows, `pageNum` and `domore`; one page request at a time, stale answers dropped. */
  readonly pager = new Pager<TrainingRecord>(async (pageNum) => {
    const page = await getTrainingPage(this.ctx, {
      pageNum,
      countOfPage: COUNT_OF_PAGE,
      isMyTran: this.isMyTran,
      isPart: 0,
    });
    return page ?? null;
  });

  constructor(private readonly ctx: ScreenContext) {}

  loaded(): void {
    void this.getTrainingList();
  }

  get TrainingList(): readonly TrainingRecord[] {
    return this.pager.state.rows;
  }

  get domore(): boolean {
    return this.pager.state.more;
  }

  /** How the list's own load stands (its first page, a restarted list, a later page). */
  get phase(): LoadPhase {
    return pagerPhase(this.pager.state);
  }

  get pageNum(): number {
    return this.pager.state.pageNum;
  }

  /** Resolves once the page's answer or failure is handled: the load-more indicator completes then. */
  getTrainingList(): Promise<void> {
    return this.pager.loadMore();
  }

  choiceMytrain(ticked: boolean): Promise<void> {
    this.state.t_mytrain = ticked;
    this.isMyTran = ticked ? 1 : 0;
    if (!ticked) this.pager.state.more = true;
    return this.pager.restart();
  }

  setVal(value: number): void {
    const form = TRAINING_FORMS.find((f) => f.value === value);
    if (!form) return;
    this.state.selectedVal = form.label;
    for (const f of TRAINING_FORMS) this.state[f.flag] = f.value === value;
  }

  /** The menu value of the form chosen. */
  get formValue(): number {
    return TRAINING_FORMS.find((f) => this.state[f.flag])?.value ?? 0;
  }

  queryTraining(): void {
    this.state.queryText = this.state.queryInput;
  }

  /** The loaded rows that pass the search, the form and "仅显示我的"; worked out once per change. */
  private readonly visible = computed(() => {
    const form = this.formValue;
    const mine = this.state.t_mytrain;
    const query = this.state.queryText;
    return this.pager.state.rows.filter(
      (t) =>
        nameMatches(t.name, query) &&
        (form === 0 || t.trainForm === form) &&
        (!mine || asNumber(t.isTraining) === 1),
    );
  });

  get visibleRows(): TrainingRecord[] {
    return this.visible.value;
  }

  startLine(t: TrainingRecord): string {
    return `开始时间：${firstChars(t.startTime)}`;
  }

  teachersLine(t: TrainingRecord): string {
    return `班主任${NBSP4}：${t.teachers}`;
  }

  domainLine(t: TrainingRecord): string {
    return `所属域${NBSP4}：${t.domain}`;
  }

  toTrainingDetail(t: TrainingRecord): Promise<void> {
    return this.ctx.nav.go('trainingDetail', {
      trainingId: t.id,
      trainingCode: t.code,
      content: t.content,
      trainingName: t.name,
      picUrl: t.picUrl,
      attendeeFlg: t.isTraining,
    });
  }
}

export function createTrainingProcess(ctx: ScreenContext): TrainingProcess {
  return new TrainingProcess(ctx);
}
