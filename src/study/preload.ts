// Study screens' code fetched ahead of the tap that opens them: the video player's (and its
// elements defined) while a chapter tree is shown, the book reader's while a document list is.
// Run when the page is idle, so the screen that asks draws first; a chunk that fails here fails
// again, shown, on opening.

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

const started = new Set<string>();

/** Once per run and name: later calls find the code already there. */
function whenIdle(name: string, load: () => Promise<unknown>[]): void {
  if (started.has(name) || typeof window === 'undefined') return;
  started.add(name);
  const run = () => {
    for (const loading of load()) void loading.catch(() => undefined);
  };
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

export function preloadPlayer(): void {
  whenIdle('player', () => [
    import('./MediaPlayer.vue'),
    import('./VideoPlayView.vue'),
    import('./videoPlayCtrl'),
  ]);
}

export function preloadBookReader(): void {
  whenIdle('book', () => [import('./BookCatalogView.vue'), import('./bookCatalog')]);
}
