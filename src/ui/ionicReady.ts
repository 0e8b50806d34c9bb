/** Loads and runs Ionic's set-up (see ionicSetup.ts) once; every later call gets the same promise. */
let setup: Promise<void> | null = null;

export function ionicReady(): Promise<void> {
  setup ??= import('./ionicSetup').then(() => undefined);
  return setup;
}
