/*
 * Checks the web key-value store against an in-memory Storage, and the naming of screen
 * orientations. Each store test builds its own storage and awaits load() before relying on stored
 * values. Assertions then compare what the store answers with what reached the map behind it.
 */
import { describe, expect, it } from 'vitest';
import { orientationNameOf } from '../orientationName';
import { createWebKeyValueStore } from './kv';

/** A Storage over a Map that can be told to refuse writes, as a full or private-mode store does. */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  // An object, not a bare boolean: setItem reads refuse at each write, so a test can flip it after
  // the store is built.
  const state = { refuse: false };
  const storage: Storage = {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (state.refuse) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
  return { storage, map, state };
}

describe('web key-value store', () => {
  it('reads what was stored before, once loaded', async () => {
    const { storage } = memoryStorage({ 'auth-token': 't', user: '张三' });
    const kv = createWebKeyValueStore(storage);
    // Construction reads nothing; the cache fills in load(), so the stored token is still null
    // here.
    expect(kv.get('auth-token')).toBeNull();
    await kv.load();
    expect([kv.get('auth-token'), kv.get('user')]).toEqual(['t', '张三']);
  });

  it('writes through to the storage', async () => {
    const { storage, map } = memoryStorage({ gone: 'x' });
    const kv = createWebKeyValueStore(storage);
    await kv.load();
    kv.set('isAutoLogin', '1');
    kv.remove('gone');
    expect(Object.fromEntries(map)).toEqual({ isAutoLogin: '1' });
  });

  it('keeps a refused write for this run instead of throwing', async () => {
    const { storage, map, state } = memoryStorage();
    const kv = createWebKeyValueStore(storage);
    await kv.load();
    state.refuse = true;
    expect(() => kv.set('localFileStat', '[]')).not.toThrow();
    // Cache and storage now differ: get answers from the cache, while the map never received the
    // key.
    expect(kv.get('localFileStat')).toBe('[]');
    expect(map.has('localFileStat')).toBe(false);
  });
});

describe('orientation names', () => {
  // Only landscape-secondary keeps its suffix; both portrait types become portrait.
  it.each([
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait'],
    ['landscape-primary', 'landscape'],
    ['landscape', 'landscape'],
    ['landscape-secondary', 'landscape-secondary'],
  ])('%s is %s', (type, name) => {
    expect(orientationNameOf(type)).toBe(name);
  });
});
