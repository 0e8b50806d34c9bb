import { webAddress } from '../../ui/safeUrl';
import { orientationNameOf } from '../orientationName';
import type { AppExit, DeviceInfo, NetworkInfo, Orientation, SystemBrowser } from '../types';

export function createWebDevice(): DeviceInfo {
  return {
    platformName: () => Promise.resolve('web'),
    appVersion: () => Promise.resolve(__APP_VERSION__),
  } satisfies DeviceInfo;
}

export function createWebExit(): AppExit {
  // Browsers close only windows a script opened; elsewhere this does nothing, which is all a page can do.
  return { exit: () => window.close() } satisfies AppExit;
}

export function createWebBrowser(): SystemBrowser {
  return {
    open(url) {
      // Only an absolute web address: "//host/x", "\\host\x" or "/\\host/x" would resolve
      // against this page to some other site.
      const address = webAddress(url);
      if (address) window.open(address, '_blank', 'noopener');
    },
  } satisfies SystemBrowser;
}

interface NetworkInformationLike {
  type?: unknown;
}

export function createWebNetwork(): NetworkInfo {
  return {
    type() {
      const type = (navigator as { connection?: NetworkInformationLike }).connection?.type;
      return Promise.resolve(typeof type === 'string' && type !== '' && type !== 'unknown' ? type : null);
    },
  } satisfies NetworkInfo;
}

/** Absent when the browser has no screen orientation API. */
export function createWebOrientation(): Orientation | undefined {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (!orientation) return undefined;
  return {
    onChange(handler) {
      const listener = () => handler(orientationNameOf(orientation.type));
      orientation.addEventListener('change', listener);
      return () => orientation.removeEventListener('change', listener);
    },
  } satisfies Orientation;
}
