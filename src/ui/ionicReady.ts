import { loadOnce } from '../shell/loadOnce';

/**
 * Loads and runs Ionic's set-up (see ionicSetup.ts); the module is evaluated once, whoever asks,
 * and once loaded every later screen's view waits for nothing here (see loadOnce).
 */
export const ionicReady: () => Promise<void> = loadOnce(() => import('./ionicSetup').then(() => undefined));
