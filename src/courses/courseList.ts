// The course catalogue (`courseList`) and the lecturer's course management list (`courseMngList`):
// the same screen, the second without the status menu and marks and fed by its own request.
import { computed, effectScope, markRaw, reactive, type ComputedRef } from 'vue';
import { getManagedCourses, getNewestCourses, type CourseListRecord as CourseRecord } from './listRequests';
import { listOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import {
  catalogueLength,
  isShown,
  ordered,
  sortText,
  SORT_ENTRIES,
  statusFilter,
  statusMark,
  STATUS_ENTRIES,
  STATUS_MARKS,
  type StatusFilter,
} from './catalogue';
import {
  addSecondLevel,
  allCoursesNode,
  ALL_COURSES,
  filtersFor,
  firstLevelNode,
  readCategories,
  type CategoryNode,
  type CategoryRecord,
} from './categoryTree';
import { openCourseByJoin } from './openCourse';

export type CatalogueVariant = 'catalogue' | 'managed';

export interface MenuEntry {
  value: number;
  text: string;
}

export class CourseListController implements ScreenController {
  readonly state = reactive({
    queryInput1: '',
    queryText: '',
    listTitle: ALL_COURSES,
    /** Held raw: thousands of records that are replaced whole, never changed in place. */
    courseList: markRaw([]) as CourseRecord[],
    firstCategoryList: [] as CategoryRecord[],
    tasks: [] as CategoryNode[],
    selVal1: 0,
    selText1: '最新发布',
    selVal2: -1,
    selVal3: -1,
    selVal4: -1 as StatusFilter,
    selText4: '显示全部',
    /** Entry labels of the sort and status menus, filled when a menu opens. */
    drop1Entries: [] as MenuEntry[],
    drop2Entries: [] as MenuEntry[],
    refreshing: false,
  });

  /** The rows on show, recomputed only when the list or a filter changes. */
  readonly rows: ComputedRef<CourseRecord[]>;
  readonly hasStatus: boolean;
  private readonly scope = effectScope(true);
  private readonly filtered: ComputedRef<CourseRecord[]>;
  /** The most-comments order of each filtered list, worked out once for it. */
  private readonly commentOrders = new WeakMap<readonly CourseRecord[], CourseRecord[]>();

  constructor(
    private readonly ctx: ScreenContext,
    readonly variant: CatalogueVariant,
  ) {
    this.hasStatus = variant === 'catalogue';
    // Filtering and ordering are kept apart, so a new sort order reorders the rows already
    // filtered instead of filtering all of them again (and a search does not sort twice).
    const filtered = this.scope.run(() =>
      computed(() => {
        const filter = {
          queryText: this.state.queryText,
          selVal2: this.state.selVal2,
          selVal3: this.state.selVal3,
          selVal4: this.hasStatus ? this.state.selVal4 : undefined,
        };
        return this.state.courseList.filter((course) => isShown(course, filter));
      }),
    )!;
    this.filtered = filtered;
    this.rows = this.scope.run(() =>
      computed(() =>
        this.state.selVal1 === 0 ? ordered(filtered.value, 0) : this.inCommentOrder(filtered.value),
      ),
    )!;
  }

  loaded(): void {
    this.state.tasks.push(allCoursesNode());
    void this.getFirstCategoryList();
    void (this.variant === 'catalogue' ? this.getAllCourse() : this.getMngCourse());
    this.state.drop1Entries = [];
    this.state.drop2Entries = [];
  }

  destroy(): void {
    this.scope.stop();
  }

  async getFirstCategoryList(): Promise<void> {
    const records = readCategories(listOf(await this.ctx.http.get('/courseCategoryLevel1')));
    if (!records) return;
    this.state.firstCategoryList = records;
    const pending: Promise<void>[] = [];
    for (const record of records) {
      this.state.tasks.push(firstLevelNode(record));
      pending.push(this.getSecondCategoryList(record.typeId));
    }
    await Promise.all(pending);
  }

  async getSecondCategoryList(typeId: string | number): Promise<void> {
    const courseTypeId = Math.trunc(
      typeof typeId === 'string' && typeId.trim() === '' ? Number.NaN : Number(typeId),
    );
    // The server cannot answer for an id that is not a number, so nothing is asked.
    if (!Number.isFinite(courseTypeId)) return;
    const records = readCategories(
      listOf(await this.ctx.http.get('/courseCategoryLevel2', { courseTypeId })),
    );
    if (records) addSecondLevel(this.state.tasks, records);
  }

  async getAllCourse(): Promise<void> {
    const list = await getNewestCourses(this.ctx, 0);
    if (list) this.state.courseList = markRaw(list);
  }

  async getMngCourse(): Promise<void> {
    const list = await getManagedCourses(this.ctx, 0);
    if (list) this.state.courseList = markRaw(list);
  }

  initDrop1(): void {
    this.state.drop1Entries = SORT_ENTRIES.map((e) => ({ ...e }));
    // The other order is worked out while the menu opens, so a choice only shows it.
    this.inCommentOrder(this.filtered.value);
  }

  private inCommentOrder(list: readonly CourseRecord[]): CourseRecord[] {
    let rows = this.commentOrders.get(list);
    if (!rows) {
      rows = ordered(list, 1);
      this.commentOrders.set(list, rows);
    }
    return rows;
  }

  selectDrop1(value: number): void {
    this.state.selVal1 = value;
    this.state.selText1 = sortText(value);
  }

  initDrop2(): void {
    this.state.drop2Entries = STATUS_ENTRIES.map((e) => ({ ...e }));
  }

  selectDrop4(value: number): void {
    Object.assign(this.state, statusFilter(value));
  }

  queryCourse(): void {
    this.state.queryText = this.state.queryInput1;
  }

  /** The tree list has already opened or closed the node; the menu stays open. */
  itemClicked(node: CategoryNode): void {
    this.state.listTitle = node.label;
    const filters = filtersFor(node);
    if (filters) Object.assign(this.state, filters);
  }

  /** Reloads the list only: categories, sort, status and search stay as chosen. */
  async doRefresh(): Promise<void> {
    this.state.refreshing = true;
    try {
      await (this.variant === 'catalogue' ? this.getAllCourse() : this.getMngCourse());
    } finally {
      this.state.refreshing = false;
    }
  }

  toCourseDetail1(id: string | number, isJoin: unknown): Promise<void> {
    return openCourseByJoin(this.ctx.nav, id, isJoin);
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }

  lengthOf(course: CourseRecord): string {
    return catalogueLength(course.duration, this.state.selVal1);
  }

  markOf(course: CourseRecord): (typeof STATUS_MARKS)[keyof typeof STATUS_MARKS] & { kind: string } {
    const kind = statusMark(course);
    return { kind, ...STATUS_MARKS[kind] };
  }
}

export function createCourseList(ctx: ScreenContext): CourseListController {
  return new CourseListController(ctx, 'catalogue');
}

export function createCourseMngList(ctx: ScreenContext): CourseListController {
  return new CourseListController(ctx, 'managed');
}
