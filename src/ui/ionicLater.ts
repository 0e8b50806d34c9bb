// Ionic's app root loads its helpers for taps, focus rings and the on-screen keyboard at its first
// idle moment. On a start with a stored login that moment comes while the home tab still waits for
// its answers, so they would be fetched before the tab is painted; the build has the root wait
// here first (vite.ionic.ts). The hardware back key is not among them: it starts as before.
let opened: Promise<void> = Promise.resolve();

/** Holds Ionic's idle-time helpers until `until` has resolved (the first screen painted). */
export function holdIonicHelpers(until: Promise<void>): void {
  opened = until;
}

export function ionicHelpersLater(): Promise<void> {
  return opened;
}
