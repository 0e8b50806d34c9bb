/*
 * Runs the catalog and reader controllers against a scripted server, mostly built directly from a
 * screen context, without the navigator. The two open helpers queue the first answer, start the
 * load and let it finish, so each test begins with a settled screen. From there the tests page,
 * retry or navigate, then check the controller's state, the load phase and the requests the server
 * saw.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/types';
import type { RouteParams } from '../shell/screen';
import { createTestServices, ok, type TestServices } from '../shell/testing';
import { BOOK_SCREENS } from '../app/screens/books';
import { catalogRow, createBookCatalogCtrl, type BookCatalogCtrl } from './bookCatalog';
import { sameId } from './bookIds';
import { createBookPageCtrl, type BookPageCtrl } from './bookPage';

/**
 * loaded() returns nothing to await, so this yields to the microtask queue 30 times to let the
 * load's promise chain run out. It waits for no timers, and a longer chain needs more rounds.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Ids and isLeaf mix numbers and texts on purpose, since both must read the same. Level 5 lies
 * outside the indented range, and the last id, 12, becomes maxId.
 */
const ENTRIES = [
  { id: 1, name: '第一篇', chapterLevel: 1, isLeaf: 1 },
  { id: '2', name: '第一章', chapterLevel: 2, isLeaf: '0' },
  { id: 3, name: '第一节', chapterLevel: 3, isLeaf: 0 },
  { id: 4, name: '一、', chapterLevel: 4, isLeaf: 0 },
  { id: 5, name: '附注', chapterLevel: 5, isLeaf: 0 },
  { id: '12', name: '末章', chapterLevel: 1, isLeaf: 0 },
];

async function openCatalog(
  answer: HttpResponse | 'fail' = ok(ENTRIES),
  t: TestServices = createTestServices(),
): Promise<{ t: TestServices; screen: BookCatalogCtrl }> {
  // The answer has to be queued before loaded() sends the request.
  t.server.once('/getBookChapter', answer);
  const screen = createBookCatalogCtrl(t.ctx({ bookId: '9001', bookName: '电工基础' }));
  screen.loaded?.();
  await flush();
  return { t, screen };
}

const chapter = (id: unknown, title = `章${String(id)}`) => ({ id, title, contentUrl: `<p>${title}</p>` });

/**
 * By default chapter 3 lies between minId 1 and maxId 12, so both directions ask the server;
 * `params` is spread last and can move the chapter to an edge.
 */
async function openPage(
  params: Partial<RouteParams> = {},
  first: HttpResponse | 'fail' = ok(chapter(3)),
): Promise<{ t: TestServices; screen: BookPageCtrl }> {
  const t = createTestServices();
  t.server.once('/getBookChapterInfo', first);
  const screen = createBookPageCtrl(
    t.ctx({ bookId: '9001', bookName: '电工基础', chapterId: '3', minId: '1', maxId: '12', ...params }),
  );
  screen.loaded?.();
  await flush();
  return { t, screen };
}

describe('ids', () => {
  // The empty text must not equal 0: Number('') is 0, so sameId returns false for an empty side
  // before it converts anything.
  it.each([
    ['12', 12, true],
    [12, '12', true],
    [' 12', '12', true],
    ['12', '13', false],
    ['', 0, false],
    ['a', 'a', true],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('catalog', () => {
  it('lists the entries and takes minId and maxId from the first and last', async () => {
    const { t, screen } = await openCatalog();
    expect(t.server.to('/getBookChapter').map((r) => r.fields)).toEqual([{ bookId: '9001' }]);
    expect([screen.state.minId, screen.state.maxId]).toEqual(['1', '12']);
    expect(screen.rows.map((r) => [r.indent, r.icon])).toEqual([
      [0, 'folder'],
      [1, 'document'],
      [2, 'document'],
      [3, 'document'],
      [null, 'document'],
      [0, 'document'],
    ]);
  });

  // The ids keep the '0' given at construction, because they are replaced only when the list has
  // at least one entry.
  it.each([
    ['a failure', 'fail' as const],
    ['an empty list', ok([])],
    ['nonsense', ok('x')],
  ])('%s leaves an empty list and ids 0', async (_case, answer) => {
    const { screen } = await openCatalog(answer);
    expect([screen.rows, screen.state.minId, screen.state.maxId]).toEqual([[], '0', '0']);
  });

  it('a level outside 1–4 is an empty row, still tappable', () => {
    expect(catalogRow({ id: '1', name: 'x', chapterLevel: 0, isLeaf: '1' }).indent).toBeNull();
  });

  it('opens the reader at the tapped entry, rebuilt even if a reader of the same chapter has paged on', async () => {
    const { t, screen } = await openCatalog(ok(ENTRIES), createTestServices({ screens: BOOK_SCREENS }));
    // openCatalog used up its single queued answer; this lasting one serves the catalog that
    // goCatalog opens later.
    t.server.on('/getBookChapter', ok(ENTRIES));
    // Paging forward lands on 12, while the entry request (type 0) echoes the chapter asked for,
    // so a rebuilt reader shows 3 again.
    t.server.on('/getBookChapterInfo', (r) => ok(chapter(r.fields.type === '1' ? '12' : r.fields.chapterId)));
    await screen.toBookPage('3');
    await t.services.nav.settled();
    const first = t.services.nav.state.current?.controller as BookPageCtrl;
    await flush();
    await first.getBookChapterInfo(1);
    expect(first.state.chapterId).toBe('12');
    await first.goCatalog();
    await t.services.nav.settled();
    const catalog = t.services.nav.state.current?.controller as BookCatalogCtrl;
    // The catalog must have its list before the tap, or it would pass minId and maxId as '0'.
    await flush();
    await catalog.toBookPage('3');
    await t.services.nav.settled();
    await flush();
    const again = t.services.nav.state.current?.controller as BookPageCtrl;
    expect(again).not.toBe(first);
    expect(again.state.chapterId).toBe('3');
    // The first catalog is absent from the history because openCatalog built it directly, not
    // through the navigator.
    expect(t.services.nav.historySnapshot().entries.map((e) => e.name)).toEqual([
      'login',
      'bookPage',
      'bookCatalog',
      'bookPage',
    ]);
  });
});

describe('page', () => {
  it('asks for the chapter itself on entry and shows what the server sent', async () => {
    const { t, screen } = await openPage();
    expect(t.server.to('/getBookChapterInfo').map((r) => r.fields)).toEqual([
      { bookId: '9001', chapterId: '3', type: '0' },
    ]);
    expect([screen.title, screen.state.content, screen.isFirst, screen.isLast]).toEqual([
      '章3',
      '<p>章3</p>',
      false,
      false,
    ]);
  });

  // Each row gives the route parameters, the first answer, the taps, the types sent after the
  // entry request and the final chapter. In the second row chapter 12 is maxId, so tap 1 sends
  // nothing, while tap -1 sends '-1' and receives 8.
  it.each([
    [
      'one-entry book: neither way asks',
      { chapterId: '7', minId: '7', maxId: '7' },
      ok(chapter(7)),
      [1, -1],
      [],
      '7',
    ],
    [
      'the last entry: next asks nothing, previous asks',
      { chapterId: '12', maxId: '12' },
      ok(chapter(12)),
      [1, -1],
      ['-1'],
      '8',
    ],
    ['the first entry: previous asks nothing', { chapterId: '1' }, ok(chapter(1)), [-1, 1], ['1'], '8'],
    ['"12" equals 12', { chapterId: '5', maxId: '12' }, ok(chapter(12)), [1], [], '12'],
  ] as const)('%s', async (_case, params, first, taps, sent, endId) => {
    const { t, screen } = await openPage(params, first);
    t.server.on('/getBookChapterInfo', ok(chapter('8')));
    for (const tap of taps) await screen.getBookChapterInfo(tap);
    // slice(1) drops the type 0 request made on entry, leaving those caused by taps.
    expect(
      t.server
        .to('/getBookChapterInfo')
        .slice(1)
        .map((r) => r.fields.type),
    ).toEqual(sent);
    expect(screen.state.chapterId).toBe(endId);
  });

  // The edge is judged by the id the server sent: the page asked from chapter 3, got 12, and 12
  // equals maxId.
  it('an answer whose id is maxId greys next', async () => {
    const { t, screen } = await openPage();
    t.server.once('/getBookChapterInfo', ok(chapter(12)));
    await screen.getBookChapterInfo(1);
    expect([screen.state.chapterId, screen.isLast, screen.isFirst]).toEqual(['12', true, false]);
  });

  // getBookChapterInfo returns false before it writes any state, so title, content and id stay
  // together.
  it.each([
    ['a failure', 'fail' as const],
    ['no chapter', ok(null)],
    ['a chapter without an id', ok({ title: 'x', contentUrl: 'y' })],
  ])('%s keeps the chapter shown and its id', async (_case, answer) => {
    const { t, screen } = await openPage();
    t.server.once('/getBookChapterInfo', answer);
    await screen.getBookChapterInfo(1);
    expect([screen.state.chapterId, screen.title, screen.state.content]).toEqual(['3', '章3', '<p>章3</p>']);
  });

  // The id from the route survives, so a retry asks for the same chapter.
  it('a failed first load shows nothing and keeps the route chapter', async () => {
    const { screen } = await openPage({}, 'fail');
    expect([screen.state.chapterId, screen.title, screen.state.content]).toEqual(['3', '', '']);
  });

  it('the contents open as a new screen on top', async () => {
    const { t, screen } = await openPage();
    t.server.on('/getBookChapter', ok(ENTRIES));
    await screen.goCatalog();
    await t.services.nav.settled();
    // Only the book's id and name are passed on; the catalog takes minId and maxId from its own
    // list.
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'bookCatalog',
      params: { bookId: '9001', bookName: '电工基础' },
    });
  });
});

describe('the catalog and the first chapter, loading', () => {
  // Status 200 makes the unparseable text the sole cause of the failure.
  const notJson: HttpResponse = { status: 200, text: '<html>busy</html>' };
  const status500: HttpResponse = { status: 500, text: '' };

  // ok(undefined) serialises without a result field and still counts as a loaded, empty catalog;
  // only a missing or unreadable answer offers a retry.
  it.each<[string, HttpResponse | 'fail', string, number]>([
    ['a coded answer without a list', ok(undefined), 'ready', 0],
    ['entries', ok(ENTRIES), 'ready', ENTRIES.length],
    ['an empty list', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', status500, 'failed', 0],
    ['an answer that is not JSON', notJson, 'failed', 0],
  ])('catalog after %s', async (_name, answer, phase, rows) => {
    const { screen } = await openCatalog(answer);
    expect(screen.load.phase).toBe(phase);
    expect(screen.rows).toHaveLength(rows);
  });

  it('a failed catalog asks again on retry and then shows its rows', async () => {
    const { t, screen } = await openCatalog('fail');
    t.server.once('/getBookChapter', ok(ENTRIES));
    await screen.load.retry();
    expect(t.server.to('/getBookChapter')).toHaveLength(2);
    expect(screen.load.phase).toBe('ready');
    expect(screen.state.maxId).toBe('12');
  });

  // Unlike the catalog, the reader treats a coded answer without its payload as failed, since it
  // has no chapter to show.
  it.each<[string, HttpResponse | 'fail', string]>([
    ['a chapter', ok(chapter(3)), 'ready'],
    ['no answer', 'fail', 'failed'],
    ['an answer that is not JSON', notJson, 'failed'],
    ['an answer without a chapter', ok(null), 'failed'],
  ])('first chapter after %s', async (_name, answer, phase) => {
    const { screen } = await openPage({}, answer);
    expect(screen.load.phase).toBe(phase);
  });

  it('a failed first chapter asks again on retry; a failed next keeps the chapter shown', async () => {
    const { t, screen } = await openPage({}, 'fail');
    t.server.once('/getBookChapterInfo', ok(chapter(3)));
    await screen.load.retry();
    expect(screen.title).toBe('章3');
    t.server.once('/getBookChapterInfo', 'fail');
    await screen.getBookChapterInfo(1);
    expect(screen.title).toBe('章3');
    // Paging calls getBookChapterInfo directly and not through load, so its failure cannot change
    // the phase.
    expect(screen.load.phase).toBe('ready');
  });
});
