import type { KeyValueStore } from '../types';

/**
 * localStorage behind a cache, so reads stay synchronous and a write the browser refuses
 * (storage full, private mode) still holds for this run instead of throwing into a screen.
 */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function createWebKeyValueStore(
  storage: Storage = window.localStorage,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): KeyValueStore {
  const cache = new Map<string, string>();
  const reload = () => {
    const kept = new Map(cache);
    try {
      cache.clear();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) cache.set(key, value);
      }
    } catch {
      // Storage cannot be read: this run goes on with what it had.
      for (const [key, value] of kept) cache.set(key, value);
    }
  };
  return {
    load() {
      reload();
      return Promise.resolve();
    },
    // Another tab of the app shares the storage: a read-modify-write takes a Web Lock and starts
    // from what is stored now, not from this tab's copy, so neither tab's change is lost.
    ...(locks && {
      exclusive<T>(name: string, work: () => T): Promise<T> {
        return locks.request(`zevrin-kv/${name}`, () => {
          reload();
          return Promise.resolve(work());
        });
      },
    }),
    get(key) {
      return cache.get(key) ?? null;
    },
    set(key, value) {
      cache.set(key, value);
      try {
        storage.setItem(key, value);
      } catch {
        // Kept in the cache only: the value lasts until the app is closed.
      }
    },
    remove(key) {
      cache.delete(key);
      try {
        storage.removeItem(key);
      } catch {
        // Nothing more can be done; the cache already forgot it.
      }
    },
  } satisfies KeyValueStore;
}
