// One chapter of a book (`bookPage`, controller `bookPageCtrl`). Previous and next page in place;
// the server decides which chapter comes before or after, and the chapter shown is the one it sent.
import { reactive } from 'vue';
import { objectOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asText } from '../shell/untrusted';
import { LoadStatus } from '../ui/loadStatus';
import { sameId } from './bookIds';

export type ChapterDirection = 0 | 1 | -1;

export interface BookChapter {
  id: string;
  title: string;
  contentUrl: string;
}

export interface BookPageState {
  bookId: string;
  bookName: string;
  chapterId: string;
  minId: string;
  maxId: string;
  CatalogInfo: BookChapter | null;
  /** The chapter's HTML; shown only through RichText, like all server HTML. */
  content: string;
}

export class BookPageCtrl implements ScreenController {
  readonly state: BookPageState;

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    this.state = reactive({
      bookId: p.bookId ?? '',
      bookName: p.bookName ?? '',
      chapterId: p.chapterId ?? '',
      minId: p.minId ?? '',
      maxId: p.maxId ?? '',
      CatalogInfo: null,
      content: '',
    });
  }

  /** The first chapter's load: spinner, retry after a failure; paging later keeps what is shown. */
  readonly load = new LoadStatus(() => this.getBookChapterInfo(0));

  loaded(): void {
    void this.load.run();
  }

  get title(): string {
    return this.state.CatalogInfo?.title ?? '';
  }

  get isFirst(): boolean {
    return sameId(this.state.chapterId, this.state.minId);
  }

  get isLast(): boolean {
    return sameId(this.state.chapterId, this.state.maxId);
  }

  /** True when a chapter came and is shown (or there was nothing to ask); false otherwise. */
  async getBookChapterInfo(t: ChapterDirection): Promise<boolean> {
    if ((t === 1 && this.isLast) || (t === -1 && this.isFirst)) return true;
    const s = this.state;
    const chapter = objectOf(
      await this.ctx.http.get('/getBookChapterInfo', { bookId: s.bookId, chapterId: s.chapterId, type: t }),
    );
    // An answer without a chapter (no result, no id) leaves the one shown and its id alone.
    const id = asText(chapter?.id);
    if (!chapter || id === '') return false;
    s.CatalogInfo = { id, title: asText(chapter.title), contentUrl: asText(chapter.contentUrl) };
    s.content = s.CatalogInfo.contentUrl;
    s.chapterId = id;
    return true;
  }

  goCatalog(): Promise<void> {
    const s = this.state;
    return this.ctx.nav.go('bookCatalog', { bookId: s.bookId, bookName: s.bookName }, { rebuild: true });
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createBookPageCtrl(ctx: ScreenContext): BookPageCtrl {
  return new BookPageCtrl(ctx);
}
