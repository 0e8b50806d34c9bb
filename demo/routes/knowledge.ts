// The demo's knowledge area: document categories of two levels, paged files and knowledge items,
// articles (and the reading points they earn through /addIntegral, served by courseInfo), and
// books chapter by chapter.
import type { DemoContext } from '../context';
import { badRequest, ok } from '../envelope';
import { demoFileUrl, findDemoFile } from '../seed/files';
import {
  LARGE_BOOK,
  LARGE_CATEGORY,
  largeBookEntries,
  largeCategoryItems,
  LONG_CHAPTER,
  longChapterBody,
  type DemoBookEntry,
  type DemoItem,
} from '../seed/knowledge';

/** "-1" asks for every level-2 category, "-2" comes with several level-1 codes and means the same. */
const ALL_SUBTYPES = new Set(['-1', '-2']);

/**
 * These three are built on first use and kept for the life of the process, because they are large.
 * They sit outside ctx.state, so a reset does not rebuild them and no handler may change them.
 */
let largeItems: DemoItem[] | null = null;
let largeBook: DemoBookEntry[] | null = null;
let longChapter: string | null = null;

/**
 * Pages count from 1: page 3 of 20 covers indexes 40 to 59. Numbers below 1 and pages past the end
 * give an empty list instead of an error.
 */
function page<T>(list: readonly T[], pageNum: number, countOfPage: number): T[] {
  if (pageNum < 1 || countOfPage < 1) return [];
  return list.slice((pageNum - 1) * countOfPage, pageNum * countOfPage);
}

/** The pictures of the seeded bodies, made absolute for the address the client used. */
function withOrigin(html: string, origin: string): string {
  // Only double-quoted src attributes that start with /demo/ are touched; other addresses stay as
  // written.
  return html.replaceAll('src="/demo/', `src="${origin}/demo/`);
}

export function register(ctx: DemoContext): void {
  const knowledge = () => ctx.state.knowledge;
  const allItems = (): DemoItem[] => {
    largeItems ??= largeCategoryItems();
    // A new array on each call, with the seeded items first, so a lookup by id finds a seeded item
    // before a generated one.
    return [...knowledge().items, ...largeItems];
  };
  const bookEntries = (bookId: string): DemoBookEntry[] | undefined => {
    // The large book is answered ahead of the state, so an entry under its id in books would not
    // be seen. Unknown ids give undefined, which the two routes below handle differently.
    if (bookId === LARGE_BOOK.id) return (largeBook ??= largeBookEntries());
    return knowledge().books[bookId];
  };

  ctx.appRoute('GET', '/docCategoryLevel1', () => ok(knowledge().level1));

  ctx.appRoute('GET', '/docCategoryLevel2', ({ fields }) => {
    const parent = fields.text('docTypeId');
    return ok(knowledge().level2.filter((c) => c.parentId === parent));
  });

  ctx.appRoute('GET', '/fileListByCategory', ({ fields, origin }) => {
    const pageNum = fields.int('pageNum');
    const countOfPage = fields.int('countOfPage');
    const docTypeId = fields.text('docTypeId');
    const sub = fields.text('docSubTypeId');
    const k = knowledge();
    // For a whole category the level-1 code itself comes first, so files placed directly under it
    // are listed ahead of those in its subcategories.
    const subs = ALL_SUBTYPES.has(sub)
      ? [docTypeId, ...k.level2.filter((c) => c.parentId === docTypeId).map((c) => c.typeId)]
      : [sub];
    const list = subs.flatMap((code) => k.files[code] ?? []);
    // Above 0, this replaces normal paging: countOfPage is ignored, and page 2 onwards is empty so
    // that a client paging on comes to an end. With 3 files and a setting of 5, page 1 repeats
    // files 0, 1, 2, 0, 1 under resource ids 900000 to 900004, which keeps the rows distinct.
    const oversized = k.oversizedFilePage;
    const rows =
      oversized > 0 && list.length > 0
        ? pageNum === 1
          ? Array.from({ length: oversized }, (_, i) => ({
              ...list[i % list.length]!,
              resourceId: 900000 + i,
            }))
          : []
        : page(list, pageNum, countOfPage);
    return ok(
      rows.map((f) => {
        // A row whose file is unknown is still listed, with an empty address.
        const def = findDemoFile(f.fileId);
        return {
          fileName: f.fileName,
          resourceId: f.resourceId,
          resourceUrl: def ? demoFileUrl(origin, def) : '',
        };
      }),
    );
  });

  // A hostile server's page far longer than the page asked for.
  ctx.testRoute('POST', '/oversized-file-page', ({ body }) => {
    // Fractions are rounded down and the count is held between 0 and 100000. Sending 0 brings
    // normal paging back.
    const count =
      typeof body.count === 'number' ? Math.max(0, Math.min(100000, Math.floor(body.count))) : 5000;
    knowledge().oversizedFilePage = count;
    return { count };
  });

  ctx.appRoute('GET', '/getKnowledge', ({ fields }) => {
    const pageNum = fields.int('pageNum');
    const countOfPage = fields.int('countOfPage');
    // Several level-1 codes may come in one field, separated by commas.
    const codes = fields.text('docTypeId').split(',');
    const sub = fields.text('docSubTypeId');
    const type = fields.int('type');
    // The large category reads its own list directly, which saves copying all items together on
    // each request.
    const list = (sub === LARGE_CATEGORY.docSubTypeId ? (largeItems ??= largeCategoryItems()) : allItems())
      .filter((item) => codes.includes(item.docTypeId))
      .filter((item) => ALL_SUBTYPES.has(sub) || item.docSubTypeId === sub)
      .filter((item) => item.type === type);
    // Paging comes after the filters, so page numbers count matching items only.
    return ok(
      page(list, pageNum, countOfPage).map((item) => ({
        id: item.id,
        title: item.title,
        publishDate: item.publishDate,
      })),
    );
  });

  ctx.appRoute('GET', '/getKnowledgeInfo', ({ fields, origin }) => {
    const id = fields.text('newsId');
    // Ids are compared as text, and only items of type 0 can be opened here.
    const item = allItems().find((i) => String(i.id) === id && i.type === 0);
    if (!item) return ok(null);
    const article: Record<string, unknown> = { title: item.title, publishDate: item.publishDate };
    // Three cases: undefined leaves the field out of the answer, null is sent as null, and text
    // gets absolute picture addresses.
    if (item.contentUrl !== undefined) {
      article.contentUrl = item.contentUrl === null ? null : withOrigin(item.contentUrl, origin);
    }
    return ok(article);
  });

  ctx.appRoute('GET', '/getBookChapter', ({ fields }) => ok(bookEntries(fields.text('bookId')) ?? []));

  ctx.appRoute('GET', '/getBookChapterInfo', ({ fields }) => {
    const entries = bookEntries(fields.text('bookId'));
    const chapterId = fields.text('chapterId');
    const type = fields.oneOf('type', ['0', '1', '-1'] as const);
    if (!entries) return ok(null);
    const at = entries.findIndex((e) => String(e.id) === chapterId.trim());
    // An unknown chapter is a bad request, while an unknown book is answered with null above.
    if (at < 0) return badRequest(`no chapter ${chapterId}`);
    // Previous and next step over folders to the nearest chapter with text.
    let found: DemoBookEntry | undefined;
    // Type '0' returns the entry even if it is a folder; the other two look for isLeaf 0. From C
    // in A, folder B, C, the previous step searches B, then A, and gives A. slice copies the list
    // first, so reverse does not disturb the stored order.
    if (type === '0') found = entries[at];
    else if (type === '1') found = entries.slice(at + 1).find((e) => e.isLeaf === 0);
    else
      found = entries
        .slice(0, at)
        .reverse()
        .find((e) => e.isLeaf === 0);
    if (!found) return ok(null);
    // The long chapter comes first, then a body set in the state, then a generated one. An empty
    // string in the state still counts as set.
    const body =
      fields.text('bookId') === LONG_CHAPTER.bookId && found.id === LONG_CHAPTER.chapterId
        ? (longChapter ??= longChapterBody())
        : (knowledge().chapterHtml ?? chapterBody(found));
    return ok({ id: found.id, title: found.name, contentUrl: body });
  });
}

function chapterBody(entry: DemoBookEntry): string {
  const paragraphs = Array.from(
    { length: 6 },
    (_, i) => `<p>${entry.name}：第${i + 1}段正文。电能的产生、输送与使用都遵循基本的物理规律。</p>`,
  ).join('');
  // Two separate ways to set the same flag: a script element does not run when markup is inserted
  // through innerHTML, but the error handler of a missing image does. Checking the flag shows
  // whether either ran.
  return (
    `<h3>${entry.name}</h3>${paragraphs}` +
    '<script>window.__bookScriptRan = true;</script>' +
    '<img src="x-missing.png" alt="" onerror="window.__bookScriptRan = true">'
  );
}
