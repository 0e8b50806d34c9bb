// The platform in a browser: browser APIs only, and no phone-only component (keyboard, status
// bar) pretended.
import type { Platform } from '../types';
import { createWebBackKey } from './backKey';
import { createWebCredentialStore } from './credentials';
import { createWebFileSystem } from './files';
import { createWebHttp } from './http';
import { createWebKeyValueStore } from './kv';
import { createWebLifeEvents } from './life';
import { createWebOpener } from './opener';
import {
  createWebBrowser,
  createWebDevice,
  createWebExit,
  createWebNetwork,
  createWebOrientation,
} from './system';
import { createWebTransfer } from './transfer';

/**
 * Building has an effect of its own: createWebTransfer starts clearing stale partial downloads at
 * once. The kv part begins with an empty cache, and its load() brings in what the browser has
 * stored.
 */
export function createWebPlatform(): Platform {
  // Made ahead of the object because it may be undefined: spreading undefined adds nothing, so the
  // platform then has no orientation key at all.
  const orientation = createWebOrientation();
  return {
    kv: createWebKeyValueStore(),
    credentials: createWebCredentialStore(),
    life: createWebLifeEvents(),
    backKey: createWebBackKey(),
    exit: createWebExit(),
    http: createWebHttp(),
    files: createWebFileSystem(),
    transfer: createWebTransfer(),
    opener: createWebOpener(),
    network: createWebNetwork(),
    device: createWebDevice(),
    browser: createWebBrowser(),
    ...(orientation && { orientation }),
  } satisfies Platform;
}
