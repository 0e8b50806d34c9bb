/*
 * Drives the controller of one knowledge category through its tabs, its two paged lists per tab
 * (files and items), its search, and the download and opening of files. `open` queues the level-2
 * category answer, lets the test set up the list answers, then creates and starts the screen; the
 * category answer yields the tabs, and tab 0 then asks for its first pages. `pagedServer` answers
 * by tab code and page number, while tests about timing leave requests in `server.pending` and
 * resolve them by hand. File tests instead finish or fail a fake transfer and look at the last
 * popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_FILE_KEY } from '../files/registry';
import type { SeenRequest } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import type { RouteParams } from '../shell/screen';
import { createTestServices, ok, type TestServices } from '../shell/testing';
import { createKnowledgeDetailCtrl, REMEASURE_MS, type KnowledgeDetailCtrl } from './knowledgeDetailCtrl';

/**
 * Turns microtasks over without using a timer, so it also works in the test that runs on fake
 * timers.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * One type is a number and the other a text; the requests are expected to carry both as text.
 */
const LEVEL2 = [
  { typeId: '03001', type: 0, typeRemark: '电网新闻' },
  { typeId: '03008', type: '1', typeRemark: '专业书籍' },
];
const ARTICLES: RouteParams = { docTypeId: '030', docType: '0' };

/**
 * `resourceId` is a number as sent, but the controller's rows are expected to hold it as text.
 */
const file = (n: number) => ({
  fileName: `资料${n}.pdf`,
  resourceId: n,
  resourceUrl: `http://server.test/f/${n}`,
});
const files = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from + i));
const item = (n: number, title = `条目${n}`) => ({ id: n, title, publishDate: '2024-06-01' });
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/** Pages of files and items by tab (docSubTypeId) and page number; anything else is an empty page. */
function pagedServer(
  t: TestServices,
  fileLists: Record<string, unknown[]>,
  itemLists: Record<string, unknown[]>,
) {
  // Pages hold 20 rows. With 45 files, page 3 is `slice(40, 60)` and gives 5 rows, and page 4 is
  // empty. A request without `docSubTypeId` looks up the key "undefined", which one test uses to
  // serve items to a category that has no code.
  const pageOf = (lists: Record<string, unknown[]>) => (r: SeenRequest) => {
    const list = lists[r.fields.docSubTypeId] ?? [];
    const n = Number(r.fields.pageNum);
    return ok(list.slice((n - 1) * 20, n * 20));
  };
  // Registered with `on`, these answers serve any number of requests, unlike the single-use `once`
  // answer for the categories.
  t.server.on('/fileListByCategory', pageOf(fileLists));
  t.server.on('/getKnowledge', pageOf(itemLists));
}

/**
 * `t` comes last so that a test can fill the storage and files of its own services first. `setUp`
 * runs before `loaded`, because the first list requests follow directly from the category answer.
 */
async function open(
  params: RouteParams = ARTICLES,
  level2: HttpResponse | 'fail' = ok(LEVEL2),
  setUp: (t: TestServices) => void = (t) => pagedServer(t, {}, {}),
  t: TestServices = createTestServices(),
): Promise<{ t: TestServices; screen: KnowledgeDetailCtrl }> {
  t.server.once('/docCategoryLevel2', level2);
  setUp(t);
  const screen = createKnowledgeDetailCtrl(t.ctx(params));
  screen.loaded?.();
  await flush();
  return { t, screen };
}

/**
 * The parameters of the requests to one path, in the order they were sent; `at(-1)` is thus the
 * latest one.
 */
const asked = (t: TestServices, path: string) => t.server.to(path).map((r) => r.fields);

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('tabs', () => {
  // Tab 0 does not come from the server: the controller puts it before the answered categories,
  // with the code "-1" and the route's category as its parent. Both of its lists are asked for
  // with that code.
  it('are "全部" and the level-2 categories; tab 0 is asked for on entry', async () => {
    const { t, screen } = await open();
    expect(screen.tabs.map((tab) => tab.text)).toEqual(['全部', '电网新闻', '专业书籍']);
    expect(screen.state.docCategoryList[0]).toEqual({
      typeId: '-1',
      type: '0',
      typeRemark: '全部',
      parentId: '030',
      insertUserId: '',
      insertDateTime: '',
    });
    expect(asked(t, '/docCategoryLevel2')).toEqual([{ docTypeId: '030' }]);
    expect(asked(t, '/fileListByCategory')).toEqual([
      { pageNum: '1', countOfPage: '20', docTypeId: '030', docSubTypeId: '-1' },
    ]);
    expect(asked(t, '/getKnowledge')).toEqual([
      { pageNum: '1', countOfPage: '20', docTypeId: '030', docSubTypeId: '-1', type: '0' },
    ]);
    expect(screen.state.currentTabIndex).toBe(0);
  });

  // Without tabs there is nothing to load a list for, so the file request is not sent either.
  it('a failed category request shows no tabs', async () => {
    const { t, screen } = await open(ARTICLES, 'fail');
    expect(screen.tabs).toEqual([]);
    expect(t.server.to('/fileListByCategory')).toEqual([]);
  });

  // An empty answer is still an answer: unlike a failure, it leaves the tab the controller adds
  // itself.
  it('a level-1 category without level-2 categories has the single tab "全部"', async () => {
    const { screen } = await open(ARTICLES, ok([]));
    expect(screen.tabs.map((tab) => tab.text)).toEqual(['全部']);
  });

  it.each([
    [1, '03001', '0'],
    [2, '03008', '1'],
  ])('tab %i asks with its own code %s and type %s', async (index, code, type) => {
    // The route type "5" matches neither tab, so a request that took its type from the route
    // instead of the tab would show.
    const { t, screen } = await open({ docTypeId: '030', docType: '5' });
    await screen.onSlideMove(index);
    expect(asked(t, '/fileListByCategory').at(-1)).toEqual({
      pageNum: '1',
      countOfPage: '20',
      docTypeId: '030',
      docSubTypeId: code,
    });
    expect(asked(t, '/getKnowledge').at(-1)).toEqual({
      pageNum: '1',
      countOfPage: '20',
      docTypeId: '030',
      docSubTypeId: code,
      type,
    });
  });

  // The `$` in both patterns proves that nothing follows `pageNum=1`, so a missing code or type is
  // left out and not sent as an empty value. With no type of its own, the tab falls back to the
  // route's type "0", and its item opens as an article.
  it('a level-2 category without a code or type leaves those parameters out, and opens by the route', async () => {
    const { t, screen } = await open(
      { docTypeId: '030', docType: '0' },
      ok([{ typeRemark: '未编码', type: null }]),
      (s) => pagedServer(s, {}, { undefined: [item(7)] }),
    );
    await screen.onSlideMove(1);
    expect(t.server.to('/fileListByCategory').at(-1)?.raw.url).toMatch(
      /\?countOfPage=20&docTypeId=030&pageNum=1$/,
    );
    expect(t.server.to('/getKnowledge').at(-1)?.raw.url).toMatch(/\?countOfPage=20&docTypeId=030&pageNum=1$/);
    await screen.toNewsDetail('7', '电工基础', 1);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'newsDetail',
      params: { newsId: '7', title: '知识中心信息' },
    });
  });

  // Tab 0 stays empty, so coming back to it asks for both lists again. Tab 1 got two files but no
  // items, so its second showing asks for items alone: three file requests in all against four
  // item requests.
  it('a tab shown again asks only for its lists that are still empty', async () => {
    const { t, screen } = await open(ARTICLES, ok(LEVEL2), (t) =>
      pagedServer(t, { '03001': files(1, 2) }, {}),
    );
    await screen.onSlideMove(1);
    await screen.onSlideMove(0);
    await screen.onSlideMove(1);
    expect(asked(t, '/fileListByCategory').map((f) => f.docSubTypeId)).toEqual(['-1', '03001', '-1']);
    expect(asked(t, '/getKnowledge').map((f) => f.docSubTypeId)).toEqual(['-1', '03001', '-1', '03001']);
  });

  it('tells the slide box to re-measure 600 ms after the tabs exist, not after the screen is gone', async () => {
    // The fake clock has to be in place before the screen opens, since the re-measure timer starts
    // once the tabs have arrived.
    vi.useFakeTimers();
    const { screen } = await open();
    vi.advanceTimersByTime(REMEASURE_MS - 1);
    // One millisecond short of the delay the counter is still 0, so the timer fires neither early
    // nor at once.
    expect(screen.state.remeasure).toBe(0);
    vi.advanceTimersByTime(1);
    expect(screen.state.remeasure).toBe(1);

    // `destroy` has to cancel the timer: the full delay passes and the counter of the closed
    // screen stays at 0.
    const other = await open();
    other.screen.destroy?.();
    vi.advanceTimersByTime(REMEASURE_MS);
    expect(other.screen.state.remeasure).toBe(0);
  });
});

describe('paging', () => {
  // The two lists end separately, and load-more stays while either has more. The files grow 20,
  // 40, 45; the third load-more gets the empty page 4, which ends them and with them the control.
  it('load-more reaches all 45 files of a tab with 3 items, and then goes', async () => {
    const { t, screen } = await open(ARTICLES, ok([]), (t) =>
      pagedServer(t, { '-1': files(1, 45) }, { '-1': items(1, 3) }),
    );
    expect([screen.fileList(0).length, screen.newsList(0).length, screen.domore(0)]).toEqual([20, 3, true]);
    await screen.loadmore();
    expect([screen.fileList(0).length, screen.domore(0)]).toEqual([40, true]);
    await screen.loadmore();
    await screen.loadmore();
    expect([screen.fileList(0).length, screen.newsList(0).length, screen.domore(0)]).toEqual([45, 3, false]);
    // Items were asked again only while they had more: page 2 once, never page 3.
    expect(asked(t, '/getKnowledge').map((f) => f.pageNum)).toEqual(['1', '2']);
    expect(asked(t, '/fileListByCategory').map((f) => f.pageNum)).toEqual(['1', '2', '3', '4']);
  });

  it('a second load-more while a list is on its way asks nothing more for it', async () => {
    const t = createTestServices();
    t.server.once('/docCategoryLevel2', ok([]));
    t.server.once('/fileListByCategory', ok(files(1, 20)));
    t.server.once('/getKnowledge', ok(items(1, 20)));
    const screen = createKnowledgeDetailCtrl(t.ctx(ARTICLES));
    screen.loaded?.();
    await flush();
    // Page 2 of both lists stays on its way while load-more fires again.
    const first = screen.loadmore();
    // Called in the same turn as the first, so the guard against a double request must already be
    // set before the first call waits for anything.
    const second = screen.loadmore();
    await flush();
    expect(t.server.pending.map((p) => [p.request.path, p.request.fields.pageNum])).toEqual([
      ['/fileListByCategory', '2'],
      ['/getKnowledge', '2'],
    ]);
    // `splice(0)` empties the pending list and hands over its entries, so each request is resolved
    // once.
    for (const p of t.server.pending.splice(0)) {
      p.resolve(ok(p.request.path === '/getKnowledge' ? items(21, 20) : files(21, 20)));
    }
    await Promise.all([first, second]);
    expect([screen.fileList(0).length, screen.newsList(0).length]).toEqual([40, 40]);
    // The count alone would not show a page appended twice in place of another; 40 distinct ids
    // do.
    expect(new Set(screen.newsList(0).map((n) => n.id)).size).toBe(40);
  });

  it("one tab waiting for files does not hold up another tab's first page", async () => {
    const t = createTestServices();
    t.server.once('/docCategoryLevel2', ok(LEVEL2));
    t.server.on('/getKnowledge', ok([]));
    // Tab 0's first file page stays unanswered.
    const screen = createKnowledgeDetailCtrl(t.ctx(ARTICLES));
    screen.loaded?.();
    await flush();
    // Registered after tab 0 has asked, this answer serves later requests only; tab 0's file
    // request stays pending, as the last check confirms.
    t.server.on('/fileListByCategory', ok(files(1, 2)));
    // This await would never end if the tabs shared one loading guard, because tab 0's request is
    // not answered in this test.
    await screen.onSlideMove(1);
    expect(screen.fileList(1)).toHaveLength(2);
    expect(t.server.pending.map((p) => p.request.fields.docSubTypeId)).toEqual(['-1']);
  });

  it('refresh reloads the tab shown, and a page of the old list that comes late is dropped', async () => {
    const t = createTestServices();
    t.server.once('/docCategoryLevel2', ok([]));
    const screen = createKnowledgeDetailCtrl(t.ctx(ARTICLES));
    screen.loaded?.();
    await flush();
    // The first file and item pages are still on their way.
    const late = t.server.pending.splice(0);
    t.server.on('/fileListByCategory', ok(files(100, 1)));
    t.server.on('/getKnowledge', ok(items(200, 1)));
    await screen.doRefresh();
    // The late rows carry the ids 1 to 20 and the refreshed ones 100 and 200, so a late page that
    // slipped in would show in the lists.
    for (const p of late) p.resolve(ok(p.request.path === '/getKnowledge' ? items(1, 20) : files(1, 20)));
    await flush();
    expect(screen.fileList(0).map((f) => f.resourceId)).toEqual(['100']);
    expect(screen.newsList(0).map((n) => n.id)).toEqual(['200']);
  });

  // The refresh must follow the tab now shown: one that still pointed at tab 2 would make "03008"
  // the last code asked for.
  it('after tab 2 and back to tab 0, refresh reloads tab 0', async () => {
    const { t, screen } = await open();
    await screen.onSlideMove(2);
    await screen.onSlideMove(0);
    await screen.doRefresh();
    expect(asked(t, '/getKnowledge').at(-1)?.docSubTypeId).toBe('-1');
  });

  // Typing alone changes nothing, and both items stay until `queryNews` is called. The match then
  // ignores case, as "grid" finds "Grid 电网", and both files remain listed.
  it('search filters the items of every tab, never the files', async () => {
    const { screen } = await open(ARTICLES, ok([]), (t) =>
      pagedServer(t, { '-1': files(1, 2) }, { '-1': [item(1, 'Grid 电网'), item(2, '安全')] }),
    );
    screen.state.queryInput = 'grid';
    expect(screen.shownNews(0)).toHaveLength(2);
    screen.queryNews();
    expect(screen.shownNews(0).map((n) => n.title)).toEqual(['Grid 电网']);
    expect(screen.fileList(0)).toHaveLength(2);
  });
});

describe('opening items', () => {
  // After the case name come the route parameters, the tab and the expected entry. The tab's own
  // type decides: tab 2 has type "1" and opens a book catalog although the route says "0", while
  // tab 0 takes the type of the route. "00" counts as 0, so types are compared as numbers. Among
  // articles, the category "560" has a title of its own. The name passed in is used for books and
  // ignored for articles.
  it.each([
    [
      'articles of "560"',
      { docTypeId: '560', docType: '0' },
      0,
      { name: 'newsDetail', params: { newsId: '7', title: '培训动态信息' } },
    ],
    [
      'articles of another category',
      { docTypeId: '030', docType: '0' },
      0,
      { name: 'newsDetail', params: { newsId: '7', title: '知识中心信息' } },
    ],
    [
      'articles, docType given as a number-like text',
      { docTypeId: '030', docType: '00' },
      0,
      { name: 'newsDetail', params: { newsId: '7', title: '知识中心信息' } },
    ],
    [
      'books',
      { docTypeId: '040', docType: '1' },
      0,
      { name: 'bookCatalog', params: { bookId: '7', bookName: '电工基础' } },
    ],
    [
      'a book tab under an article category',
      { docTypeId: '030', docType: '0' },
      2,
      { name: 'bookCatalog', params: { bookId: '7', bookName: '电工基础' } },
    ],
    [
      'an article tab of the same type',
      { docTypeId: '030', docType: '0' },
      1,
      { name: 'newsDetail', params: { newsId: '7', title: '知识中心信息' } },
    ],
  ])('%s', async (_case, params, tab, entry) => {
    const { t, screen } = await open(params);
    await screen.toNewsDetail('7', '电工基础', tab);
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()).toEqual(entry);
  });
});

describe('files', () => {
  it('marks files gone from the phone absent on entry', async () => {
    const t = createTestServices();
    // Both records claim that their file exists, but only the first one is put into the data area.
    // The check on entry must correct the second record, so the storage has to be filled before
    // the screen starts.
    t.platform.kv.set(
      LOCAL_FILE_KEY,
      JSON.stringify([
        { fname: '1_资料1.pdf', isExist: true, cDate: 'x' },
        { fname: '2_资料2.pdf', isExist: true, cDate: 'x' },
      ]),
    );
    t.platform.files.addFile('data', '1_资料1.pdf', 'bytes');
    const { screen } = await open(ARTICLES, ok([]), undefined, t);
    // The existence check goes through the file system after the lists have loaded, so it is given
    // further turns to finish.
    await flush();
    expect(screen.checkFileExist('1', '资料1.pdf')).toBe(true);
    expect(screen.checkFileExist('2', '资料2.pdf')).toBe(false);
  });

  it('downloads a file as id_name, then opens it', async () => {
    const { t, screen } = await open();
    const download = screen.downloadFile('http://server.test/f/12', '12', 'report.pdf');
    // The transfer starts some turns after the call, so without this flush there would be none to
    // pick up.
    await flush();
    const transfer = t.platform.transfer.pending()[0];
    expect(transfer).toMatchObject({ url: 'http://server.test/f/12', area: 'data', name: '12_report.pdf' });
    // 50 of 200 bytes make 25 percent.
    transfer.progress(50, 200);
    expect([screen.isDownloading, screen.downloadProgress]).toEqual([true, 25]);
    transfer.succeed('pdf');
    expect(await download).toBe(true);
    expect(t.popups.last?.body).toBe('report.pdf 下载成功!');
    expect(screen.checkFileExist('12', 'report.pdf')).toBe(true);
    await screen.openFile('12', 'report.pdf');
    // The opener gets the stored name with the id in front, while the popup names the file without
    // it; the media type fits the ".pdf" ending.
    expect(t.platform.opener.opened).toEqual([
      { path: expect.stringMatching(/12_report\.pdf$/), mediaType: 'application/pdf' },
    ]);
  });

  // The last column is matched in part, so the opener error row fixes the title and leaves the
  // body open. A failed transfer shows its popup from `downloadFile` itself; the other two rows
  // need a finished download first, since their popup comes from `openFile`.
  it.each([
    ['a failed download', 'failed', { title: '下载失败', body: 'connection reset' }],
    ['an unsupported type', 'unsupported', { title: '', body: '不支持的文件类型!' }],
    ['an opener error', 'openerError', { title: '文件打开失败' }],
  ] as const)('%s shows its popup', async (_case, outcome, popup) => {
    const { t, screen } = await open();
    const name = outcome === 'unsupported' ? '资料.rar' : 'report.pdf';
    const download = screen.downloadFile('http://server.test/f/12', '12', name);
    await flush();
    const transfer = t.platform.transfer.pending()[0];
    if (outcome === 'failed') {
      transfer.fail('connection reset');
      expect(await download).toBe(false);
      // A failure has to clear the running flag as well; left set, it would turn the next download
      // away.
      expect(screen.isDownloading).toBe(false);
    } else {
      transfer.succeed('bytes');
      await download;
      // The success popup is confirmed first, so that the popup compared at the end is the one
      // `openFile` raises.
      t.popups.last?.tap('确定');
      if (outcome === 'openerError') t.platform.opener.failNext({ message: 'no app' });
      await screen.openFile('12', name);
    }
    expect(t.popups.last).toMatchObject(popup);
  });

  it('a second download while one runs says so and starts nothing', async () => {
    const { t, screen } = await open();
    // Not awaited, because the transfer is left unfinished and the promise would stay open. The
    // second call can be awaited, as it ends with its popup without starting a transfer.
    void screen.downloadFile('http://server.test/f/1', '1', 'a.pdf');
    await flush();
    await screen.downloadFile('http://server.test/f/2', '2', 'b.pdf');
    expect(t.popups.last?.body).toBe('下载任务进行中，请稍候！');
    expect(t.platform.transfer.pending()).toHaveLength(1);
  });
});

describe('how the own loads stand', () => {
  // The last three columns are the phase of the tabs, the phase of tab 0 and whether tab 0 is
  // empty. When the categories fail, tab 0 is "idle" and not "failed": no tab exists, so its lists
  // are not asked for and the queued page answers go unused.
  it.each([
    ['answers', ok(LEVEL2), ok(files(1, 2)), ok(items(1, 2)), 'ready', 'ready', false],
    ['empty answers', ok([]), ok([]), ok([]), 'ready', 'ready', true],
    ['failures', 'fail' as const, 'fail' as const, 'fail' as const, 'failed', 'idle', true],
    [
      'answers that are not JSON',
      { status: 200, text: '<p>' },
      { status: 200, text: '<p>' },
      { status: 200, text: '<p>' },
      'failed',
      'idle',
      true,
    ],
  ] as const)('%s: tabs %s, first tab %s', async (_case, level2, filePage, itemPage, tabs, tab, empty) => {
    const { screen } = await open(ARTICLES, level2, (t) => {
      t.server.once('/fileListByCategory', filePage);
      t.server.once('/getKnowledge', itemPage);
    });
    expect(screen.tabsStatus.phase).toBe(tabs);
    expect(screen.tabPhase(0)).toBe(tab);
    expect(screen.tabEmpty(0)).toBe(empty);
  });

  it('a tab whose lists failed asks for both again on retry', async () => {
    const { t, screen } = await open(ARTICLES, ok(LEVEL2), (t) => {
      t.server.once('/fileListByCategory', 'fail');
      t.server.once('/getKnowledge', 'fail');
    });
    expect(screen.tabPhase(0)).toBe('failed');
    // The two failures were single-use answers, so the paged answers registered here serve the
    // retry, which has to reload both lists and bring the tab back to "ready".
    pagedServer(t, { '-1': files(1, 1) }, { '-1': items(1, 1) });
    await screen.retryTab(0);
    expect([screen.tabPhase(0), screen.fileList(0).length, screen.newsList(0).length]).toEqual([
      'ready',
      1,
      1,
    ]);
  });

  // `retry` takes no arguments: the status repeats the load it ran before, and the tabs are built
  // from the new answer just as on entry.
  it('failed categories are asked for again on retry', async () => {
    const { t, screen } = await open(ARTICLES, 'fail');
    expect(screen.tabsStatus.phase).toBe('failed');
    t.server.once('/docCategoryLevel2', ok(LEVEL2));
    await screen.tabsStatus.retry();
    expect(screen.tabs.map((tab) => tab.text)).toEqual(['全部', '电网新闻', '专业书籍']);
  });
});
