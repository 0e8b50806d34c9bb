// Load-more paging shared by the long lists (training classes, knowledge articles and files).
// Pages count from 1 and only a page without entries ends a list: a short page still offers
// load-more. One page request is on its way at a time per list, and an answer for a list since
// restarted is dropped, so no page is appended twice, skipped, or added to the wrong list.
import { shallowReactive } from 'vue';
import type { LoadPhase } from '../ui/loadStatus';

/** One page's rows (a missing or empty result counts as an empty page), or null when no answer arrived. */
export type PageLoader<T> = (pageNum: number) => Promise<readonly T[] | null>;

export interface PagerState<T> {
  /** The rows loaded so far, in page order. */
  rows: T[];
  /** The next page to request. */
  pageNum: number;
  /** A non-empty page arrived last: load-more is worth offering. */
  more: boolean;
  /** A page request is on its way. */
  loading: boolean;
  /** The last page request got no answer (kept rows stay; load-more may ask again). */
  failed: boolean;
  /** A page answer has been taken since the list (re)started. */
  answered: boolean;
}

export class Pager<T> {
  readonly state: PagerState<T>;
  private generation = 0;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly load: PageLoader<T>,
    options: { more?: boolean } = {},
  ) {
    this.state = shallowReactive({
      rows: shallowReactive([]) as T[],
      pageNum: 1,
      more: options.more ?? false,
      loading: false,
      failed: false,
      answered: false,
    });
  }

  /**
   * Asks for the page `pageNum`. While one is on its way, a second call shares it instead of
   * sending another. Resolves when the answer (or its absence) has been handled, never rejects:
   * that is when a load-more indicator is told loading has finished.
   */
  loadMore(): Promise<void> {
    if (this.pending) return this.pending;
    const generation = this.generation;
    const pageNum = this.state.pageNum;
    this.state.loading = true;
    const run = this.load(pageNum)
      .catch(() => null)
      .then((page) => {
        if (generation !== this.generation) return;
        this.pending = null;
        this.state.loading = false;
        this.state.failed = page === null;
        if (page === null) return;
        this.state.answered = true;
        if (page.length === 0) {
          this.state.more = false;
          return;
        }
        this.state.rows.push(...page);
        this.state.pageNum = pageNum + 1;
        this.state.more = true;
      });
    this.pending = run;
    return run;
  }

  /** Empties the list and asks for page 1 again; whatever the earlier list still awaits is dropped. */
  restart(): Promise<void> {
    this.clear();
    return this.loadMore();
  }

  /** Empties the list without asking for anything (the next load-more asks for page 1). */
  clear(): void {
    this.generation++;
    this.pending = null;
    this.state.rows.splice(0);
    this.state.pageNum = 1;
    this.state.loading = false;
    this.state.failed = false;
    this.state.answered = false;
  }
}

/** How a paged list's own load stands, in the terms `LoadState.vue` shows. */
export function pagerPhase(state: PagerState<unknown>): LoadPhase {
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  return state.answered ? 'ready' : 'idle';
}
