/*
 * Drives `Pager` with loaders whose answers the tests fix in advance and checks rows, next page
 * and flags afterwards. The table cases answer at once from an array; the others use `scripted`,
 * which holds each request open so a test can look at the state in between or answer out of order.
 */
import { describe, expect, it } from 'vitest';
import { Pager, pagerPhase } from './paging';

/** A loader whose answers the test releases one by one. */
function scripted() {
  const calls: { pageNum: number; answer: (rows: readonly number[] | null) => void }[] = [];
  // The promise executor runs synchronously, so the request is already in `calls` when `loadMore`
  // returns. The index is the order of sending, not the page: after a failure, `calls[1]` asks for
  // page 1 again.
  const load = (pageNum: number) =>
    new Promise<readonly number[] | null>((resolve) => calls.push({ pageNum, answer: resolve }));
  return { calls, load };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('Pager', () => {
  // The last three columns are row count, next page and `more`. An empty page does not advance the
  // number, so 20 rows followed by an empty page leave it at 2.
  it.each([
    ['a full page then an empty one', [page(1, 20), []], 20, 2, false],
    ['a short page keeps load-more offered', [page(1, 5)], 5, 2, true],
    ['an empty first page', [[]], 0, 1, false],
    ['a failure keeps rows and page number', [page(1, 20), null], 20, 2, true],
  ] as const)('%s', async (_case, answers, rows, pageNum, more) => {
    let i = 0;
    const pager = new Pager<number>(async () => answers[i++]);
    // Each call is awaited, because an overlapping one would share the pending request and leave
    // an answer unused.
    for (let n = 0; n < answers.length; n++) await pager.loadMore();
    expect([pager.state.rows.length, pager.state.pageNum, pager.state.more]).toEqual([rows, pageNum, more]);
  });

  it("tells the list's load phase: idle, loading, failed with rows kept, ready again after a retry", async () => {
    const { calls, load } = scripted();
    const pager = new Pager(load);
    expect(pagerPhase(pager.state)).toBe('idle');
    const first = pager.loadMore();
    expect(pagerPhase(pager.state)).toBe('loading');
    calls[0].answer(null);
    await first;
    expect(pagerPhase(pager.state)).toBe('failed');
    const retry = pager.loadMore();
    calls[1].answer(page(1, 3));
    await retry;
    expect(pagerPhase(pager.state)).toBe('ready');
    const next = pager.loadMore();
    // `answered` is still true from the retry, but `pagerPhase` tests `failed` first.
    calls[2].answer(null);
    await next;
    expect([pagerPhase(pager.state), pager.state.rows.length]).toEqual(['failed', 3]);
    pager.clear();
    expect(pagerPhase(pager.state)).toBe('idle');
  });

  it('sends one page request at a time', async () => {
    const { calls, load } = scripted();
    const pager = new Pager(load);
    const first = pager.loadMore();
    const second = pager.loadMore();
    expect(calls.map((c) => c.pageNum)).toEqual([1]);
    calls[0].answer(page(1, 20));
    await Promise.all([first, second]);
    // Not awaited, since this request gets no answer; sending page 2 is what counts.
    void pager.loadMore();
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2]);
  });

  it('drops a page answer of a list since restarted', async () => {
    const { calls, load } = scripted();
    const pager = new Pager(load);
    const stale = pager.loadMore();
    const fresh = pager.restart();
    // The restart raised the generation from 0 to 1, so the older request, answered last, returns
    // before touching the state. Otherwise 20 more rows would follow the 100.
    calls[1].answer([100]);
    await fresh;
    calls[0].answer(page(1, 20));
    await stale;
    expect(pager.state.rows).toEqual([100]);
    expect(pager.state.pageNum).toBe(2);
    expect(pager.state.loading).toBe(false);
  });

  it('survives a loader that throws', async () => {
    const pager = new Pager<number>(() => Promise.reject(new Error('boom')), { more: true });
    await expect(pager.loadMore()).resolves.toBeUndefined();
    expect([pager.state.rows.length, pager.state.pageNum, pager.state.more]).toEqual([0, 1, true]);
  });
});
