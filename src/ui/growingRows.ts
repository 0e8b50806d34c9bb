// Rows of different heights (comments, replies) cannot be windowed by position, so a long list of
// them is built a batch at a time: the first batch at once, the next when the end of what is
// built comes near the screen. A list of a few dozen rows is built whole, as before.
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';

export const ROW_BATCH = 30;

/** How many rows to build for a list of `total` rows, with `shown` already built. */
export function nextCount(shown: number, total: number, batch = ROW_BATCH): number {
  return Math.min(total, Math.max(shown, 0) + batch);
}

/**
 * `count` is how many rows to build; `end` is to be bound (`ref="end"`) to an empty element after
 * the built rows: when it comes within a screen's height of view, another batch is built.
 */
export function useGrowingRows(
  total: () => number,
  batch = ROW_BATCH,
): { count: Ref<number>; end: Ref<HTMLElement | null> } {
  const count = ref(Math.min(total(), batch));
  const end = ref<HTMLElement | null>(null);
  let observer: IntersectionObserver | null = null;

  const grow = (): void => {
    count.value = nextCount(count.value, total(), batch);
  };

  // A new or reloaded list keeps what was built, so a reload under the reader does not jump.
  watch(total, (n) => {
    count.value = Math.min(n, Math.max(count.value, batch));
  });

  watch(end, (el, old) => {
    if (old && observer) observer.unobserve(old);
    if (!el || typeof IntersectionObserver === 'undefined') return;
    observer ??= new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || count.value >= total()) return;
        grow();
        // Observed afresh once the batch is built, so an end still in reach grows the list again.
        const target = end.value;
        if (!target || !observer) return;
        observer.unobserve(target);
        void nextTick(() => {
          if (end.value === target) observer?.observe(target);
        });
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(el);
  });

  onBeforeUnmount(() => observer?.disconnect());
  return { count, end };
}
