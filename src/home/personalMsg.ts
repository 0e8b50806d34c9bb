// The notice centre (controller `personalMsg`): system notices and the notices of all the
// learner's courses, each opening the detail page.
import { reactive } from 'vue';
import { getNotices, readNotices, type NoticeRecord } from '../courses/sharedRequests';
import { listOf } from '../shell/http';
import { LoadStatus } from '../ui/loadStatus';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { firstChars } from '../shell/untrusted';

export const NOTICE_TEXTS = {
  title: '通知中心',
  systemTab: '系统通知',
  courseTab: '课程通知',
  empty: '暂无通知',
} as const;

export type NoticeTab = 'system' | 'course';

export interface NoticeRow {
  key: number;
  title: string;
  date: string;
  notice: NoticeRecord;
}

export interface PersonalMsgState {
  /**
   * Route values, '' when the opener gave none; they are sent with the system request only.
   */
  type: string;
  courseId: string;
  /**
   * Shown on the system tab; AllNoticeList belongs to the course tab.
   */
  NoticeList: NoticeRecord[];
  AllNoticeList: NoticeRecord[];
  tab: NoticeTab;
}

/**
 * The key is the list position, so it is unique even among equal notices. The date is the first 10
 * characters of the time: '2024-05-01 08:00:00' becomes '2024-05-01'.
 */
function rowsOf(list: NoticeRecord[]): NoticeRow[] {
  return list.map((notice, key) => ({ key, title: notice.title, date: firstChars(notice.time, 10), notice }));
}

export class PersonalMsg implements ScreenController {
  readonly state: PersonalMsgState;

  /**
   * The loads field below is initialised before this body runs, which works because its functions
   * read state only when a load is run.
   */
  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      type: ctx.params.type ?? '',
      courseId: ctx.params.courseId ?? '',
      NoticeList: [],
      AllNoticeList: [],
      tab: 'system',
    });
  }

  /** Each tab's own list load: spinner, "暂无通知" and retry. */
  readonly loads: Record<NoticeTab, LoadStatus> = {
    system: new LoadStatus(async () => {
      const list = await getNotices(this.ctx, this.state.type, this.state.courseId);
      if (list) this.state.NoticeList = list;
      // Tells the load status whether it succeeded: an empty list is true, a missing one is false
      // and leaves the old notices in place.
      return list !== undefined;
    }),
    course: new LoadStatus(async () => {
      // The user id is read at each run, so a retry uses the one stored at that moment.
      const reply = await this.ctx.http.get('/allCourseNotice', {
        userId: this.ctx.platform.kv.get('auth-userid'),
      });
      const list = readNotices(listOf(reply));
      if (list) this.state.AllNoticeList = list;
      return list !== undefined;
    }),
  };

  /** The shown tab's load. */
  get load(): LoadStatus {
    return this.loads[this.state.tab];
  }

  get rows(): NoticeRow[] {
    return rowsOf(this.state.tab === 'system' ? this.state.NoticeList : this.state.AllNoticeList);
  }

  /**
   * Both tabs load at once, whichever is shown, so selectTab only switches the view and sends
   * nothing.
   */
  loaded(): void {
    void this.getCourseNoticeList();
    void this.getAllCourseNoticeList();
  }

  selectTab(tab: NoticeTab): void {
    this.state.tab = tab;
  }

  /**
   * Fills NoticeList, the system tab's list; the course tab is served by getAllCourseNoticeList.
   */
  async getCourseNoticeList(): Promise<void> {
    await this.loads.system.run();
  }

  async getAllCourseNoticeList(): Promise<void> {
    await this.loads.course.run();
  }

  toBanner(notice: Pick<NoticeRecord, 'content' | 'h5Content' | 'forwardUrl'>): Promise<void> {
    // Only an exactly empty h5Content falls back to the plain content; one made of spaces would
    // still be used.
    const content = notice.h5Content !== '' ? notice.h5Content : notice.content;
    return this.ctx.nav.go('banner', { content, forwardUrl: notice.forwardUrl });
  }

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createPersonalMsg(ctx: ScreenContext): PersonalMsg {
  return new PersonalMsg(ctx);
}
