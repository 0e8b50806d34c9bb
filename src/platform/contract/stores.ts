/*
 * Checks the two kinds of store against shared expectations: reading back, replacing, removing and
 * surviving a restart. The key-value store is loaded once and then read and written synchronously,
 * while the credential store has no load step and every call is awaited. A restart is played by
 * `reopen`, which hands over a second store on the same storage, so what the first one wrote must
 * be readable there.
 */
import type { CredentialStore, KeyValueStore } from '../types';
import { check, same, type Scenario } from './check';

export interface KeyValueSubject {
  store: KeyValueStore;
  /** A new store over the same storage, as after a restart (not yet loaded). */
  reopen(): Promise<KeyValueStore>;
}

/**
 * The empty text is among them because it must read back as '' and not as null, which is what an
 * unknown key gives.
 */
const TEXTS: [string, string][] = [
  ['auth-token', 'token-1'],
  ['auth-name', '张三'],
  ['localFileStat', JSON.stringify([{ fname: '42_讲义.pdf', isExist: true, cDate: '2024/5/1 10:00:00' }])],
  ['empty', ''],
  ['key with spaces & symbols', 'line1\nline2'],
];

export const keyValueScenarios: Scenario<KeyValueSubject>[] = [
  {
    name: 'an unknown key reads as null',
    async run({ store }) {
      // Loading comes first in each of these scenarios, even where nothing has been stored yet.
      await store.load();
      same(store.get('never-set'), null, 'unknown key');
    },
  },
  {
    name: 'a written text reads back at once, and a second write replaces it',
    async run({ store }) {
      await store.load();
      for (const [key, value] of TEXTS) {
        store.set(key, value);
        // Read with no await in between, so a store that writes to its storage in the background
        // must already answer from memory.
        same(store.get(key), value, key);
      }
      store.set('auth-token', 'token-2');
      same(store.get('auth-token'), 'token-2', 'replaced');
    },
  },
  {
    name: 'removing a key makes it read as null; removing an unknown key is harmless',
    async run({ store }) {
      await store.load();
      store.set('isAutoLogin', '1');
      store.remove('isAutoLogin');
      store.remove('never-set');
      same(store.get('isAutoLogin'), null, 'removed key');
    },
  },
  {
    name: 'texts outlive a restart, removals too',
    async run({ store, reopen }) {
      await store.load();
      for (const [key, value] of TEXTS) store.set(key, value);
      store.set('gone', 'x');
      store.remove('gone');
      // Called only after all writes and the removal, without any explicit flush: the subject's
      // `reopen` has to see them all. The new store then needs its own `load`.
      const later = await reopen();
      await later.load();
      for (const [key, value] of TEXTS) same(later.get(key), value, key);
      same(later.get('gone'), null, 'removed before the restart');
    },
  },
];

export interface CredentialSubject {
  store: CredentialStore;
  /**
   * The store it resolves with is used directly, with no load call, so it has to be ready to read.
   */
  reopen(): Promise<CredentialStore>;
}

export const credentialScenarios: Scenario<CredentialSubject>[] = [
  {
    name: 'an unknown key reads as null',
    async run({ store }) {
      same(await store.get('pass'), null, 'unknown key');
    },
  },
  {
    name: 'a secret reads back, a second write replaces it, keys stay apart',
    async run({ store }) {
      await store.set('pass', 'p w&=中文');
      await store.set('livePassword', 'live-pw');
      same(await store.get('pass'), 'p w&=中文', 'pass');
      await store.set('pass', 'new');
      same(await store.get('pass'), 'new', 'replaced');
      same(await store.get('livePassword'), 'live-pw', 'other key');
    },
  },
  {
    name: 'removing a secret makes it read as null; removing an unknown key is harmless',
    async run({ store }) {
      await store.set('pass', 'secret');
      await store.remove('pass');
      await store.remove('never-set');
      same(await store.get('pass'), null, 'removed');
    },
  },
  {
    name: 'secrets outlive a restart',
    async run({ store, reopen }) {
      // Long enough to show up a storage that cuts off or refuses large values.
      const long = 'x'.repeat(5000);
      await store.set('pass', 'secret-1');
      await store.set('long', long);
      await store.set('empty', '');
      const later = await reopen();
      same(await later.get('pass'), 'secret-1', 'pass');
      check((await later.get('long')) === long, 'long secret');
      same(await later.get('empty'), '', 'empty secret');
    },
  },
  {
    name: 'concurrent writes all land',
    async run({ store }) {
      // All four writes start before any has finished. A store that reads a shared record, changes
      // it and writes it back without queueing would lose some of them.
      await Promise.all(['a', 'b', 'c', 'd'].map((key) => store.set(key, `value-${key}`)));
      same(
        await Promise.all(['a', 'b', 'c', 'd'].map((key) => store.get(key))),
        ['value-a', 'value-b', 'value-c', 'value-d'],
        'all keys',
      );
    },
  },
];
