/** Loads and runs Ionic's set-up (see ionicSetup.ts); the module is evaluated once, whoever asks. */
export function ionicReady(): Promise<void> {
  return import('./ionicSetup').then(() => undefined);
}
