// The platform on a phone, through Capacitor's plugins. A component whose plugin the phone
// lacks is left out rather than failing when first used.
import { Capacitor } from '@capacitor/core';
import { registerIonicBackHandler } from '../ionicBack';
import type { Platform } from '../types';
import { createNativeBrowser, createNativeDevice, createNativeExit, createNativeLifeEvents } from './app';
import { createNativeFileSystem, createNativeOpener, createNativeTransfer } from './files';
import { createNativeHttp } from './http';
import { createNativeCredentialStore, createNativeKeyValueStore } from './stores';
import {
  createNativeKeyboard,
  createNativeNetwork,
  createNativeOrientation,
  createNativeStatusBar,
} from './system';

function available(...plugins: string[]): boolean {
  return plugins.every((name) => Capacitor.isPluginAvailable(name));
}

export function createNativePlatform(): Platform {
  return {
    kv: createNativeKeyValueStore(),
    credentials: createNativeCredentialStore(),
    life: createNativeLifeEvents(),
    // Ionic relays the phone's key (Capacitor's App plugin fires `backbutton` for it); the
    // plugin's own backButton event is deliberately not handled a second time.
    backKey: { register: registerIonicBackHandler },
    exit: createNativeExit(),
    http: createNativeHttp(),
    files: createNativeFileSystem(),
    transfer: createNativeTransfer(),
    opener: createNativeOpener(),
    network: createNativeNetwork(),
    ...(available('Device', 'App') && { device: createNativeDevice() }),
    ...(available('AppLauncher') && { browser: createNativeBrowser() }),
    ...(available('Keyboard') && { keyboard: createNativeKeyboard() }),
    ...(available('StatusBar') && { statusBar: createNativeStatusBar() }),
    ...(available('ScreenOrientation') && { orientation: createNativeOrientation() }),
  } satisfies Platform;
}
