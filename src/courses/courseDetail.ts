// The course detail screen (controller `courseDetail`): one course with its introduction, chapter
// tree, materials and comments, and the learner's enrolment in it. Built afresh on every entry.
import { reactive } from 'vue';
import { FileDownloads } from '../files/fileDownloads';
import { readVideoCache, type VideoCacheStat } from '../files/registry';
import { OPEN_TEXTS } from '../files/texts';
import { isWriteDone, objectOf, type Reply } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asText, type Fields } from '../shell/untrusted';
import { LoadStatus } from '../ui/loadStatus';
import { mediaAddress } from '../ui/safeUrl';
import { hasChildren } from '../ui/tree';
import { createCommentArea, type NamedCommentArea } from './comments/commentArea';
import { createChapterTreeV2, markOffline, playerAddress, type ChapterNode } from './chapterTree';
import { readCourseInfo, type CourseInfo, type Material } from './courseInfo';
import { addIntegral, POINTS_COURSE_OPENED } from './sharedRequests';
import { rewriteSummarySources } from './summary';

export const COURSE_DETAIL_TEXTS = {
  enrolled: '选课成功',
  enrolFailed: '选课失败，请稍后重试',
  withdrawTitle: '注意',
  withdrawQuestion: '取消选课时已完成的学习进度仍然保留，您可以在重新选课后继续学习',
  withdrawCancel: '返回',
  withdrawConfirm: '确认取消',
  withdrawn: '课程已取消',
  withdrawFailed: '取消选课失败，请稍后重试',
  back: '返回',
  noContent: '视频内容不存在！',
} as const;

/** Where return-and-refresh goes when there is no screen to return to. */
export const RETURN_FALLBACK = 'tabsController.mainPage';

export const TAB = { intro: 1, study: 2, materials: 4, comments: 5 } as const;
export type TabIndex = (typeof TAB)[keyof typeof TAB];

export interface CourseDetailState {
  courseId: string;
  taskId: string;
  isOpenCourse: string;
  courseType: string;
  taskCanComment: string | undefined;
  userRole: string;
  canComment: number;
  courseInfo: CourseInfo | null;
  courseSummary: string;
  ChapterList: Fields[];
  DocumentList: Material[];
  VideoList: Material[];
  chapters: ChapterNode[];
  offlineVideos: VideoCacheStat[];
  tabIndex: TabIndex;
  isEnnableInput: boolean;
  /** `/courseInfo` has not answered yet. */
  courseInfoPending: boolean;
  /** This course's chapter tree is built and counted, so enrolment sends its own count. */
  chaptersCounted: boolean;
  /** An enrolment or withdrawal is on its way. */
  writing: boolean;
}

export class CourseDetail implements ScreenController {
  readonly state: CourseDetailState;
  /** The materials tab's downloads, with the screen's copy of the downloaded-file registry. */
  readonly files: FileDownloads;
  private courseInfoArrived: Promise<void> = Promise.resolve();
  /** Set once the screen is discarded: late answers must not reach the process-wide values or open screens. */
  private destroyed = false;
  readonly comments: NamedCommentArea<'courseDetail'>;
  /** The screen's own load, `/courseInfo`: the content waits for it, a failure offers a retry. */
  readonly info = new LoadStatus();

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    this.state = reactive({
      courseId: p.courseId ?? '',
      taskId: p.taskId ?? '',
      isOpenCourse: p.isOpenCourse ?? '',
      courseType: p.courseType ?? '',
      taskCanComment: p.taskCanComment,
      userRole: ctx.platform.kv.get('auth-role') ?? '',
      canComment: 1,
      courseInfo: null,
      courseSummary: '',
      ChapterList: [],
      DocumentList: [],
      VideoList: [],
      chapters: [],
      offlineVideos: [],
      tabIndex: TAB.intro,
      isEnnableInput: true,
      courseInfoPending: false,
      chaptersCounted: false,
      writing: false,
    }) as CourseDetailState;
    this.files = new FileDownloads(ctx, OPEN_TEXTS.courseFiles);
    this.comments = createCommentArea(ctx, 'courseDetail', () => ({
      subjectId: this.state.courseId,
      canComment: this.state.canComment,
      isOpenCourse: this.state.isOpenCourse,
      pageShown: this.state.tabIndex === TAB.comments && this.state.isEnnableInput,
    }));
  }

  // ---- opening ---------------------------------------------------------------------------

  loaded(): void {
    this.files.reload();
    this.state.offlineVideos = readVideoCache(this.ctx.platform.kv);
    void this.comments.getCourseCommentList();
    this.askCourseInfo(() => this.info.run(() => this.getCourseInfo()));
    void this.addCheckCoursePoint();
  }

  /** The inline "try again" after a failed `/courseInfo`. */
  retry(): void {
    this.askCourseInfo(() => this.info.retry());
  }

  private askCourseInfo(ask: () => Promise<boolean>): void {
    this.state.courseInfoPending = true;
    // The status turns a failure into its failed phase, so this never rejects.
    this.courseInfoArrived = ask()
      .then(() => undefined)
      .finally(() => {
        this.state.courseInfoPending = false;
      });
  }

  navigated(): void {
    this.comments.navigated();
  }

  destroy(): void {
    this.destroyed = true;
  }

  /**
   * Resolves false when there is no course to show: no answer, or one without a record in it (an
   * error page, text that is not JSON), so the screen offers a retry instead of empty facts.
   */
  async getCourseInfo(): Promise<boolean> {
    const reply = await this.ctx.http.get('/courseInfo', { courseId: this.state.courseId });
    // A course left before its answer came must not set the leaf count of the course opened next.
    if (reply.kind !== 'answer' || this.destroyed) return false;
    const record = objectOf(reply);
    if (record === null) return false;
    const info = readCourseInfo(record);
    const s = this.state;
    s.courseInfo = info;
    s.canComment = asNumber(this.isTaskCourse ? s.taskCanComment : info.cancomment, 0);
    s.DocumentList = info.DocumentList;
    s.VideoList = info.VideoList;
    s.ChapterList = markOffline(info.ChapterList, s.offlineVideos, s.courseId);
    if (info.summary !== undefined)
      s.courseSummary = rewriteSummarySources(info.summary, this.ctx.values.ServerName);
    const tree = createChapterTreeV2(s.ChapterList, {
      courseId: s.courseId,
      courseType: s.courseType,
      taskId: s.taskId,
    });
    s.chapters = tree.chapters;
    this.ctx.values.CurrentCourseLeafNum = tree.leafCount;
    s.chaptersCounted = true;
    return true;
  }

  addCheckCoursePoint(): Promise<void> {
    return addIntegral(this.ctx, POINTS_COURSE_OPENED);
  }

  // ---- what the view shows ---------------------------------------------------------------

  get isTaskCourse(): boolean {
    return asText(this.state.courseType) === '2';
  }

  /** Enrolment and withdrawal exist only for a course opened by itself, not from a task. */
  get isOwnCourse(): boolean {
    return asNumber(this.state.taskId, Number.NaN) === -1;
  }

  get title(): string {
    return this.state.courseInfo?.name ?? '';
  }

  /**
   * The picture block's address. Only a missing or empty `picurl` means no picture: a relative one is
   * shown as the list thumbnails show it, "../" resolved against the platform as in the summary. An
   * address of another kind (script, data) shows no block.
   */
  get picture(): string | null {
    const picurl = this.state.courseInfo?.picurl ?? null;
    if (picurl === null) return null;
    const address = picurl.startsWith('../')
      ? `${this.ctx.values.ServerName}/restTavik/${picurl.slice(3)}`
      : picurl;
    return mediaAddress(address);
  }

  /** The comment box footer: the comment area's rule for this screen. */
  get showCommentBox(): boolean {
    return this.comments.showBox;
  }

  get showSelectButton(): boolean {
    const s = this.state;
    return (
      s.isOpenCourse !== 'false' &&
      this.isOwnCourse &&
      (s.userRole !== 'admin' || s.tabIndex !== TAB.comments)
    );
  }

  get showDeselectButton(): boolean {
    const s = this.state;
    return s.isOpenCourse === 'false' && s.tabIndex === TAB.intro && s.isEnnableInput && this.isOwnCourse;
  }

  /** The enrol button waits for this course's information (and for a write on its way). */
  get canEnrolNow(): boolean {
    return !this.state.courseInfoPending && !this.state.writing;
  }

  get isDownloading(): boolean {
    return this.files.isDownloading;
  }

  get downloadProgress(): number {
    return this.files.state.progress;
  }

  setEnableVal(isEnnableInput: boolean, tabIndex: TabIndex): void {
    this.state.isEnnableInput = isEnnableInput;
    this.state.tabIndex = tabIndex;
  }

  /** Tab switch from the tab bar: the input flag follows the tab. */
  selectTab(tabIndex: TabIndex): void {
    this.setEnableVal(tabIndex === TAB.intro || tabIndex === TAB.comments, tabIndex);
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }

  // ---- enrolment -------------------------------------------------------------------------

  private userId(): string | null {
    return this.ctx.platform.kv.get('auth-userid');
  }

  /** Runs one write at a time, so a double tap does not enrol twice. */
  private async write(send: () => Promise<Reply>): Promise<Reply | null> {
    if (this.state.writing) return null;
    this.state.writing = true;
    try {
      return await send();
    } finally {
      this.state.writing = false;
    }
  }

  async courseSelect(): Promise<void> {
    // The count sent must be this course's: before its tree is built the process-wide value
    // still holds the count of the course opened before.
    await this.courseInfoArrived;
    if (!this.state.chaptersCounted) {
      await this.showCourseSelectPopup(false);
      return;
    }
    const reply = await this.write(() =>
      this.ctx.http.post('/curriculaVariable', {
        userId: this.userId(),
        curricula: this.state.courseId,
        chapterCount: this.ctx.values.CurrentCourseLeafNum,
      }),
    );
    if (reply === null || reply.kind === 'ended') return;
    await this.showCourseSelectPopup(isWriteDone(reply));
  }

  async showCourseSelectPopup(done: boolean): Promise<void> {
    const t = COURSE_DETAIL_TEXTS;
    if (done) await this.discardCourseLists();
    await this.alert(done ? t.enrolled : t.enrolFailed);
    if (done) await this.returnIfInFront();
  }

  /** The kept course tab and the learner's course list count the learner's courses: now stale. */
  private async discardCourseLists(): Promise<void> {
    await this.ctx.nav.clearCache('tabsController.coursePage');
    await this.ctx.nav.clearCache('courseAll');
  }

  /**
   * The learner may have left while the write was on its way: the popup still says how it went,
   * but going back from the screen now in front would throw that screen away.
   */
  private async returnIfInFront(): Promise<void> {
    if (this.destroyed) return;
    await this.ctx.nav.returnAndRefresh(RETURN_FALLBACK);
  }

  async courseDeselect(): Promise<void> {
    const t = COURSE_DETAIL_TEXTS;
    const confirmed = await this.ctx.popups
      .confirm({
        title: t.withdrawTitle,
        body: t.withdrawQuestion,
        cancel: t.withdrawCancel,
        ok: t.withdrawConfirm,
      })
      .catch(() => false);
    if (!confirmed) return;
    const reply = await this.write(() =>
      this.ctx.http.post('/deselectCourse', { userId: this.userId(), courseId: this.state.courseId }),
    );
    if (reply === null || reply.kind === 'ended') return;
    await this.showCourseDeselectPopup(isWriteDone(reply));
  }

  async showCourseDeselectPopup(done: boolean): Promise<void> {
    const t = COURSE_DETAIL_TEXTS;
    if (done) await this.discardCourseLists();
    await this.alert(done ? t.withdrawn : t.withdrawFailed);
    if (done) await this.returnIfInFront();
  }

  private alert(body: string): Promise<void> {
    return this.ctx.popups.alert({ body, button: COURSE_DETAIL_TEXTS.back }).catch(() => undefined);
  }

  // ---- chapters --------------------------------------------------------------------------

  /** The tree list's item-clicked handler: a leaf of a course in study opens its player. */
  async chapterClicked(node: ChapterNode): Promise<void> {
    if (hasChildren(node)) return;
    if (this.state.isOpenCourse === 'true') return;
    const reply = await this.ctx.http.get('/chapterInfo', {
      courseId: node.data.courseId,
      chapterId: node.id,
      userId: this.userId(),
      type: this.state.courseType,
      id: this.state.taskId,
    });
    // Left meanwhile (back key, or a second tap already opened the player): open nothing from elsewhere.
    if (reply.kind !== 'answer' || this.destroyed) return;
    if (reply.result === undefined || reply.result === null) {
      await this.showErrPopup();
      return;
    }
    await this.ctx.nav.setAddress(
      playerAddress(node, this.state.canComment, this.ctx.values.CurrentCourseLeafNum),
    );
  }

  showErrPopup(): Promise<void> {
    return this.ctx.popups
      .alert({ body: COURSE_DETAIL_TEXTS.noContent, button: '确定' })
      .catch(() => undefined);
  }

  // ---- materials -------------------------------------------------------------------------

  checkFileExist(resourceId: string, name: string): boolean {
    return this.files.checkFileExist(resourceId, name);
  }

  downloadFile(url: string, resourceId: string, name: string): Promise<boolean> {
    return this.files.downloadFile(url, resourceId, name);
  }

  startDownload(url: string, resourceId: string, name: string): Promise<boolean> {
    return this.files.startDownload(url, resourceId, name);
  }

  openFile(resourceId: string, name: string): Promise<void> {
    return this.files.openFile(resourceId, name);
  }
}

export function createCourseDetail(ctx: ScreenContext): CourseDetail {
  return new CourseDetail(ctx);
}
