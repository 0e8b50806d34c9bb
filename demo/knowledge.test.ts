/*
 * Checks the demo server's document categories, files, articles and books through its app routes,
 * as the signed-in user zhangsan. Each test builds its own server through `signedIn`, so nothing
 * one test does can reach another. Requests go through `appGet`, `envelopeOf` opens the answer,
 * and the `rows` helper hands back the envelope's `result` as a list. The expected counts and ids
 * are tied to the seeded data, so a change to the seeds has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from './server';
import { appGet, envelopeOf, tokenFor } from './testing';

type Row = Record<string, unknown>;

/**
 * Returns the server's own members together with the token and two bound getters. `get` keeps the
 * whole envelope, for tests that need a single record or a null result, while `rows` casts
 * `result` to a list without checking it.
 */
async function signedIn() {
  const server = createDemoServer({ testControls: true });
  const token = await tokenFor(server.app, 'zhangsan');
  const get = async (path: string, query: Record<string, string> = {}) =>
    envelopeOf(await appGet(server.app, path, token, query));
  const rows = async (path: string, query: Record<string, string> = {}) =>
    (await get(path, query)).result as Row[];
  return { ...server, token, get, rows };
}

/**
 * Twenty per page unless the query says otherwise: the spread comes last, so a caller's own
 * `countOfPage` would win.
 */
const items = (query: Record<string, string>) => ({ countOfPage: '20', ...query });

describe('document categories', () => {
  it('offers more than three level-1 categories with the information ones, books and training news', async () => {
    const { rows } = await signedIn();
    const level1 = await rows('/docCategoryLevel1');
    expect(level1.length).toBeGreaterThan(3);
    expect(level1.map((c) => c.typeId)).toEqual(expect.arrayContaining(['030', '031', '040', '560']));
    expect(level1.find((c) => c.typeId === '040')?.type).toBe(1);
  });

  it('gives level-2 categories by parent, one of books under an article category, none for "031"', async () => {
    const { rows } = await signedIn();
    const under030 = await rows('/docCategoryLevel2', { docTypeId: '030' });
    expect(under030.length).toBeGreaterThanOrEqual(8);
    expect(under030.some((c) => c.type === 1)).toBe(true);
    // A parent without children answers an empty list, not null or an error.
    expect(await rows('/docCategoryLevel2', { docTypeId: '031' })).toEqual([]);
  });

  it('ends the session without a token', async () => {
    const { app } = await signedIn();
    // With no token the request still gets an envelope, and the refusal is read from its code
    // instead of the HTTP status.
    expect(envelopeOf(await appGet(app, '/docCategoryLevel1', undefined)).code).toBe(20003);
  });
});

describe('files', () => {
  it('pages the 45 files of one tab, with catalogue addresses', async () => {
    const { rows } = await signedIn();
    const pageOf = (n: number) =>
      rows('/fileListByCategory', items({ pageNum: String(n), docTypeId: '030', docSubTypeId: '03002' }));
    const pages = [await pageOf(1), await pageOf(2), await pageOf(3), await pageOf(4)];
    // 45 files at 20 a page make 20 + 20 + 5, and the page past the end is an empty list.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // Collecting the ids in a set shows that no file is repeated across pages; the lengths alone
    // would not reveal an overlap.
    expect(new Set(all.map((f) => f.resourceId)).size).toBe(45);
    // One of these names has "/../" inside it, so a client cannot take a `fileName` as a plain
    // file name.
    expect(all.map((f) => String(f.fileName))).toEqual(
      expect.arrayContaining(['资料合集.rar', '参考资料_第2版/../附录.pdf', '网络中断示例.pdf']),
    );
    expect(String(all[0].resourceUrl)).toMatch(/^http:\/\/.+\/demo\/files\/\d+\//);
  });

  it('gives the files of every level-2 category on "全部" (-1)', async () => {
    const { rows } = await signedIn();
    const all = await rows(
      '/fileListByCategory',
      items({ pageNum: '3', docTypeId: '030', docSubTypeId: '-1' }),
    );
    // Page 3 holding 10 means 2 × 20 + 10 = 50 files in all, five more than the 45 of "03002"
    // alone.
    expect(all.length).toBe(10);
  });
});

describe('knowledge items', () => {
  it('lists the latest articles of "030,031" together (-2, type 0), in pages', async () => {
    const { rows } = await signedIn();
    const first = await rows(
      '/getKnowledge',
      items({ pageNum: '1', docTypeId: '030,031', docSubTypeId: '-2', type: '0' }),
    );
    expect(first).toHaveLength(20);
    // Sorting makes the key order irrelevant, while the exact comparison fails as soon as a list
    // entry gains a field, such as the body.
    expect(Object.keys(first[0]).sort()).toEqual(['id', 'publishDate', 'title']);
  });

  it('gives the books of a book-typed level-2 category only when asked with its type', async () => {
    const { rows } = await signedIn();
    const q = { pageNum: '1', docTypeId: '030', docSubTypeId: '03008' };
    expect(await rows('/getKnowledge', items({ ...q, type: '1' }))).toHaveLength(1);
    expect(await rows('/getKnowledge', items({ ...q, type: '0' }))).toEqual([]);
  });

  it('holds a category of 2,000 items', async () => {
    const { rows } = await signedIn();
    // 100 pages of 20 are exactly 2,000 items, so page 100 must be full and page 101 empty.
    const last = await rows(
      '/getKnowledge',
      items({ pageNum: '100', docTypeId: '030', docSubTypeId: '03009', type: '0' }),
    );
    expect(last).toHaveLength(20);
    expect(
      await rows(
        '/getKnowledge',
        items({ pageNum: '101', docTypeId: '030', docSubTypeId: '03009', type: '0' }),
      ),
    ).toEqual([]);
  });
});

describe('articles', () => {
  it('gives bodies with a script and a handler (left for the client to remove), an empty and a missing one', async () => {
    const { rows, get } = await signedIn();
    const list = await rows(
      '/getKnowledge',
      items({ pageNum: '1', docTypeId: '030', docSubTypeId: '03001', type: '0' }),
    );
    const bodies = await Promise.all(
      list.map(async (n) => (await get('/getKnowledgeInfo', { newsId: String(n.id) })).result as Row),
    );
    // An article without `contentUrl` becomes undefined here. `String` turns that into
    // "undefined", which matches none of the markup searches below.
    const texts = bodies.map((b) => b.contentUrl);
    expect(texts.some((t) => String(t).includes('<script>'))).toBe(true);
    expect(texts.some((t) => String(t).includes('onerror='))).toBe(true);
    expect(texts.some((t) => String(t).includes('<table>'))).toBe(true);
    // `toContain` compares strictly, so only a real empty string satisfies this; the missing body
    // is checked by its absent key on the next line.
    expect(texts).toContain('');
    expect(bodies.some((b) => !('contentUrl' in b))).toBe(true);
    expect(texts.some((t) => /src="http:\/\/[^"]+\/demo\/img\/pic\//.test(String(t)))).toBe(true);
  });
});

describe('books', () => {
  // `type` picks the direction from `chapterId`: "0" is the chapter itself, "1" the next and "-1"
  // the previous. The result is null when there is no such chapter.
  const chapter = async (
    get: (p: string, q: Record<string, string>) => Promise<{ result: unknown }>,
    chapterId: string,
    type: string,
  ) => (await get('/getBookChapterInfo', { bookId: '9001', chapterId, type })).result as Row | null;

  it('lists four levels, a fifth, and ids as numbers and texts', async () => {
    const { rows } = await signedIn();
    const entries = await rows('/getBookChapter', { bookId: '9001' });
    expect(new Set(entries.map((e) => e.chapterLevel))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(entries.some((e) => typeof e.id === 'number')).toBe(true);
    expect(entries.some((e) => typeof e.id === 'string')).toBe(true);
  });

  // The expected ids mix numbers and texts on purpose: `toEqual` does not convert, so 5 and "6"
  // also pin the form in which each id is sent. From 3 the next is 5, and from 8 the previous is
  // "6"; the folders between are passed over.
  it.each([
    ['the chapter itself', '3', '0', 3],
    ['next skips folders', '3', '1', 5],
    ['previous skips folders', '8', '-1', '6'],
    ['next of the last leaf but one reaches the last entry', '8', '1', '12'],
  ])('%s', async (_case, chapterId, type, id) => {
    const { get } = await signedIn();
    expect((await chapter(get, chapterId, type))?.id).toEqual(id);
  });

  it('answers no chapter before the first leaf', async () => {
    const { get } = await signedIn();
    expect(await chapter(get, '3', '-1')).toBeNull();
  });

  it('has a one-entry book and a 2,000-entry one', async () => {
    const { rows } = await signedIn();
    expect(await rows('/getBookChapter', { bookId: '9002' })).toHaveLength(1);
    expect(await rows('/getBookChapter', { bookId: '9003' })).toHaveLength(2000);
  });

  it('has a book whose one chapter is about 1 MB of HTML', async () => {
    const { get } = await signedIn();
    const result = (await get('/getBookChapterInfo', { bookId: '9005', chapterId: '4001', type: '0' }))
      .result as Row;
    // `length` counts UTF-16 units and `byteLength` UTF-8 bytes. A common Chinese character is one
    // unit but three bytes, so 1,048,576 bytes can be as few as about 350,000 units, hence the
    // lower first bound.
    expect(String(result.contentUrl).length).toBeGreaterThan(300_000);
    expect(Buffer.byteLength(String(result.contentUrl))).toBeGreaterThanOrEqual(1024 * 1024);
  });
});
