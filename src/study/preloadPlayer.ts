// The video player's code, fetched and its elements defined while the learner looks at a chapter
// tree, so that opening a chapter only has to wait for the media. Run when the page is idle, so
// the screen that asks for it draws first; a chunk that fails here fails again, shown, on opening.

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

let started = false;

function load(): void {
  void import('./MediaPlayer.vue').catch(() => undefined);
  void import('./VideoPlayView.vue').catch(() => undefined);
  void import('./videoPlayCtrl').catch(() => undefined);
}

/** Once per run: later calls find the code already there. */
export function preloadPlayer(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
