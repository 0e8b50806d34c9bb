// A chunk loader that hands back the same promise each time. The browser resolves every `import()`
// in a task of its own, even for a module it has already evaluated, and after a tap those tasks
// can wait behind a long run of others: a loader already called ahead of need (the warm-up on the
// login screen) then answers within the same task, with no wait between the tap and what it opens.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      // A failed chunk is fetched again on the next call, so opening its screen shows its own error.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
}
