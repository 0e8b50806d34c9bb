// A book's table of contents (`bookCatalog`, controller `bookCatalogCtrl`): the entries in reading
// order, indented by level; every entry opens the reader at that chapter.
import { reactive } from 'vue';
import { listOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asNumber, asText, readRecords, type Fields } from '../shell/untrusted';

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

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      bookId: ctx.params.bookId ?? '',
      bookName: ctx.params.bookName ?? '',
      CatalogList: [],
      minId: '0',
      maxId: '0',
    });
  }

  loaded(): void {
    void this.getBookChapterList();
  }

  get rows(): CatalogRow[] {
    return this.state.CatalogList.map(catalogRow);
  }

  async getBookChapterList(): Promise<void> {
    const list = readRecords(
      listOf(await this.ctx.http.get('/getBookChapter', { bookId: this.state.bookId })),
      readEntry,
    );
    if (!list) return;
    const s = this.state;
    s.CatalogList = list;
    if (list.length > 0) {
      s.minId = list[0].id;
      s.maxId = list[list.length - 1].id;
    }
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
