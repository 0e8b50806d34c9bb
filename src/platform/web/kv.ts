import type { KeyValueStore } from '../types';

/**
 * localStorage behind a cache, so reads stay synchronous and a write the browser refuses
 * (storage full, private mode) still holds for this run instead of throwing into a screen.
 */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  const cache = new Map<string, string>();
  return {
    load() {
      cache.clear();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) cache.set(key, value);
      }
      return Promise.resolve();
    },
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
