// The home tab (controller `myPublic`): banner carousel, eight shortcuts and short sections of the
// learner's courses, the newest courses, training and tasks. Built afresh on every entry, and it
// makes itself the root of the history each time.
import { reactive } from 'vue';
import { openCourseByJoin } from '../courses/openCourse';
import type { TimerId } from '../shell/clock';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { checkVersionAutomatically } from '../shell/versionCheck';
import type { Unsubscribe } from '../platform/types';
import { LoadStatus } from '../ui/loadStatus';
import { whenDeviceKnown } from './deviceInfo';
import { getBanners, type BannerRecord } from '../courses/sharedRequests';
import {
  byPublishDate,
  getCoursesInStudy,
  getManagedCourses,
  getNewestCourses,
  type CourseListRecord,
} from '../courses/listRequests';
import {
  getJoinedTasks,
  getManagedTasks,
  getTrainingPage,
  type TaskRecord,
  type TrainingRecord,
} from '../tasks_training/listRequests';

/**
 * Wait between loaded() and the automatic version check. isCheckUpdate is read when the wait ends,
 * not when it starts, so a device name that arrives within these 500 ms can still call the check
 * off.
 */
export const VERSION_CHECK_DELAY_MS = 500;

export const HOME_TEXTS = {
  menu4: '培训动态',
  more: '更多>',
  all: '全部>',
  duration: (minutes: number) => `总时长：${minutes}分钟`,
  comments: (count: number) => `评论数量：${count}`,
} as const;

export type ShortcutKey =
  'course' | 'training' | 'task' | 'knowledge' | 'live' | 'notice' | 'news' | 'certificate';

export interface Shortcut {
  key: ShortcutKey;
  caption: string;
}

export type SectionKey = 'mngCourse' | 'mngTask' | 'inStudy' | 'newest' | 'training' | 'task';

export interface SectionEntry {
  /**
   * List position and id joined, so a record that occurs twice still gets distinct keys: id 7 at
   * positions 0 and 3 gives '0:7' and '3:7'.
   */
  key: string;
  name: string;
  /** The line under the name; empty for training and topics. */
  detail: string;
  picUrl: string;
  open: () => Promise<void>;
}

export interface Section {
  key: SectionKey;
  heading: string;
  link: string;
  openLink: () => Promise<void>;
  entries: SectionEntry[];
  /** The section shown before its answer: how its load stands, and the line for no entries. */
  load?: LoadStatus;
  retry?: () => Promise<void>;
  emptyText?: string;
}

export interface HomeState {
  BannerList: BannerRecord[];
  /**
   * The courses in study. The name differs from courseList, the newest courses, only in the case
   * of its first letter, and the two feed different sections.
   */
  CourseList: CourseListRecord[];
  /** Undefined until the newest courses have arrived. */
  courseList: CourseListRecord[] | undefined;
  TaskList: TaskRecord[];
  TrainingList: TrainingRecord[];
  MngCourseList: CourseListRecord[];
  MngTaskList: TaskRecord[];
  menu4: string;
  /**
   * Starts true; the device name handler in the constructor turns it off, and the version timer
   * reads it when it fires.
   */
  isCheckUpdate: boolean;
}

/**
 * Handed to the course and topic list requests as their last argument, and to the training request
 * as isPart.
 */
const SHORT = 1;

export class MyPublic implements ScreenController {
  readonly state: HomeState = reactive({
    BannerList: [],
    CourseList: [],
    courseList: undefined,
    TaskList: [],
    TrainingList: [],
    MngCourseList: [],
    MngTaskList: [],
    menu4: HOME_TEXTS.menu4,
    isCheckUpdate: true,
  });

  /** The newest courses are shown before their answer: their load has its own spinner and retry. */
  readonly newest = new LoadStatus();
  /**
   * Stays undefined until the device reports its version; a check that runs earlier is given
   * undefined.
   */
  private appVersion: string | undefined;
  private versionTimer: TimerId | undefined;
  private readonly stopDevice: Unsubscribe;
  /**
   * Set by destroy() and not reset, so a late loaded() cannot arm a timer that nothing would
   * clear.
   */
  private destroyed = false;

  /**
   * The field initialisers have run before this body, so the handlers can write to state even if
   * they are called while subscribing. versionChecked is read when the name arrives, not when the
   * screen is built.
   */
  constructor(private readonly ctx: ScreenContext) {
    this.stopDevice = whenDeviceKnown(ctx.platform, {
      onName: (name) => {
        if (name === 'iOS' || ctx.values.versionChecked) this.state.isCheckUpdate = false;
      },
      onVersion: (version) => {
        this.appVersion = version;
      },
    });
  }

  /**
   * Read from storage at each use, so a changed role counts from the next load or refresh without
   * rebuilding the screen. A missing value means not an admin.
   */
  private get isAdmin(): boolean {
    return this.ctx.platform.kv.get('auth-role') === 'admin';
  }

  // ---- screen events ---------------------------------------------------------------------

  beforeEnter(): void {
    this.doRefresh();
  }

  /**
   * Starts the requests side by side without awaiting them, so each section fills when its own
   * answer arrives and a slow one does not hold up the rest.
   */
  loaded(): void {
    void this.getMainBannerList();
    void this.getCourseList();
    void this.getTaskList();
    void this.getTrainingList();
    void this.getLatestCourseList();
    if (this.isAdmin) {
      void this.getMngCourseList();
      void this.getMngTaskList();
    }
    // Keeps at most one version timer pending: a second loaded() within the delay finds
    // versionTimer set and leaves it running.
    if (!this.destroyed && this.versionTimer === undefined) {
      this.versionTimer = this.ctx.clock.setTimeout(() => {
        // Forgotten as soon as it fires, so that a later loaded() can arm a new check and
        // destroy() has no spent timer to clear.
        this.versionTimer = undefined;
        if (this.state.isCheckUpdate) void this.getLatestAppVersion();
      }, VERSION_CHECK_DELAY_MS);
    }
    void this.ctx.nav.clearCache();
    this.ctx.nav.clearHistory();
  }

  /**
   * Ends the device subscription and a pending version check. Requests already sent are not
   * cancelled, and their answers are still written to state.
   */
  destroy(): void {
    this.destroyed = true;
    this.stopDevice();
    if (this.versionTimer !== undefined) this.ctx.clock.clearTimeout(this.versionTimer);
    this.versionTimer = undefined;
  }

  // ---- loads -----------------------------------------------------------------------------

  doRefresh(): void {
    // A refresh covers the course lists and, for an admin, the managed topics; banners, joined
    // topics and training are requested by loaded() alone.
    void this.getCourseList();
    void this.getLatestCourseList();
    if (this.isAdmin) {
      void this.getMngCourseList();
      void this.getMngTaskList();
    }
    void this.ctx.nav.clearCache();
    this.ctx.nav.clearHistory();
  }

  async getMainBannerList(): Promise<void> {
    const list = await getBanners(this.ctx, 0);
    // An undefined list keeps the banners already shown, while an empty array is truthy and does
    // replace them. The other loads follow the same rule.
    if (list) this.state.BannerList = list;
  }

  async getCourseList(): Promise<void> {
    const list = await getCoursesInStudy(this.ctx, SHORT);
    if (list) this.state.CourseList = list;
  }

  async getLatestCourseList(): Promise<void> {
    // The request starts here, and this one promise serves both the load status and the await
    // below, so a call sends a single request. The list is stored before the promise settles, so
    // it is in place when the phase changes. An empty list counts as success.
    const asked = getNewestCourses(this.ctx, SHORT).then((list) => {
      if (list) this.state.courseList = list;
      return list !== undefined;
    });
    // Every entry asks twice (refresh, then load); the phase follows the first of them.
    if (!this.newest.loading) void this.newest.run(() => asked);
    // Awaited even when an earlier request holds the spinner, so the caller waits for its own
    // answer. That answer is stored too, and the list that arrives last is the one that stays.
    await asked;
  }

  /** The inline "try again" of the newest courses. */
  retryNewest(): Promise<void> {
    // A new request has to come from here: newest was created without a load function, and what it
    // is given to run is a request already under way.
    return this.getLatestCourseList();
  }

  async getTaskList(): Promise<void> {
    const list = await getJoinedTasks(this.ctx, SHORT);
    if (list) this.state.TaskList = list;
  }

  async getTrainingList(): Promise<void> {
    const list = await getTrainingPage(this.ctx, { pageNum: 1, countOfPage: 20, isMyTran: 0, isPart: SHORT });
    if (list) this.state.TrainingList = list;
  }

  async getMngCourseList(): Promise<void> {
    const list = await getManagedCourses(this.ctx, SHORT);
    if (list) this.state.MngCourseList = list;
  }

  async getMngTaskList(): Promise<void> {
    const list = await getManagedTasks(this.ctx, SHORT);
    if (list) this.state.MngTaskList = list;
  }

  /**
   * The timer starts this without awaiting it, so a rejected check would surface as an unhandled
   * rejection if it were not caught here. A failure leaves a warning in the log.
   */
  async getLatestAppVersion(): Promise<void> {
    try {
      await checkVersionAutomatically(this.ctx, this.appVersion);
    } catch (error) {
      this.ctx.log.warn(`version check failed: ${String(error)}`);
    }
  }

  // ---- what the view shows ---------------------------------------------------------------

  get shortcuts(): Shortcut[] {
    // The news caption is read from state, so the tile follows a change of menu4, while its key
    // alone decides which screen opens.
    return [
      { key: 'course', caption: '课程' },
      { key: 'training', caption: '培训' },
      { key: 'task', caption: '专题' },
      { key: 'knowledge', caption: '知识中心' },
      { key: 'live', caption: '直播' },
      { key: 'notice', caption: '通知' },
      { key: 'news', caption: this.state.menu4 },
      { key: 'certificate', caption: '证书' },
    ];
  }

  /** The sections to show, in screen order; an empty list hides its section except the newest courses. */
  get sections(): Section[] {
    const s = this.state;
    // The six sections are laid out in screen order whatever their lists hold; the filter at the
    // end drops the empty ones.
    const all: Section[] = [
      {
        key: 'mngCourse',
        heading: '课程管理【讲师专用】',
        link: HOME_TEXTS.all,
        openLink: () => this.open('courseMngList'),
        entries: byPublishDate(s.MngCourseList, 'oldest').map((c, i) => ({
          key: `${i}:${c.id}`,
          name: c.name,
          detail: HOME_TEXTS.comments(c.commentCount),
          picUrl: c.picUrl,
          open: () => this.toCourseDetail1(c.id, c.isJoin),
        })),
      },
      {
        key: 'mngTask',
        heading: '专题管理【讲师专用】',
        link: HOME_TEXTS.all,
        openLink: () => this.open('taskMngList'),
        entries: s.MngTaskList.map((t, i) => ({
          key: `${i}:${t.id}`,
          name: t.name,
          detail: HOME_TEXTS.comments(t.commentCount),
          picUrl: t.picUrl,
          // Managed topics hand over their content field, while the joined topics further down put
          // req in the same parameter. Both pass 1 as isJoin.
          open: () => this.toTaskDetail(t.id, t.content, t.name, t.picUrl, t.canComment, t.isPublic, 1),
        })),
      },
      {
        key: 'inStudy',
        heading: '进行中课程',
        link: HOME_TEXTS.more,
        openLink: () => this.open('courseAll'),
        entries: s.CourseList.map((c, i) => ({
          key: `${i}:${c.id}`,
          name: c.name,
          detail: HOME_TEXTS.duration(c.duration),
          picUrl: c.picUrl,
          // Goes straight to the detail page, unlike the managed and newest courses, which pass
          // their isJoin value to openCourseByJoin.
          open: () => this.toCourseDetail(c.id, false),
        })),
      },
      {
        key: 'newest',
        heading: '最新课程',
        link: HOME_TEXTS.all,
        openLink: () => this.open('courseList'),
        load: this.newest,
        retry: () => this.retryNewest(),
        emptyText: '暂无课程',
        entries: byPublishDate(s.courseList ?? [], 'newest').map((c, i) => ({
          key: `${i}:${c.id}`,
          name: c.name,
          detail: HOME_TEXTS.duration(c.duration),
          picUrl: c.picUrl,
          open: () => this.toCourseDetail1(c.id, c.isJoin),
        })),
      },
      {
        key: 'training',
        heading: '培训',
        link: HOME_TEXTS.more,
        openLink: () => this.open('tabsController.trainingPage'),
        entries: s.TrainingList.map((t, i) => ({
          key: `${i}:${t.id}`,
          name: t.name,
          detail: '',
          picUrl: t.picUrl,
          open: () => this.toTrainingDetail(t.id, t.code, t.content, t.name, t.picUrl, t.isTraining),
        })),
      },
      {
        key: 'task',
        heading: '专题',
        link: HOME_TEXTS.more,
        openLink: () => this.open('tabsController.taskPage'),
        entries: s.TaskList.map((t, i) => ({
          key: `${i}:${t.id}`,
          name: t.name,
          detail: '',
          picUrl: t.picUrl,
          open: () => this.toTaskDetail(t.id, t.req, t.name, t.picUrl, t.canComment, t.isPublic, 1),
        })),
      },
    ];
    // Before any answer has come only 'newest' remains of the six, because its place also carries
    // the spinner, the retry and the line for no entries. Without the admin role the managed lists
    // are not requested, stay empty and so drop out here.
    return all.filter((section) => section.key === 'newest' || section.entries.length > 0);
  }

  // ---- opening other screens -------------------------------------------------------------

  private open(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.ctx.nav.go(name, params);
  }

  /**
   * The switch has no default, so a key added to ShortcutKey needs its own case; without one the
   * method would return undefined instead of a promise.
   */
  openShortcut(key: ShortcutKey): Promise<void> {
    switch (key) {
      case 'course':
        return this.open('tabsController.coursePage');
      case 'training':
        return this.open('tabsController.trainingPage');
      case 'task':
        return this.open('tabsController.taskPage');
      case 'knowledge':
        return this.open('knowlegePage');
      case 'live':
        return this.open('liveVideo');
      case 'notice':
        return this.toMyMsg();
      case 'news':
        return this.toNewsDetail();
      case 'certificate':
        return this.open('certificateCenter');
    }
  }

  toCourseDetail(courseId: string, isOpenCourse: boolean | string): Promise<void> {
    return this.open('courseDetail', { courseId, taskId: -1, isOpenCourse, courseType: 0 });
  }

  toCourseDetail1(courseId: string, isJoin: unknown): Promise<void> {
    return openCourseByJoin(this.ctx.nav, courseId, isJoin);
  }

  toTaskDetail(
    taskId: string,
    content: string,
    taskName: string,
    picUrl: string,
    canComment: string,
    isPublic: string,
    isJoin: string | number,
  ): Promise<void> {
    return this.open('taskDetail', { taskId, content, taskName, picUrl, canComment, isPublic, isJoin });
  }

  /**
   * The argument names become the route's parameter names; attendeeFlg carries the record's
   * isTraining value.
   */
  toTrainingDetail(
    trainingId: string,
    trainingCode: string,
    content: string,
    trainingName: string,
    picUrl: string,
    attendeeFlg: string,
  ): Promise<void> {
    return this.open('trainingDetail', {
      trainingId,
      trainingCode,
      content,
      trainingName,
      picUrl,
      attendeeFlg,
    });
  }

  toMyMsg(): Promise<void> {
    return this.open('myMessages', { type: 0, courseId: 0 });
  }

  /**
   * Passes both values on as they are. The detail page decides between them: a forwardUrl that is
   * not blank wins over content.
   */
  toBanner(content: string, forwardUrl: string): Promise<void> {
    return this.open('banner', { content, forwardUrl });
  }

  /** A tap on the carousel's slide `index`. */
  toBannerAt(index: number): Promise<void> {
    // An index outside the list, such as a tap while BannerList is still empty, gives undefined
    // and resolves without navigating.
    const banner = this.state.BannerList[index];
    return banner ? this.toBanner(banner.h5Content, banner.forwardUrl) : Promise.resolve();
  }

  /**
   * The target is fixed here and does not depend on menu4, so a new caption leaves the destination
   * unchanged.
   */
  toNewsDetail(): Promise<void> {
    return this.open('docCenter', { docTypeId: '560', docType: 0 });
  }
}

export function createMyPublic(ctx: ScreenContext): MyPublic {
  return new MyPublic(ctx);
}
