/**
 * The same promise for every call once it has been made, unless it failed (a chunk that failed to
 * load is asked for again on the next call). A dynamic import of a module already loaded still
 * waits for a turn of the page's task queue, and a screen opened while its requests are being
 * answered waited behind them, one turn per import on the way, before it was drawn.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const current = load();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = null;
      });
    }
    return loading;
  };
}
