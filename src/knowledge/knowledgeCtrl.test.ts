/*
 * Drives the knowledge home controller against a fake server and checks the requests it sends, the
 * tiles and article rows it derives from the answers, and the route entries it opens. `open`
 * queues the two entry answers, builds the screen on fresh services and starts it; later answers
 * are queued before the operation that asks for them. A request with no queued answer stays in
 * `server.pending`, which is how a late page is staged. Navigation is settled before the current
 * entry is read, and in the tile tests an entry still named `login` means that no screen was
 * opened.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/types';
import { createTestServices, ok, SESSION_ENDED, WRITE_DONE, type TestServices } from '../shell/testing';
import { createKnowledgeCtrl, type KnowledgeCtrl } from './knowledgeCtrl';

/**
 * `loaded` returns no promise to await, so a fixed number of microtask turns lets the answered
 * requests run through. No timer advances here, and a longer promise chain in the controller would
 * need more rounds.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * `category(1)` has the code "010", the type 1 and the label "分类1". The type is a number here,
 * while the route is expected to carry it as text.
 */
const category = (n: number) => ({ typeId: `0${n}0`, type: n % 2, typeRemark: `分类${n}` });
const article = (n: number, title = `资讯${n}`) => ({ id: n, title, publishDate: '2024-06-01' });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/**
 * Passing `undefined` for the categories picks the default three, so a test can vary the first
 * article page alone.
 */
async function open(
  categories: HttpResponse | 'fail' = ok([category(1), category(2), category(3)]),
  firstPage: HttpResponse | 'fail' = ok(page(1, 20)),
): Promise<{ t: TestServices; screen: KnowledgeCtrl }> {
  const t = createTestServices();
  t.server.once('/docCategoryLevel1', categories);
  t.server.once('/getKnowledge', firstPage);
  const screen = createKnowledgeCtrl(t.ctx());
  screen.loaded?.();
  await flush();
  return { t, screen };
}

describe('opening', () => {
  it('asks for the categories and the first article page together, with the fixed values', async () => {
    const { t } = await open();
    // `loaded` awaits neither request, so the article page is asked for without waiting for the
    // category answer; the order is that of its two calls.
    expect(t.server.seen.map((r) => r.path)).toEqual(['/docCategoryLevel1', '/getKnowledge']);
    const raw = t.server.to('/getKnowledge')[0].raw;
    expect(raw.method).toBe('GET');
    // Compared as one string, so the parameter order and the unescaped comma between the two
    // category codes count as well.
    expect(raw.url).toBe(
      'http://server.test/restTavikService/rest/appIFResource/getKnowledge?countOfPage=20&docSubTypeId=-2&docTypeId=030,031&pageNum=1&type=0',
    );
    expect(raw.headers['Auth-Token']).toBe('token-1');
  });

  // Each tile falls back by itself: a slot past the end of the list keeps the placeholder, and a
  // fourth or fifth category has no tile.
  it.each([
    [0, ['未定义分类', '未定义分类', '未定义分类']],
    [1, ['分类1', '未定义分类', '未定义分类']],
    [3, ['分类1', '分类2', '分类3']],
    [5, ['分类1', '分类2', '分类3']],
  ])('%i categories label the tiles %j', async (n, labels) => {
    const { screen } = await open(ok(Array.from({ length: n }, (_, i) => category(i + 1))));
    expect(screen.tiles.map((tile) => tile.label)).toEqual(labels);
  });

  // A tile without a category must not navigate, so `null` stands for staying on the entry the
  // services begin with.
  it.each([
    [0, { docTypeId: '010', docType: '1' }],
    [1, null],
    [2, null],
  ] as const)('with one category, tile %i opens %j', async (index, params) => {
    const { t, screen } = await open(ok([category(1)]));
    await screen.gotoDocDetail(index);
    await t.services.nav.settled();
    const entry = t.services.nav.currentEntry();
    if (params === null) expect(entry?.name).toBe('login');
    else expect(entry).toEqual({ name: 'docCenter', params });
  });

  // All five categories are kept in the state, so index 3 does find one; it is the index limit in
  // `gotoDocDetail` that stops it.
  it('offers only the first three of five categories', async () => {
    const { t, screen } = await open(ok([1, 2, 3, 4, 5].map(category)));
    await screen.gotoDocDetail(3);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  // Both answers make `fetchCategories` return before it stores a list, so tile 0 has neither a
  // label nor a category to open.
  it.each([
    ['a transport failure', 'fail' as const],
    ['nonsense', { status: 200, text: '<html>' }],
  ])('%s of the categories leaves the tiles undefined and inert', async (_case, answer) => {
    const { t, screen } = await open(answer);
    expect(screen.state.menu1).toBe('未定义分类');
    await screen.gotoDocDetail(0);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });
});

describe('article paging', () => {
  // `pageNum` is the page to ask for next: 2 after the first answer, and still 2 after the empty
  // one, which adds no rows and ends the list.
  it('20 articles then none: the load-more control goes after the second request', async () => {
    const { t, screen } = await open();
    expect([screen.newsList.length, screen.pageNum, screen.domore]).toEqual([20, 2, true]);
    t.server.once('/getKnowledge', ok([]));
    await screen.getNewsList();
    expect([screen.newsList.length, screen.pageNum, screen.domore]).toEqual([20, 2, false]);
    expect(t.server.to('/getKnowledge').map((r) => r.fields.pageNum)).toEqual(['1', '2']);
  });

  // Five rows out of a possible 20 do not end the list; it takes an answer without rows to do
  // that.
  it('a short page keeps load-more offered', async () => {
    const { screen } = await open(undefined, ok(page(1, 5)));
    expect([screen.newsList.length, screen.domore]).toEqual([5, true]);
  });

  it('a missing result ends the list', async () => {
    const { screen } = await open(undefined, ok(null));
    expect([screen.newsList.length, screen.domore]).toEqual([0, false]);
  });

  // The page number moves on only with an answered page. The requests are therefore 1, 2, 2, and
  // the rows run from 1 to 23 with no gap or repeat.
  it('a failure keeps the rows and the page number; the next try asks the same page', async () => {
    const { t, screen } = await open();
    t.server.once('/getKnowledge', 'fail');
    await screen.getNewsList();
    expect([screen.newsList.length, screen.pageNum, screen.domore]).toEqual([20, 2, true]);
    t.server.once('/getKnowledge', ok(page(21, 3)));
    await screen.getNewsList();
    expect(screen.newsList.map((n) => n.id)).toEqual(page(1, 23).map((n) => String(n.id)));
    expect(t.server.to('/getKnowledge').map((r) => r.fields.pageNum)).toEqual(['1', '2', '2']);
  });

  it('20003 ends the session and changes nothing', async () => {
    const { t, screen } = await open();
    t.server.on('loginout', WRITE_DONE);
    t.server.once('/getKnowledge', SESSION_ENDED);
    await screen.getNewsList();
    expect(screen.newsList).toHaveLength(20);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  // `doRefresh` replaces the rows but leaves `queryText` alone, so the filter applies to the
  // reloaded page and to the page appended after it. The match ignores case: "SAFETY" finds
  // "safety first".
  it('refresh reloads from page 1 and keeps the search in force', async () => {
    const { t, screen } = await open(undefined, ok([article(1, 'Safety 安全'), article(2, '其他')]));
    t.server.once('/getKnowledge', ok(page(3, 20)));
    await screen.getNewsList();
    screen.state.queryInput = 'SAFETY';
    screen.queryNews();
    expect(screen.shownNews.map((n) => n.title)).toEqual(['Safety 安全']);
    t.server.once('/getKnowledge', ok([article(9, 'safety first'), article(10, '无关')]));
    await screen.doRefresh();
    expect(t.server.to('/getKnowledge').map((r) => r.fields.pageNum)).toEqual(['1', '2', '1']);
    expect(screen.state.queryText).toBe('SAFETY');
    expect(screen.shownNews.map((n) => n.title)).toEqual(['safety first']);
    t.server.once('/getKnowledge', ok([article(11, 'More safety')]));
    await screen.getNewsList();
    expect(screen.shownNews.map((n) => n.title)).toEqual(['safety first', 'More safety']);
  });

  // Typing changes `queryInput`, while the filter reads `queryText`, which `queryNews` copies from
  // it. "资讯1" matches as a substring: article 1 and articles 10 to 19, so 11 of the 20 rows.
  it('searches only when the button is tapped', async () => {
    const { screen } = await open();
    screen.state.queryInput = '资讯1';
    expect(screen.shownNews).toHaveLength(20);
    screen.queryNews();
    expect(screen.shownNews.map((n) => n.title)).toEqual(['资讯1', ...page(10, 10).map((n) => n.title)]);
  });

  it('drops a page that arrives after a refresh', async () => {
    const { t, screen } = await open();
    // No answer is queued for page 2, so this request hangs until the test resolves it by hand
    // after the refresh.
    const late = screen.getNewsList();
    await flush();
    const pending = t.server.pending.shift();
    t.server.once('/getKnowledge', ok(page(100, 2)));
    await screen.doRefresh();
    pending?.resolve(ok(page(21, 20)));
    await late;
    await flush();
    expect(screen.newsList.map((n) => n.id)).toEqual(['100', '101']);
    // The refreshed page moved the number from 1 to 2; had the dropped page been counted too, it
    // would read 3.
    expect(screen.pageNum).toBe(2);
  });
});

describe('articles', () => {
  // The id need not belong to a loaded row: `toNewsDetail` passes it on without looking the
  // article up.
  it('open the news detail titled "知识中心信息", whatever their category', async () => {
    const { t, screen } = await open();
    await screen.toNewsDetail('7001');
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'newsDetail',
      params: { newsId: '7001', title: '知识中心信息' },
    });
  });
});

describe('how the own loads stand', () => {
  // The columns after the two answers are the tile phase, whether the tiles still wait, and the
  // news phase. An empty list counts as ready, and a failure ends the waiting too, so the tiles
  // then show their placeholder.
  it.each([
    ['an answer', ok([category(1)]), ok(page(1, 3)), 'ready', false, 'ready'],
    ['an empty answer', ok([]), ok([]), 'ready', false, 'ready'],
    ['a failure', 'fail' as const, 'fail' as const, 'failed', false, 'failed'],
    [
      'an answer that is not JSON',
      { status: 200, text: '<html>' },
      { status: 500, text: 'oops' },
      'failed',
      false,
      'failed',
    ],
  ] as const)('%s: tiles %s, news %s', async (_case, categories, first, tilesPhase, waiting, newsPhase) => {
    const { screen } = await open(categories, first);
    expect(screen.categories.phase).toBe(tilesPhase);
    expect(screen.tilesWaiting).toBe(waiting);
    expect(screen.newsPhase).toBe(newsPhase);
  });

  // There is no flush on purpose: the state is read in the same turn as `loaded`, before an answer
  // could arrive.
  it('the tiles wait for the categories instead of reading "未定义分类" early', () => {
    const t = createTestServices();
    const screen = createKnowledgeCtrl(t.ctx());
    screen.loaded?.();
    expect(screen.tilesWaiting).toBe(true);
    expect(screen.newsPhase).toBe('loading');
  });

  // A failed first page leaves the page number at 1, so the ordinary load-more call serves as the
  // retry.
  it('a failed first article page is asked for again by the retry', async () => {
    const { t, screen } = await open(undefined, 'fail');
    expect(screen.newsPhase).toBe('failed');
    t.server.once('/getKnowledge', ok(page(1, 2)));
    await screen.getNewsList();
    expect([screen.newsPhase, screen.newsList.length]).toEqual(['ready', 2]);
    expect(t.server.to('/getKnowledge').map((r) => r.fields.pageNum)).toEqual(['1', '1']);
  });
});
