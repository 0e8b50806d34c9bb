// The in-memory platform every controller test runs on: each component behaves like the real
// one (the contract suites in ../contract run against both) and has handles for the test.
import type { Platform } from '../types';
import { FakeBackKey, FakeLifeEvents, FakeOrientation } from './events';
import { FakeFileSystem, FakeTransfer } from './files';
import { ScriptedServer } from './http';
import {
  FakeBrowser,
  FakeDevice,
  FakeExit,
  FakeKeyboard,
  FakeNetwork,
  FakeOpener,
  FakeStatusBar,
} from './recorders';
import { FakeCredentialStore, FakeKeyValueStore } from './stores';

export { FakeBackKey, FakeLifeEvents, FakeOrientation } from './events';
export { FakeFileSystem, FakeTransfer, type PendingTransfer, type TransferScript } from './files';
export { ScriptedServer, TEST_SERVER, type SeenRequest } from './http';
export {
  FakeBrowser,
  FakeDevice,
  FakeExit,
  FakeKeyboard,
  FakeNetwork,
  FakeOpener,
  FakeStatusBar,
} from './recorders';
export { FakeCredentialStore, FakeKeyValueStore } from './stores';

export type OptionalComponent = 'device' | 'browser' | 'keyboard' | 'statusBar' | 'orientation';

export interface FakePlatformOptions {
  /**
   * Components the phone lacks: a list of names, or a table where `false` means absent
   * (`{ keyboard: false }`); anything not named is present.
   */
  omit?: readonly OptionalComponent[] | Partial<Record<OptionalComponent, boolean>>;
  platformName?: string;
  appVersion?: string;
  /** The network type reported; null (the default) when the platform reports none. */
  networkType?: string | null;
  /** Texts in the key-value store from the start. */
  kv?: Record<string, string>;
}

export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  life: FakeLifeEvents;
  backKey: FakeBackKey;
  exit: FakeExit;
  http: ScriptedServer;
  files: FakeFileSystem;
  transfer: FakeTransfer;
  opener: FakeOpener;
  network: FakeNetwork;
  device?: FakeDevice;
  browser?: FakeBrowser;
  keyboard?: FakeKeyboard;
  statusBar?: FakeStatusBar;
  orientation?: FakeOrientation;
}

function isPresent(options: FakePlatformOptions, component: OptionalComponent): boolean {
  const omit = options.omit;
  if (omit === undefined) return true;
  if (Array.isArray(omit)) return !omit.includes(component);
  return (omit as Partial<Record<OptionalComponent, boolean>>)[component] !== false;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const files = new FakeFileSystem();
  const present = (component: OptionalComponent) => isPresent(options, component);
  const platform = {
    kv: new FakeKeyValueStore(options.kv),
    credentials: new FakeCredentialStore(),
    life: new FakeLifeEvents(),
    backKey: new FakeBackKey(),
    exit: new FakeExit(),
    http: new ScriptedServer(),
    files,
    transfer: new FakeTransfer(files),
    opener: new FakeOpener(files),
    network: new FakeNetwork(options.networkType ?? null),
    ...(present('device') && { device: new FakeDevice(options.platformName, options.appVersion) }),
    ...(present('browser') && { browser: new FakeBrowser() }),
    ...(present('keyboard') && { keyboard: new FakeKeyboard() }),
    ...(present('statusBar') && { statusBar: new FakeStatusBar() }),
    ...(present('orientation') && { orientation: new FakeOrientation() }),
  } satisfies Platform;
  return platform;
}
