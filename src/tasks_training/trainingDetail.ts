// The training detail screen (controller `trainingDetail`): a class's introduction for everyone;
// for its attendees also the study plan, notices, attachments and comments.
import { reactive } from 'vue';
import { createCommentArea, type NamedCommentArea } from '../courses/comments/commentArea';
import { getNotices, type NoticeRecord } from '../courses/sharedRequests';
import { FileDownloads } from '../files/fileDownloads';
import { OPEN_TEXTS } from '../files/texts';
import { objectOf } from '../shell/http';
import type { Log } from '../shell/log';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asText, firstChars, isRecord, readRecords, type Fields } from '../shell/untrusted';
import { isFrameAddress } from '../ui/safeUrl';
import { LoadStatus } from '../ui/loadStatus';
import { treeNode, type TreeNode } from '../ui/tree';
import { answeredList } from '../shell/http';
import { pictureOf } from './taskLists';
import { TRAINING_FORMS } from './trainingProcess';

/**
 * The first two texts are shown in the popup for courseware that cannot be played on a phone; the
 * last goes to the log.
 */
export const TRAINING_DETAIL_TEXTS = {
  notMobile: '培训班内的课程暂不支持手机播放，请使用电脑进行学习',
  back: '返回',
  unexpected: 'Unexpected case.',
} as const;

export type TrainingTab = 'intro' | 'study' | 'notices' | 'materials' | 'comments';

/**
 * The array order is the order of the tabs on screen. attendeeOnly governs both which tabs are
 * shown and which ones selectTab accepts, so a new tab needs the right flag here.
 */
export const TRAINING_TABS: readonly { tab: TrainingTab; label: string; attendeeOnly: boolean }[] = [
  { tab: 'intro', label: '简介', attendeeOnly: false },
  { tab: 'study', label: '学习', attendeeOnly: true },
  { tab: 'notices', label: '通知', attendeeOnly: true },
  { tab: 'materials', label: '资料', attendeeOnly: true },
  { tab: 'comments', label: '评论', attendeeOnly: true },
];

/**
 * Everything is text for display except trainForm, which stays a number because it is compared
 * with the known forms.
 */
export interface TrainingInfo {
  sponsor: string;
  planUserCount: string;
  trainHour: string;
  trainForm: number;
  address: string;
  enrollBeginTime: string;
  enrollEndTime: string;
  teachers: string;
  startTime: string;
  endTime: string;
  trainObject: string;
  purpose: string;
  notice: string;
}

/**
 * An unreadable form becomes NaN, which equals nothing, so particulars finds no form and leaves
 * out the form and venue lines.
 */
function readTrainingInfo(r: Fields): TrainingInfo {
  return {
    sponsor: asText(r.sponsor),
    planUserCount: asText(r.planUserCount),
    trainHour: asText(r.trainHour),
    trainForm: asNumber(r.trainForm, Number.NaN),
    address: asText(r.address),
    enrollBeginTime: asText(r.enrollBeginTime),
    enrollEndTime: asText(r.enrollEndTime),
    teachers: asText(r.teachers),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
    trainObject: asText(r.trainObject),
    purpose: asText(r.purpose),
    notice: asText(r.notice),
  };
}

/** One line of the intro tab's particulars; a separator line between the two groups. */
export type Particular = { label: string; value: string } | 'separator';

/** The first group's labels are padded so that their colons line up. */
const pad = (label: string): string => label + '\u00a0'.repeat(Math.max(0, 6 - label.length) * 2);

/**
 * Accepts null for particulars that are unknown or not yet loaded: the fixed labels then come with
 * empty values.
 */
export function particulars(info: TrainingInfo | null): Particular[] {
  const i = info;
  // 0 is ruled out explicitly, so a class with form 0 gets no form line even if the list of forms
  // has an entry with that value.
  const form = TRAINING_FORMS.find((f) => f.value !== 0 && f.value === i?.trainForm);
  const lines: Particular[] = [
    { label: pad('主办部门'), value: i?.sponsor ?? '' },
    { label: pad('计划人数'), value: i?.planUserCount ?? '' },
    { label: pad('培训课时数'), value: i?.trainHour ?? '' },
  ];
  if (form) lines.push({ label: pad('培训方式'), value: form.label });
  // The venue depends on a known form: 1, 3 and 4 show it, 2 shows the form line alone. An empty
  // address still gives a line.
  if (form && [1, 3, 4].includes(form.value)) lines.push({ label: pad('培训地点'), value: i?.address ?? '' });
  // Dates are cut to their day: '2024-01-05 08:00:00' is shown as 2024-01-05. The labels after the
  // separator are not padded.
  lines.push(
    { label: pad('报名开始时间'), value: firstChars(i?.enrollBeginTime) },
    { label: pad('报名结束时间'), value: firstChars(i?.enrollEndTime) },
    'separator',
    { label: '班主任', value: i?.teachers ?? '' },
    { label: '开始时间', value: firstChars(i?.startTime) },
    { label: '结束时间', value: firstChars(i?.endTime) },
    { label: '培训对象', value: i?.trainObject ?? '' },
    { label: '培训目的', value: i?.purpose ?? '' },
    { label: '培训须知', value: i?.notice ?? '' },
  );
  return lines;
}

export interface Courseware {
  tcLessonId: string;
  coursewareId: string;
  /** The courseware item's own name. */
  lessonName: string;
  /**
   * Copied from the lesson above, so an item can open the study screen without its group.
   */
  tcLessonName: string;
  /**
   * Passed to the study screen as its forwardUrl; unlike the screen's own picUrl, it is not shown
   * as a picture here.
   */
  picUrl: string;
  /** 0: not playable on a phone; missing or anything else: playable. */
  apply: unknown;
}

/**
 * The items are the same objects that the node's children carry as data; groupPlan fills both
 * lists together.
 */
export interface Lesson {
  lessonName: string;
  items: Courseware[];
}

/** A lesson is a tree node whose children are its courseware; `expanded` is the lesson's `show`. */
export type PlanNode = TreeNode<Lesson | Courseware>;

/** Walks the flat plan: lesson rows open groups, courseware rows join the group above them. */
export function groupPlan(rows: readonly unknown[], log: Pick<Log, 'warn'>): PlanNode[] {
  const groups: PlanNode[] = [];
  // The lesson that courseware rows are added to. It stays null until the first lesson row, so
  // courseware before that is logged and dropped.
  let current: PlanNode | null = null;
  rows.forEach((row, index) => {
    // A row that is not an object is read as an empty one, has no valid isLesson and ends in the
    // warning branch instead of throwing.
    const r: Fields = isRecord(row) ? row : {};
    const isLesson = asNumber(r.isLesson, Number.NaN);
    if (isLesson === 1) {
      const lesson: Lesson = { lessonName: asText(r.lessonName), items: [] };
      // The row's position makes the key unique even when two lessons share a name.
      current = treeNode(`lesson-${index}`, lesson.lessonName, lesson);
      groups.push(current);
    } else if (isLesson === 0 && current) {
      // The cast holds because current is assigned only from lesson rows.
      const lesson = current.data as Lesson;
      const item: Courseware = {
        tcLessonId: asText(r.tcLessonId),
        coursewareId: asText(r.coursewareId),
        lessonName: asText(r.lessonName),
        tcLessonName: lesson.lessonName,
        picUrl: asText(r.picUrl),
        apply: r.apply,
      };
      lesson.items.push(item);
      // The children drive the tree while items serve the lesson's own data, so an item must go
      // into both.
      current.children.push(treeNode(`item-${index}`, item.lessonName, item, [], 1));
    } else {
      // The row is skipped but current is kept, so courseware after it still joins the last
      // lesson: lesson, kind 2, courseware gives one lesson with one item.
      log.warn(TRAINING_DETAIL_TEXTS.unexpected);
    }
  });
  return groups;
}

/**
 * Works because groupPlan sets coursewareId on each item, even when it is empty text, and never on
 * a lesson.
 */
export function isCourseware(data: Lesson | Courseware): data is Courseware {
  return 'coursewareId' in data;
}

export interface Attachment {
  fileName: string;
  url: string;
  resourceId: string;
}

function readAttachment(r: Fields): Attachment {
  return { fileName: asText(r.fileName), url: asText(r.url), resourceId: asText(r.resourceId) };
}

/**
 * Holds the screen's state and one load per request. loaded() starts the loads, each writes its
 * own part of the state, and the getters derive what the view shows from it.
 */
export class TrainingDetail implements ScreenController {
  /**
   * Assigned in the constructor body, which runs after the field initialisers below. The loads may
   * therefore use it only inside their callbacks, which first run from loaded().
   */
  readonly state;
  readonly comments: NamedCommentArea<'trainingDetail'>;
  /** The materials tab's downloads, with the screen's copy of the downloaded-file registry. */
  readonly files: FileDownloads;

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    // Missing route parameters become empty text, so a missing attendee flag means a non-attendee.
    this.state = reactive({
      trainingId: p.trainingId ?? '',
      trainingCode: p.trainingCode ?? '',
      content: p.content ?? '',
      trainingName: p.trainingName ?? '',
      picUrl: p.picUrl ?? '',
      attendee: p.attendeeFlg ?? '',
      trainingInfo: null as TrainingInfo | null,
      groups: [] as PlanNode[],
      NoticeList: [] as NoticeRecord[],
      DocumentList: [] as Attachment[],
      isEnnableInput: false,
      tab: 'intro' as TrainingTab,
    });
    this.files = new FileDownloads(ctx, OPEN_TEXTS.courseFiles);
    // The callback reads the state at the time it is called, so the comment area sees the current
    // tab and not the one at construction.
    this.comments = createCommentArea(ctx, 'trainingDetail', () => ({
      subjectId: this.state.trainingId,
      pageShown: this.state.isEnnableInput,
      isAttendee: this.isAttendee,
    }));
  }

  /**
   * Exactly '1' counts; '0', '2' and empty text do not.
   */
  get isAttendee(): boolean {
    return asText(this.state.attendee) === '1';
  }

  /**
   * Nothing is awaited, so a slow or failed request does not hold up the others. A non-attendee
   * stops after the particulars, and no attendee request is sent.
   */
  loaded(): void {
    this.files.reload();
    void this.getTrainingInfo();
    if (!this.isAttendee) return;
    void this.getTrainingCourseList();
    void this.comments.getTrainingCommentList();
    void this.getTrainingCourseDocumentList();
    void this.getTrainingNoticeList();
  }

  /** The comment area reloads only once it has loaded: a non-attendee never asks for comments. */
  navigated(): void {
    this.comments.navigated();
  }

  private userId(): string | null {
    return this.ctx.platform.kv.get('auth-userid');
  }

  /**
   * Built anew for each request, so the user id is the one stored at that moment; it is null when
   * none is stored.
   */
  private query(): Record<string, string | null> {
    return { userId: this.userId(), trainingId: this.state.trainingId };
  }

  /** How each tab's own load stands: the spinner, the empty line or "try again" in its place. */
  readonly infoLoad = new LoadStatus(async () => {
    const reply = await this.ctx.http.get('/trainingInfo', this.query());
    const info = objectOf(reply);
    // A failed request leaves earlier particulars in place. An answer without an object clears
    // them to null yet still counts as a successful load.
    if (reply.kind === 'answer') this.state.trainingInfo = info ? readTrainingInfo(info) : null;
    return reply.kind === 'answer';
  });
  readonly planLoad = new LoadStatus(async () => {
    // Cleared before asking, so the old plan is gone during a reload and stays gone if it fails.
    // The attachments and notices below instead keep their rows until a new list arrives.
    this.state.groups = [];
    const rows = answeredList(await this.ctx.http.get('/trainingCourse', this.query()));
    if (rows) this.state.groups = groupPlan(rows, this.ctx.log);
    return rows !== undefined;
  });
  readonly documentsLoad = new LoadStatus(async () => {
    const list = readRecords(
      answeredList(await this.ctx.http.get('/trainingAttachment', this.query())),
      readAttachment,
    );
    // An empty array is truthy, so an empty answer replaces the old rows and counts as loaded;
    // only a missing list leaves them and reports failure.
    if (list) this.state.DocumentList = list;
    return list !== undefined;
  });
  readonly noticesLoad = new LoadStatus(async () => {
    // Type 2 asks for the notices of a training, with the training id as the subject.
    const list = await getNotices(this.ctx, 2, this.state.trainingId);
    if (list) this.state.NoticeList = list;
    return list !== undefined;
  });

  /**
   * This and the three methods below run a load and drop its boolean result; the outcome is read
   * from the load's phase.
   */
  async getTrainingInfo(): Promise<void> {
    await this.infoLoad.run();
  }

  async getTrainingCourseList(): Promise<void> {
    await this.planLoad.run();
  }

  async getTrainingCourseDocumentList(): Promise<void> {
    await this.documentsLoad.run();
  }

  async getTrainingNoticeList(): Promise<void> {
    await this.noticesLoad.run();
  }

  /**
   * The particulars wait for their answer (no label without its value is shown before it); a failed
   * answer leaves the labels without values, as for a class whose particulars are unknown.
   */
  get particularsPending(): boolean {
    // The null check keeps particulars already shown in place during a reload.
    return this.infoLoad.loading && this.state.trainingInfo === null;
  }

  // ---- what the view shows ---------------------------------------------------------------

  get tabs(): typeof TRAINING_TABS {
    return TRAINING_TABS.filter((t) => !t.attendeeOnly || this.isAttendee);
  }

  get picture(): string | null {
    return pictureOf(this.state.picUrl);
  }

  get particulars(): Particular[] {
    return particulars(this.state.trainingInfo);
  }

  get noticeCount(): string {
    return `通知数量：${this.state.NoticeList.length} 条`;
  }

  /**
   * Follows isEnnableInput, which the comment area reads through the callback given to it in the
   * constructor.
   */
  get showCommentBox(): boolean {
    return this.comments.showBox;
  }

  setEnableVal(isEnnableInput: boolean): void {
    this.state.isEnnableInput = isEnnableInput;
  }

  /**
   * A tab that is not offered to this user is ignored and the current one stays. Any accepted tab
   * other than comments also switches the comment input off.
   */
  selectTab(tab: TrainingTab): void {
    if (!this.tabs.some((t) => t.tab === tab)) return;
    this.state.tab = tab;
    this.setEnableVal(tab === 'comments');
  }

  /**
   * Pass a node taken from state.groups: changing that reactive object is what makes the view
   * update.
   */
  toggleGroup(group: PlanNode): void {
    group.expanded = !group.expanded;
  }

  isGroupShown(group: PlanNode): boolean {
    return group.expanded;
  }

  /**
   * 0 and '0' both read as 0 and block playing. A missing or unreadable value becomes NaN, which
   * differs from 0, so the item stays playable.
   */
  isMobileAdaptive(item: Courseware): boolean {
    return asNumber(item.apply, Number.NaN) !== 0;
  }

  /**
   * For courseware that cannot be played the promise resolves only after the popup has closed, and
   * no navigation follows.
   */
  async toTrainingCourse(item: Courseware): Promise<void> {
    if (!this.isMobileAdaptive(item)) {
      await this.ctx.popups
        .alert({
          body: TRAINING_DETAIL_TEXTS.notMobile,
          centred: true,
          button: TRAINING_DETAIL_TEXTS.back,
        })
        .catch(() => undefined);
      return;
    }
    // The names shift here: the item's lessonName becomes coursewareName, and its lesson's name
    // goes along as tcLessonName.
    await this.ctx.nav.go('trainingStudy', {
      trainingId: this.state.trainingId,
      trainingName: this.state.trainingName,
      tcLessonId: item.tcLessonId,
      tcLessonName: item.tcLessonName,
      coursewareId: item.coursewareId,
      coursewareName: item.lessonName,
      forwardUrl: item.picUrl,
    });
  }

  toBanner(content: string, forwardUrl: string): Promise<void> {
    return this.ctx.nav.go('banner', { content, forwardUrl });
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }

  // ---- attachments -----------------------------------------------------------------------

  /** Only a web address can be downloaded; the button is disabled otherwise. */
  canDownload(a: Attachment): boolean {
    // Both checks must pass. Empty text and 'javascript:alert(1)' fail; the scheme may be in
    // capitals and may have spaces before it, which is why downloadFile trims the address too.
    return isFrameAddress(a.url) && /^https?:/i.test(a.url.trim());
  }

  /**
   * Resource id and file name together identify the local copy, as in att-801_课程讲义.pdf;
   * downloading and opening must use the same pair to find it.
   */
  checkFileExist(a: Attachment): boolean {
    return this.files.checkFileExist(a.resourceId, a.fileName);
  }

  downloadFile(a: Attachment): Promise<boolean> {
    // Checked again here, so a call that bypasses the disabled button resolves to false without
    // starting a transfer.
    if (!this.canDownload(a)) return Promise.resolve(false);
    return this.files.downloadFile(a.url.trim(), a.resourceId, a.fileName);
  }

  openFile(a: Attachment): Promise<void> {
    return this.files.openFile(a.resourceId, a.fileName);
  }
}

export function createTrainingDetail(ctx: ScreenContext): TrainingDetail {
  return new TrainingDetail(ctx);
}
