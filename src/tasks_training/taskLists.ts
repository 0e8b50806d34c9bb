// The task tab (`tabsController.taskPage`, controller `taskProcess`) and the lecturer's task list
// (`taskMngList`). Both lists arrive whole; the search applies only when its button is tapped.
import { reactive, shallowReactive } from 'vue';
import { nameMatches } from '../courses/courseLines';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { LoadStatus, type LoadPhase } from '../ui/loadStatus';
import { mediaAddress } from '../ui/safeUrl';
import { getJoinedTasks, getManagedTasks, getPublicTasks, type TaskRecord } from './listRequests';

export type PaneIndex = 0 | 1 | 2;

export interface Pane {
  index: PaneIndex;
  head: string;
  /** Passed on to the task detail screen. */
  isPublic: 0 | 1;
  isJoin: 0 | 1;
}

export const PANES: readonly Pane[] = [
  { index: 0, head: '必修专题', isPublic: 0, isJoin: 1 },
  { index: 1, head: '自选专题', isPublic: 1, isJoin: 1 },
  { index: 2, head: '待选专题', isPublic: 1, isJoin: 0 },
];

/** A picture address the list may load, or null for none. */
export function pictureOf(url: string): string | null {
  return mediaAddress(url);
}

function openTaskDetail(
  ctx: ScreenContext,
  task: TaskRecord,
  isPublic: string | number,
  isJoin: string | number,
): Promise<void> {
  return ctx.nav.go('taskDetail', {
    taskId: task.id,
    content: task.req,
    taskName: task.name,
    picUrl: task.picUrl,
    canComment: task.canComment,
    isPublic,
    isJoin,
  });
}

export class TaskProcess implements ScreenController {
  readonly state = reactive({
    TaskList: [] as TaskRecord[],
    publicTaskList: [] as TaskRecord[],
    queryInput: '',
    queryText: '',
    activeIndex: 0 as number,
    /** The last public-task answer had no result: the total shows nothing between its brackets. */
    publicMissing: false,
  });

  /** How each of the two lists' loads stands: the joined tasks feed panes 0 and 1, the public ones pane 2. */
  readonly joinedLoad = new LoadStatus(async () => {
    const list = await getJoinedTasks(this.ctx, 0);
    if (list) this.state.TaskList = list;
    return list !== undefined;
  });
  readonly publicLoad = new LoadStatus(async () => {
    const answer = await getPublicTasks(this.ctx, 0);
    if (!answer) return false;
    this.state.publicTaskList = answer.list;
    this.state.publicMissing = answer.missing;
    return true;
  });

  constructor(private readonly ctx: ScreenContext) {}

  loaded(): void {
    void this.getTaskList();
  }

  /** Both lists at once; each answer fills its own list whenever it comes. */
  getTaskList(): Promise<void> {
    return Promise.all([this.joinedLoad.run(), this.publicLoad.run()]).then(() => undefined);
  }

  private loadOf(index: PaneIndex): LoadStatus {
    return index === 2 ? this.publicLoad : this.joinedLoad;
  }

  /** How the load behind a pane stands. */
  panePhase(index: PaneIndex): LoadPhase {
    return this.loadOf(index).phase;
  }

  /** The inline "try again" of a pane: asks again for the list behind it. */
  retryPane(index: PaneIndex): Promise<boolean> {
    return this.loadOf(index).retry();
  }

  queryTask(): void {
    this.state.queryText = this.state.queryInput;
  }

  changeIndex(index: number): void {
    this.state.activeIndex = index;
    this.check();
  }

  swipeLeft(): void {
    this.state.activeIndex += 1;
    this.check();
  }

  swipeRight(): void {
    this.state.activeIndex -= 1;
    this.check();
  }

  /** Wraps the pane index into 0 to 2. */
  check(): void {
    const i = Math.trunc(Number(this.state.activeIndex)) || 0;
    this.state.activeIndex = ((i % 3) + 3) % 3;
  }

  /** Every row of a pane, before the search. */
  paneList(index: PaneIndex): TaskRecord[] {
    if (index === 2) return this.state.publicTaskList;
    const isPublic = index === 1 ? 1 : 0;
    return this.state.TaskList.filter((t) => Number(t.isPublic) === isPublic && t.isPublic.trim() !== '');
  }

  /** The rows a pane shows under the search in force. */
  rowsOf(index: PaneIndex): TaskRecord[] {
    return this.paneList(index).filter((t) => nameMatches(t.name, this.state.queryText));
  }

  /** "总计（N）" counts every public task, whatever the search; no number when no result came. */
  get publicTotal(): string {
    return `总计（${this.state.publicMissing ? '' : this.state.publicTaskList.length}）`;
  }

  toTaskDetail(task: TaskRecord, pane: PaneIndex): Promise<void> {
    const { isPublic, isJoin } = PANES[pane];
    return openTaskDetail(this.ctx, task, isPublic, isJoin);
  }
}

export class TaskMngList implements ScreenController {
  readonly state = reactive({
    TaskList: [] as TaskRecord[],
    queryInput: '',
    queryText: '',
  });

  /** Only the newest request's answer is shown: an older one arriving late is dropped. */
  private seq = 0;
  private shownSeq = 0;
  /** How the latest request stands; the rows already shown stay when it fails. */
  readonly status = shallowReactive({ phase: 'idle' as LoadPhase });

  constructor(private readonly ctx: ScreenContext) {}

  entered(): void {
    void this.getTaskMngList();
  }

  /** Resolves when the answer (or its absence) has been handled: the refresh indicator ends then. */
  async getTaskMngList(): Promise<void> {
    const seq = ++this.seq;
    this.status.phase = 'loading';
    const list = await getManagedTasks(this.ctx, 0);
    if (seq === this.seq) this.status.phase = list ? 'ready' : 'failed';
    if (!list || seq < this.shownSeq) return;
    this.shownSeq = seq;
    this.state.TaskList = list;
  }

  /** The inline "try again". */
  retry(): Promise<void> {
    return this.getTaskMngList();
  }

  doRefresh(): Promise<void> {
    return this.getTaskMngList();
  }

  queryTask(): void {
    this.state.queryText = this.state.queryInput;
  }

  get rows(): TaskRecord[] {
    return this.state.TaskList.filter((t) => nameMatches(t.name, this.state.queryText));
  }

  toTaskDetail(task: TaskRecord): Promise<void> {
    return openTaskDetail(this.ctx, task, task.isPublic, task.isJoin);
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createTaskProcess(ctx: ScreenContext): TaskProcess {
  return new TaskProcess(ctx);
}

export function createTaskMngList(ctx: ScreenContext): TaskMngList {
  return new TaskMngList(ctx);
}
