// Platform name and installed version, read once the platform is ready. A phone without device
// information reports neither: the screens then treat both as unknown.
import type { Platform, Unsubscribe } from '../platform/types';

export interface DeviceReaders {
  /** The platform name ("iOS", "Android", "web"), or undefined when it cannot be told. */
  onName?(name: string | undefined): void;
  /** The installed version number, or undefined when it cannot be told. */
  onVersion?(version: string | undefined): void;
}

async function read(ask: (() => Promise<string>) | undefined): Promise<string | undefined> {
  if (!ask) return undefined;
  try {
    const value = await ask();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Runs the readers when the platform is ready (at once when it is); the name comes first. */
export function whenDeviceKnown(platform: Platform, readers: DeviceReaders): Unsubscribe {
  let active = true;
  const device = platform.device;
  const stop = platform.life.onReady(() => {
    void (async () => {
      const name = await read(device && (() => device.platformName()));
      if (!active) return;
      readers.onName?.(name);
      const version = await read(device && (() => device.appVersion()));
      if (active) readers.onVersion?.(version);
    })();
  });
  return () => {
    active = false;
    stop();
  };
}
