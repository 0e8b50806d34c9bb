import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { CredentialStore, KeyValueStore } from '../types';

/**
 * Preferences behind a cache for synchronous reads. Writes go out one after another, so a
 * registry saved as "remove, then set" reaches the phone in that order.
 */
export function createNativeKeyValueStore(): KeyValueStore {
  const cache = new Map<string, string>();
  let writes: Promise<unknown> = Promise.resolve();
  const write = (operation: () => Promise<unknown>) => {
    // A refused write keeps the value for this run; the queue goes on with the next one.
    writes = writes.then(operation).catch(() => undefined);
  };
  return {
    async load() {
      await writes;
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      cache.clear();
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (value !== null) cache.set(key, value);
      });
    },
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      write(() => Preferences.set({ key, value }));
    },
    remove(key) {
      cache.delete(key);
      write(() => Preferences.remove({ key }));
    },
  } satisfies KeyValueStore;
}

/** The Keychain on iOS, Keystore-sealed storage on Android. */
export function createNativeCredentialStore(): CredentialStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  } satisfies CredentialStore;
}
