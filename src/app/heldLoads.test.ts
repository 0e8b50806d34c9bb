/*
 * Checks the walk over a screen's fields against loads left ready, failed and waiting.
 */
import { describe, expect, it } from 'vitest';
import { Pager } from '../shell/paging';
import { LoadStatus } from '../ui/loadStatus';
import { heldLoads } from './heldLoads';

describe('heldLoads', () => {
  it('finds statuses and pagers in fields, lists and parts, each once', async () => {
    const shared = new LoadStatus(() => Promise.resolve(true));
    await shared.run();
    // Its promise never settles, so the phase stays loading.
    const waiting = new LoadStatus(() => new Promise<boolean>(() => undefined));
    void waiting.run();
    const pager = new Pager(() => Promise.resolve(null));
    await pager.loadMore();
    // The pager and the waiting status both sit three steps down, where the default depth has just
    // reached 0: loads are recognised before that limit stops the walk.
    const screen = { status: shared, again: shared, tabs: [{ list: pager }], part: { inner: { waiting } } };
    expect(heldLoads(screen)).toEqual([
      { where: 'screen.status', phase: 'ready' },
      { where: 'screen.tabs.0.list', phase: 'failed' },
      { where: 'screen.part.inner.waiting', phase: 'loading' },
    ]);
  });

  it('finds nothing in a screen that keeps none', () => {
    expect(heldLoads({ rows: [1, 2], name: 'x', loop: null })).toEqual([]);
  });
});
