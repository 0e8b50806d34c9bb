// The knowledge home (`knowlegePage`, controller `knowledgeCtrl`): three category tiles and the
// latest articles of the two information categories, paged, searched by the button only.
import { reactive } from 'vue';
import { answeredList } from '../shell/http';
import { Pager, pagerPhase } from '../shell/paging';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { readRecords } from '../shell/untrusted';
import { nameMatches } from '../courses/courseLines';
import { LoadStatus, type LoadPhase } from '../ui/loadStatus';
import { getKnowledge, readCategory, type DocCategory, type KnowledgeItem } from './records';

export const KNOWLEDGE_TEXTS = {
  undefinedCategory: '未定义分类',
  latest: '最新资讯',
  articleTitle: '知识中心信息',
  noNews: '暂无资讯',
} as const;

/** The latest-articles list asks for both information categories at once. */
export const NEWS_QUERY = { docTypeId: '030,031', docSubTypeId: -2, type: 0 } as const;

export interface KnowledgeState {
  docCategoryList: DocCategory[];
  menu1: string;
  menu2: string;
  menu3: string;
  queryInput: string;
  queryText: string;
}

export class KnowledgeCtrl implements ScreenController {
  readonly state: KnowledgeState;
  readonly news: Pager<KnowledgeItem>;
  /** The category request: the tiles wait for it rather than reading "未定义分类" too early. */
  readonly categories = new LoadStatus();

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      docCategoryList: [],
      menu1: KNOWLEDGE_TEXTS.undefinedCategory,
      menu2: KNOWLEDGE_TEXTS.undefinedCategory,
      menu3: KNOWLEDGE_TEXTS.undefinedCategory,
      queryInput: '',
      queryText: '',
    });
    this.news = new Pager((pageNum) => getKnowledge(ctx, pageNum, NEWS_QUERY));
  }

  loaded(): void {
    void this.getFirstCategoryList();
    void this.getNewsList();
  }

  // ---- what the view shows ---------------------------------------------------------------

  get newsList(): readonly KnowledgeItem[] {
    return this.news.state.rows;
  }

  get domore(): boolean {
    return this.news.state.more;
  }

  get pageNum(): number {
    return this.news.state.pageNum;
  }

  /** The article rows the search in force lets through. */
  get shownNews(): readonly KnowledgeItem[] {
    // Without a search the loaded rows themselves: an appended page then copies nothing.
    if (!this.state.queryText) return this.newsList;
    return this.newsList.filter((n) => nameMatches(n.title, this.state.queryText));
  }

  /** How the article list's own load stands. */
  get newsPhase(): LoadPhase {
    return pagerPhase(this.news.state);
  }

  /** The tiles show once the category request has ended, answered or not. */
  get tilesWaiting(): boolean {
    const phase = this.categories.phase;
    return phase === 'idle' || phase === 'loading';
  }

  get tiles(): { index: number; label: string }[] {
    const s = this.state;
    return [s.menu1, s.menu2, s.menu3].map((label, index) => ({ index, label }));
  }

  // ---- operations ------------------------------------------------------------------------

  async getFirstCategoryList(): Promise<void> {
    await this.categories.run(() => this.fetchCategories());
  }

  /** A failure leaves the tiles "未定义分类", as a first-time learner would see them. */
  private async fetchCategories(): Promise<boolean> {
    const list = readRecords(answeredList(await this.ctx.http.get('/docCategoryLevel1')), readCategory);
    if (!list) return false;
    const s = this.state;
    s.docCategoryList = list;
    const label = (i: number) => list[i]?.typeRemark ?? KNOWLEDGE_TEXTS.undefinedCategory;
    s.menu1 = label(0);
    s.menu2 = label(1);
    s.menu3 = label(2);
    return true;
  }

  /** The next article page; resolves once the answer (or its absence) is handled. */
  getNewsList(): Promise<void> {
    return this.news.loadMore();
  }

  /** Page 1 again; a page still on its way for the old list is dropped when it comes. */
  doRefresh(): Promise<void> {
    this.news.state.more = false;
    return this.news.restart();
  }

  gotoDocDetail(index: number): Promise<void> {
    const category = this.state.docCategoryList[index];
    if (index < 0 || index > 2 || !category) return Promise.resolve();
    return this.ctx.nav.go('docCenter', { docTypeId: category.typeId ?? '', docType: category.type ?? '' });
  }

  toNewsDetail(id: string): Promise<void> {
    return this.ctx.nav.go('newsDetail', { newsId: id, title: KNOWLEDGE_TEXTS.articleTitle });
  }

  queryNews(): void {
    this.state.queryText = this.state.queryInput;
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createKnowledgeCtrl(ctx: ScreenContext): KnowledgeCtrl {
  return new KnowledgeCtrl(ctx);
}
