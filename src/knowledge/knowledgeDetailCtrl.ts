// The category screen (`docCenter`, behaviour of `knowledgeDetailCtrl`): a tab "全部" and one tab
// per level-2 category, each listing the category's files (download, then open) followed by its
// knowledge items (articles or books).
//
// Every tab keeps two lists of its own, files and items, each paged by its own Pager: one page
// request per list at a time, a page that comes after the list was refreshed is dropped, and each
// list remembers by itself whether it has more. Load-more is offered while either has more and
// asks only those that do, so files past the items' last page stay reachable.
import { reactive, shallowReactive } from 'vue';
import { nameMatches } from '../courses/courseLines';
import { FileDownloads } from '../files/fileDownloads';
import { OPEN_TEXTS } from '../files/texts';
import type { TimerId } from '../shell/clock';
import { answeredList } from '../shell/http';
import { Pager, pagerPhase } from '../shell/paging';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { readRecords } from '../shell/untrusted';
import { LoadStatus, type LoadPhase } from '../ui/loadStatus';
import {
  getKnowledge,
  isArticleType,
  PAGE_SIZE,
  readCategory,
  readFile,
  type DocCategory,
  type DocFile,
  type KnowledgeItem,
  type KnowledgeQuery,
} from './records';

export const DOC_CENTER_TEXTS = {
  all: '全部',
  trainingNewsTitle: '培训动态信息',
  articleTitle: '知识中心信息',
  empty: '暂无资料',
} as const;

/** The level-1 category the home screen's "培训动态" shortcut opens. */
export const TRAINING_NEWS_CATEGORY = '560';

/** How long after the tabs exist the slide box is told to lay its slides out again. */
export const REMEASURE_MS = 600;

/** The tab "全部": every level-2 category of the level-1 category. */
const ALL_SUBTYPES = -1;

export interface DocTab {
  category: DocCategory;
  /** The head's text: the category's `typeRemark`. */
  text: string;
  files: Pager<DocFile>;
  items: Pager<KnowledgeItem>;
  /** The document type this tab's items are asked for, and so opened by (the route's when none). */
  itemType: string | undefined;
}

export interface KnowledgeDetailState {
  docTypeId: string;
  docType: string;
  docCategoryList: DocCategory[];
  currentTabIndex: number;
  queryInput: string;
  queryText: string;
  /** Grows each time the slide box should re-measure its slides (the view watches it). */
  remeasure: number;
}

export class KnowledgeDetailCtrl implements ScreenController {
  readonly state: KnowledgeDetailState;
  readonly files: FileDownloads;
  /** One per entry of `docCategoryList`: its head and its two lists (the view's `tabs` and `tabContents`). */
  readonly tabs: DocTab[] = shallowReactive([]);
  /** The level-2 category request, which the tabs wait for. */
  readonly tabsStatus = new LoadStatus();
  private remeasureTimer: TimerId | undefined;
  private destroyed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      docTypeId: ctx.params.docTypeId ?? '',
      docType: ctx.params.docType ?? '',
      docCategoryList: [],
      currentTabIndex: 0,
      queryInput: '',
      queryText: '',
      remeasure: 0,
    });
    this.files = new FileDownloads(ctx, OPEN_TEXTS.knowledgeFiles);
  }

  loaded(): void {
    this.files.reload();
    void this.checkLocalFiles();
    void this.getSecondCategoryList();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.remeasureTimer !== undefined) this.ctx.clock.clearTimeout(this.remeasureTimer);
    this.remeasureTimer = undefined;
  }

  // ---- tabs ------------------------------------------------------------------------------

  async getSecondCategoryList(): Promise<void> {
    await this.tabsStatus.run(() => this.fetchTabs());
  }

  private async fetchTabs(): Promise<boolean> {
    const s = this.state;
    const list = readRecords(
      answeredList(await this.ctx.http.get('/docCategoryLevel2', { docTypeId: s.docTypeId })),
      readCategory,
    );
    if (!list) return false;
    if (this.destroyed) return true;
    const all: DocCategory & { parentId: string; insertUserId: string; insertDateTime: string } = {
      typeId: String(ALL_SUBTYPES),
      type: s.docType,
      typeRemark: DOC_CENTER_TEXTS.all,
      parentId: s.docTypeId,
      insertUserId: '',
      insertDateTime: '',
    };
    s.docCategoryList = [all, ...list];
    this.initTabs();
    s.currentTabIndex = 0;
    void this.getFileListByDocType(0);
    void this.getNewsList(0);
    this.remeasureTimer = this.ctx.clock.setTimeout(() => {
      this.remeasureTimer = undefined;
      this.state.remeasure++;
    }, REMEASURE_MS);
    return true;
  }

  initTabs(): void {
    const s = this.state;
    this.tabs.splice(0);
    s.docCategoryList.forEach((category, index) => this.tabs.push(this.makeTab(category, index === 0)));
  }

  private makeTab(category: DocCategory, isAll: boolean): DocTab {
    const s = this.state;
    const itemType = isAll ? s.docType : category.type;
    const fileSubType = isAll ? ALL_SUBTYPES : category.typeId;
    const itemQuery: KnowledgeQuery = {
      docTypeId: s.docTypeId,
      docSubTypeId: isAll ? ALL_SUBTYPES : category.typeId,
      type: itemType,
    };
    return {
      category,
      text: category.typeRemark,
      itemType,
      files: new Pager((pageNum) => this.fileRequest(pageNum, fileSubType)),
      items: new Pager((pageNum) => getKnowledge(this.ctx, pageNum, itemQuery)),
    };
  }

  private async fileRequest(
    pageNum: number,
    docSubTypeId: string | number | undefined,
  ): Promise<DocFile[] | null> {
    const reply = await this.ctx.http.get('/fileListByCategory', {
      pageNum,
      countOfPage: PAGE_SIZE,
      docTypeId: this.state.docTypeId,
      docSubTypeId,
    });
    return readRecords(answeredList(reply), readFile) ?? null;
  }

  // ---- what the view shows ---------------------------------------------------------------

  get currentTab(): DocTab | undefined {
    return this.tabs[this.state.currentTabIndex];
  }

  fileList(index: number): readonly DocFile[] {
    return this.tabs[index]?.files.state.rows ?? [];
  }

  newsList(index: number): readonly KnowledgeItem[] {
    return this.tabs[index]?.items.state.rows ?? [];
  }

  /** A tab's items the search in force lets through; files are never filtered. */
  shownNews(index: number): readonly KnowledgeItem[] {
    // Without a search the loaded rows themselves: an appended page then copies nothing.
    if (!this.state.queryText) return this.newsList(index);
    return this.newsList(index).filter((n) => nameMatches(n.title, this.state.queryText));
  }

  /** Load-more is offered while either of the tab's lists has more. */
  domore(index: number): boolean {
    const tab = this.tabs[index];
    return tab !== undefined && (tab.files.state.more || tab.items.state.more);
  }

  /** How a tab's first load stands: both of its lists must have answered for it to be ready. */
  tabPhase(index: number): LoadPhase {
    const tab = this.tabs[index];
    if (!tab) return 'idle';
    const phases = [pagerPhase(tab.files.state), pagerPhase(tab.items.state)];
    if (phases.includes('loading')) return 'loading';
    if (phases.includes('failed')) return 'failed';
    return phases.every((p) => p === 'ready') ? 'ready' : 'idle';
  }

  /** Nothing to show on a tab yet (no file and no item the search lets through). */
  tabEmpty(index: number): boolean {
    return this.fileList(index).length === 0 && this.shownNews(index).length === 0;
  }

  /** The inline "try again" of a tab: asks again for whichever of its lists has nothing yet. */
  retryTab(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return Promise.resolve();
    const asks: Promise<void>[] = [];
    if (tab.files.state.rows.length === 0) asks.push(tab.files.loadMore());
    if (tab.items.state.rows.length === 0) asks.push(tab.items.loadMore());
    return Promise.all(asks).then(() => undefined);
  }

  get isDownloading(): boolean {
    return this.files.isDownloading;
  }

  get downloadProgress(): number {
    return this.files.state.progress;
  }

  // ---- paging ----------------------------------------------------------------------------

  getFileListByDocType(index: number): Promise<void> {
    return this.tabs[index]?.files.loadMore() ?? Promise.resolve();
  }

  getNewsList(index: number): Promise<void> {
    return this.tabs[index]?.items.loadMore() ?? Promise.resolve();
  }

  /** The tab shown changed: its lists are asked for when still empty. */
  onSlideMove(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return Promise.resolve();
    this.state.currentTabIndex = index;
    return this.retryTab(index);
  }

  doRefresh(): Promise<void> {
    const tab = this.currentTab;
    if (!tab) return Promise.resolve();
    tab.files.state.more = false;
    tab.items.state.more = false;
    return Promise.all([tab.files.restart(), tab.items.restart()]).then(() => undefined);
  }

  loadmore(): Promise<void> {
    const tab = this.currentTab;
    if (!tab) return Promise.resolve();
    const asks: Promise<void>[] = [];
    if (tab.files.state.more) asks.push(tab.files.loadMore());
    if (tab.items.state.more) asks.push(tab.items.loadMore());
    return Promise.all(asks).then(() => undefined);
  }

  // ---- files -----------------------------------------------------------------------------

  checkLocalFiles(): Promise<void> {
    return this.files.checkLocalFiles();
  }

  checkLocalFile(fname: string): Promise<void> {
    return this.files.checkLocalFile(fname);
  }

  checkFileExist(resourceId: string, fileName: string): boolean {
    return this.files.checkFileExist(resourceId, fileName);
  }

  downloadFile(resourceUrl: string, resourceId: string, fileName: string): Promise<boolean> {
    return this.files.downloadFile(resourceUrl, resourceId, fileName);
  }

  startDownload(resourceUrl: string, resourceId: string, fileName: string): Promise<boolean> {
    return this.files.startDownload(resourceUrl, resourceId, fileName);
  }

  openFile(resourceId: string, fileName: string): Promise<void> {
    return this.files.openFile(resourceId, fileName);
  }

  // ---- items -----------------------------------------------------------------------------

  /**
   * Opens an item by the document type its tab asked for it with: articles in the news detail
   * screen, anything else in the book reader.
   */
  toNewsDetail(id: string, title: string, index = this.state.currentTabIndex): Promise<void> {
    const type = this.tabs[index]?.itemType ?? this.state.docType;
    if (isArticleType(type)) {
      const pageTitle =
        this.state.docTypeId === TRAINING_NEWS_CATEGORY
          ? DOC_CENTER_TEXTS.trainingNewsTitle
          : DOC_CENTER_TEXTS.articleTitle;
      return this.ctx.nav.go('newsDetail', { newsId: id, title: pageTitle });
    }
    return this.ctx.nav.go('bookCatalog', { bookId: id, bookName: title });
  }

  queryNews(): void {
    this.state.queryText = this.state.queryInput;
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createKnowledgeDetailCtrl(ctx: ScreenContext): KnowledgeDetailCtrl {
  return new KnowledgeDetailCtrl(ctx);
}
