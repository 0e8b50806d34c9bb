/*
 * Turns Capacitor's App, Device and AppLauncher plugins into the small objects the platform types
 * ask for. The device queries pass a plugin's rejection on to their caller; leaving the app and
 * opening an address return nothing, so a rejection there is dropped. Pause and resume share one
 * way of unsubscribing, which waits for the plugin's handle.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { webAddress } from '../../ui/safeUrl';
import type { AppExit, DeviceInfo, LifeEvents, SystemBrowser, Unsubscribe } from '../types';

const PLATFORM_NAME: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'web' };

export function createNativeDevice(): DeviceInfo {
  return {
    async platformName() {
      const { platform } = await Device.getInfo();
      // 'ios' gives 'iOS'; a platform the table lacks keeps the plugin's own spelling.
      return PLATFORM_NAME[platform] ?? platform;
    },
    async appVersion() {
      return (await App.getInfo()).version;
    },
  } satisfies DeviceInfo;
}

/** Removes a plugin listener that may still be on its way. */
export function unsubscribing(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Capacitor has loaded the phone's side before the app's code runs: ready from the start. */
export function createNativeLifeEvents(): LifeEvents {
  return {
    onReady(handler) {
      let active = true;
      // Deferred so that the caller holds its unsubscribe function before the handler can run;
      // unsubscribing in the same synchronous run still cancels it.
      queueMicrotask(() => {
        if (active) handler();
      });
      return () => {
        active = false;
      };
    },
    onPause: (handler) => unsubscribing(App.addListener('pause', handler)),
    onResume: (handler) => unsubscribing(App.addListener('resume', handler)),
  } satisfies LifeEvents;
}

export function createNativeExit(): AppExit {
  return { exit: () => void App.exitApp().catch(() => undefined) } satisfies AppExit;
}

export function createNativeBrowser(): SystemBrowser {
  return {
    open(url) {
      const address = webAddress(url);
      if (!address) return;
      void AppLauncher.openUrl({ url: address }).catch(() => undefined);
    },
  } satisfies SystemBrowser;
}
