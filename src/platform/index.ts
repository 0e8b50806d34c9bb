// Chooses the platform once, at start-up. The Capacitor implementation is loaded only on a
// phone, so a browser build never fetches the plugins.
import type { Platform } from './types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

function isNative(): boolean {
  const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

export async function createPlatform(): Promise<Platform> {
  const platform = isNative()
    ? (await import('./native')).createNativePlatform()
    : (await import('./web')).createWebPlatform();
  const resolved = await platform;
  await resolved.kv.load();
  return resolved;
}
