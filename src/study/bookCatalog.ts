// A book's table of contents (`bookCatalog`, controller `bookCatalogCtrl`): the entries in reading
// order, indented by level; every entry opens the reader at that chapter.
import { computed, shallowReactive, type ComputedRef } from 'vue';
import { isUnreadable, listOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asText, readRecords, type Fields } from '../shell/untrusted';
import { LoadStatus } from '../ui/loadStatus';

export interface CatalogEntry {
  id: string;
  name: string;
  chapterLevel: number;
  isLeaf: string;
}

export interface CatalogRow {
  entry: CatalogEntry;
  /** Steps of indentation for levels 1–4; null for any other level, shown as an empty row. */
  indent: number | null;
  /** A leaf (`isLeaf` 0) shows a document, anything else a folder. */
  icon: 'document' | 'folder';
}

export interface BookCatalogState {
  bookId: string;
  bookName: string;
  CatalogList: CatalogEntry[];
  minId: string;
  maxId: string;
}

function readEntry(r: Fields): CatalogEntry {
  return {
    id: asText(r.id),
    name: asText(r.name),
    chapterLevel: asNumber(r.chapterLevel, 0),
    isLeaf: asText(r.isLeaf),
  };
}

export function catalogRow(entry: CatalogEntry): CatalogRow {
  const level = entry.chapterLevel;
  const indent = Number.isInteger(level) && level >= 1 && level <= 4 ? level - 1 : null;
  const leaf = entry.isLeaf.trim() !== '' && Number(entry.isLeaf) === 0;
  return { entry, indent, icon: leaf ? 'document' : 'folder' };
}

export class BookCatalogCtrl implements ScreenController {
  readonly state: BookCatalogState;
  /** The catalog's own load: spinner, retry after a failure. */
  readonly load = new LoadStatus(() => this.getBookChapterList());
  // Kept, so the rows are read once per answer, not on every render.
  private readonly shownRows: ComputedRef<CatalogRow[]>;

  constructor(private readonly ctx: ScreenContext) {
    // Shallow: the list is only ever replaced whole, and thousands of entries need no proxies.
    this.state = shallowReactive({
      bookId: ctx.params.bookId ?? '',
      bookName: ctx.params.bookName ?? '',
      CatalogList: [],
      minId: '0',
      maxId: '0',
    });
    this.shownRows = computed(() => this.state.CatalogList.map(catalogRow));
  }

  loaded(): void {
    void this.load.run();
  }

  get rows(): CatalogRow[] {
    return this.shownRows.value;
  }

  /** True when the catalog came and was read; false for no answer or one that could not be read. */
  async getBookChapterList(): Promise<boolean> {
    const reply = await this.ctx.http.get('/getBookChapter', { bookId: this.state.bookId });
    const list = readRecords(listOf(reply), readEntry);
    if (!list) return false;
    const s = this.state;
    s.CatalogList = list;
    if (list.length > 0) {
      s.minId = list[0].id;
      s.maxId = list[list.length - 1].id;
    }
    // Text that is no answer envelope at all (an error page) leaves the list empty, as any answer
    // without a list does, but counts as a failed load, which may be asked again.
    return !isUnreadable(reply);
  }

  /**
   * Opens the reader at an entry. A kept reader of the same book and chapter may have paged on
   * since; it is built afresh so the tapped chapter is the one shown.
   */
  toBookPage(id: string): Promise<void> {
    const s = this.state;
    return this.ctx.nav.go(
      'bookPage',
      { bookId: s.bookId, bookName: s.bookName, chapterId: id, minId: s.minId, maxId: s.maxId },
      { rebuild: true },
    );
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createBookCatalogCtrl(ctx: ScreenContext): BookCatalogCtrl {
  return new BookCatalogCtrl(ctx);
}
