// Chooses the platform once, at start-up. The Capacitor implementation is loaded only on a
// phone, so a browser build never fetches the plugins. The browser one is small and in the first
// chunk: a fetch of its own would sit on the way to the first screen.
import type { Platform } from './types';
import { createWebPlatform } from './web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

function isNative(): boolean {
  const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

export async function createPlatform(): Promise<Platform> {
  const platform = isNative() ? (await import('./native')).createNativePlatform() : createWebPlatform();
  const resolved = await platform;
  await resolved.kv.load();
  return resolved;
}
