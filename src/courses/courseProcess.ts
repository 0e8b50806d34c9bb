// The course tab (`tabsController.coursePage`) and "我的课程" (`courseAll`): one controller, one
// opening step; the tab shows the carousel and the newest-course row above the study list.
import { reactive } from 'vue';
import { getBanners, type BannerRecord } from './sharedRequests';
import {
  byPublishDate,
  getCoursesInStudy,
  getNewestCourses,
  type CourseListRecord as CourseRecord,
} from './listRequests';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { LoadStatus } from '../ui/loadStatus';
import { clampProgress, lengthLine, nameMatches, progressLine } from './courseLines';
import { openCourseByJoin, openStudiedCourse } from './openCourse';

export type CourseProcessScreen = 'coursePage' | 'courseAll';

export class CourseProcessController implements ScreenController {
  readonly state = reactive({
    queryInput: '',
    queryText: '',
    BannerList: null as BannerRecord[] | null,
    CourseList: null as CourseRecord[] | null,
    courseList: null as CourseRecord[] | null,
    /** Counts banner list changes, so the carousel rebuilds its slides. */
    bannerVersion: 0,
  });

  /** The courses in study, the screens' own list: spinner, "暂无课程" and retry. */
  readonly study = new LoadStatus(async () => {
    const list = await getCoursesInStudy(this.ctx, 0);
    if (list) this.state.CourseList = list;
    return list !== undefined;
  });

  constructor(
    private readonly ctx: ScreenContext,
    readonly screen: CourseProcessScreen,
  ) {}

  loaded(): void {
    void this.getCourseBannerList();
    void this.getCourseList();
    void this.getLatestCourseList();
  }

  async getCourseBannerList(): Promise<void> {
    const banners = await getBanners(this.ctx, 1);
    if (!banners) return;
    this.state.BannerList = banners;
    this.state.bannerVersion++;
  }

  async getCourseList(): Promise<void> {
    await this.study.run();
  }

  async getLatestCourseList(): Promise<void> {
    const list = await getNewestCourses(this.ctx, 1);
    if (list) this.state.courseList = list;
  }

  queryCourse(): void {
    this.state.queryText = this.state.queryInput;
  }

  /** The newest-course row: oldest first, equal dates in the order received; never searched. */
  get newestRow(): CourseRecord[] {
    return byPublishDate(this.state.courseList ?? [], 'oldest');
  }

  /** The courses in study whose name matches the search in force. */
  get studyRows(): CourseRecord[] {
    return (this.state.CourseList ?? []).filter((c) => nameMatches(c.name, this.state.queryText));
  }

  /** "学习中（N）" counts the whole list, not the rows the search leaves. */
  get studyHeading(): string {
    return `学习中（${this.state.CourseList?.length ?? 0}）`;
  }

  lengthOf(course: CourseRecord): string {
    return lengthLine(course.duration);
  }

  progressOf(course: CourseRecord): string {
    return progressLine(course.progress);
  }

  /** The progress bar's fill, 0 to 1. */
  progressValue(course: CourseRecord): number {
    return clampProgress(course.progress) / 100;
  }

  toCourseDetail(id: string | number, isOpenCourse: boolean | string): Promise<void> {
    return openStudiedCourse(this.ctx.nav, id, isOpenCourse);
  }

  toCourseDetail1(id: string | number, isJoin: unknown): Promise<void> {
    return openCourseByJoin(this.ctx.nav, id, isJoin);
  }

  toBanner(content: string, forwardUrl: string): Promise<void> {
    return this.ctx.nav.go('banner', { content, forwardUrl });
  }

  /** A tap on the carousel's slide `index`. */
  toBannerAt(index: number): Promise<void> | undefined {
    const banner = this.state.BannerList?.[index];
    return banner ? this.toBanner(banner.h5Content, banner.forwardUrl) : undefined;
  }

  toCourseCatalogue(): Promise<void> {
    return this.ctx.nav.go('courseList');
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createCourseTab(ctx: ScreenContext): CourseProcessController {
  return new CourseProcessController(ctx, 'coursePage');
}

export function createCourseAll(ctx: ScreenContext): CourseProcessController {
  return new CourseProcessController(ctx, 'courseAll');
}
