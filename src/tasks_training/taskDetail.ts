// The task detail screen (controller `taskDetail`): a task's description, its courses with the
// learner's progress, its comments, and joining or withdrawing. Membership comes only from the
// route parameters: after a join or withdrawal the screen leaves and the list it came from is rebuilt.
import { reactive } from 'vue';
import { clampProgress, lengthLine, progressLine } from '../courses/courseLines';
import { createCommentArea, type NamedCommentArea } from '../courses/comments/commentArea';
import { readCourse, type CourseListRecord } from '../courses/listRequests';
import { isWriteDone, type Reply } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asText, readRecords } from '../shell/untrusted';
import { LoadStatus } from '../ui/loadStatus';
import { answeredList } from '../shell/http';
import { pictureOf } from './taskLists';

export const TASK_DETAIL_TEXTS = {
  successTitle: '成功',
  joined: '专题参加成功',
  joinFailedTitle: '错误',
  joinFailed: '参加专题失败，服务错误',
  withdrawn: '退出专题成功',
  withdrawFailedTitle: '失败',
  withdrawFailed: '退出专题失败，服务错误',
  ok: '确定',
} as const;

/** Where return-and-refresh goes when the screen before has no previous screen (the home screen). */
export const TASK_RETURN_FALLBACK = 'tabsController.taskPage';

export type TaskTab = 'intro' | 'courses' | 'comments';

/** A course of the task, read by the course lists' own reader (the fields this screen shows). */
export type TaskCourse = Pick<CourseListRecord, 'id' | 'name' | 'picUrl' | 'duration' | 'progress'>;

export type Footer = 'withdraw' | 'join' | 'none';

export class TaskDetail implements ScreenController {
  readonly state;
  readonly comments: NamedCommentArea<'taskDetail'>;

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    this.state = reactive({
      taskId: p.taskId ?? '',
      content: p.content ?? '',
      taskName: p.taskName ?? '',
      picUrl: p.picUrl ?? '',
      canComment: p.canComment ?? '',
      isPublic: p.isPublic ?? '',
      isJoin: p.isJoin ?? '',
      userRole: ctx.platform.kv.get('auth-role') ?? '',
      TaskCourseList: [] as TaskCourse[],
      isEnnableInput: false,
      tab: 'intro' as TaskTab,
      /** A join or withdrawal is on its way. */
      writing: false,
    });
    this.comments = createCommentArea(ctx, 'taskDetail', () => ({
      subjectId: this.state.taskId,
      canComment: this.state.canComment,
      pageShown: this.state.isEnnableInput,
      isJoin: this.state.isJoin,
      isAdmin: this.state.userRole === 'admin',
    }));
  }

  loaded(): void {
    void this.getTaskCourseList();
    void this.comments.getTaskCommentList();
  }

  navigated(): void {
    this.comments.navigated();
  }

  /** How the courses' load stands: the courses tab shows the spinner, the empty line or "try again". */
  readonly coursesLoad = new LoadStatus(async () => {
    const reply = await this.ctx.http.get('/taskCourse', {
      userId: this.userId(),
      taskId: this.state.taskId,
    });
    const list = readRecords(answeredList(reply), readCourse);
    if (list) this.state.TaskCourseList = list;
    return list !== undefined;
  });

  async getTaskCourseList(): Promise<void> {
    await this.coursesLoad.run();
  }

  // ---- what the view shows ---------------------------------------------------------------

  get picture(): string | null {
    return pictureOf(this.state.picUrl);
  }

  get footer(): Footer {
    const s = this.state;
    if (s.isEnnableInput) return 'none';
    if (asText(s.isJoin) === '1' && asText(s.isPublic) === '1') return 'withdraw';
    if (asText(s.isJoin) === '0') return 'join';
    return 'none';
  }

  get showCommentBox(): boolean {
    return this.comments.showBox;
  }

  lengthOf(course: TaskCourse): string {
    return lengthLine(course.duration, 'min');
  }

  progressOf(course: TaskCourse): string {
    return progressLine(course.progress);
  }

  progressValue(course: TaskCourse): number {
    return clampProgress(course.progress) / 100;
  }

  coursePicture(course: TaskCourse): string | null {
    return pictureOf(course.picUrl);
  }

  setEnableVal(isEnnableInput: boolean): void {
    this.state.isEnnableInput = isEnnableInput;
  }

  selectTab(tab: TaskTab): void {
    this.state.tab = tab;
    this.setEnableVal(tab === 'comments');
  }

  toCourseDetail(courseId: string): Promise<void> {
    return this.ctx.nav.go('courseDetail', {
      courseId,
      taskId: this.state.taskId,
      isOpenCourse: false,
      courseType: 2,
      taskCanComment: this.state.canComment,
    });
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }

  // ---- membership ------------------------------------------------------------------------

  private userId(): string | null {
    return this.ctx.platform.kv.get('auth-userid');
  }

  /** One write at a time: a double tap sends one request. */
  private async write(path: '/selTask' | '/cancelTask'): Promise<Reply | null> {
    if (this.state.writing) return null;
    this.state.writing = true;
    try {
      return await this.ctx.http.post(path, { userId: this.userId(), taskId: this.state.taskId });
    } finally {
      this.state.writing = false;
    }
  }

  taskSelect(): Promise<void> {
    const t = TASK_DETAIL_TEXTS;
    return this.membership('/selTask', t.joined, t.joinFailedTitle, t.joinFailed);
  }

  taskDeselect(): Promise<void> {
    const t = TASK_DETAIL_TEXTS;
    return this.membership('/cancelTask', t.withdrawn, t.withdrawFailedTitle, t.withdrawFailed);
  }

  private async membership(
    path: '/selTask' | '/cancelTask',
    done: string,
    failedTitle: string,
    failed: string,
  ): Promise<void> {
    const reply = await this.write(path);
    if (reply === null || reply.kind === 'ended') return;
    const t = TASK_DETAIL_TEXTS;
    if (!isWriteDone(reply)) {
      await this.popup(failedTitle, failed);
      return;
    }
    // The popup stays on top while the screen returns; the return does not wait for its button.
    void this.popup(t.successTitle, done);
    await this.ctx.nav.returnAndRefresh(TASK_RETURN_FALLBACK);
  }

  private popup(title: string, body: string): Promise<void> {
    return this.ctx.popups.alert({ title, body, button: TASK_DETAIL_TEXTS.ok }).catch(() => undefined);
  }
}

export function createTaskDetail(ctx: ScreenContext): TaskDetail {
  return new TaskDetail(ctx);
}
