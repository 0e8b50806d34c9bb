/*
 * Checks how registry names are built and shown, how damaged stored text is read, and how saves
 * change the stored list. Cases that need a store build their own, so no record carries over from
 * one to the next. The saving cases compare the list a call returns with what a fresh read gives,
 * because callers take the returned list as their copy. The last group puts two web stores over
 * one shared map and runs each change through `exclusively`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createWebKeyValueStore } from '../platform/web/kv';
import {
  appendLocalFile,
  exclusively,
  LOCAL_FILE_KEY,
  readLocalFiles,
  readVideoCache,
  removeFirstLocalFile,
  saveLocalFiles,
  shownName,
  storedName,
  VIDEO_CACHE_KEY,
} from './registry';
import { record } from './testing';

describe('naming', () => {
  // The id may be a number or text with the same result, and the file name is joined on unchanged,
  // slashes included.
  it.each([
    [42, '讲义.pdf', '42_讲义.pdf'],
    ['42', 'a_b.doc', '42_a_b.doc'],
    [7, '../../etc/passwd', '7_../../etc/passwd'],
  ])('resource %s with file %s is stored as %s', (id, file, stored) => {
    expect(storedName(id, file)).toBe(stored);
  });

  // Only the first underscore cuts: in `42_a_b.doc` it is at index 2, so the name starts at 3 and
  // keeps its own underscore. `_x.txt` has it at index 0, which still counts as found; `17.mp4`
  // has none and stays whole.
  it.each([
    ['42_讲义.pdf', '讲义.pdf'],
    ['42_a_b.doc', 'a_b.doc'],
    ['_x.txt', 'x.txt'],
    ['17.mp4', '17.mp4'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(shownName(stored)).toBe(shown);
  });
});

describe('reading a registry', () => {
  // Null means the key is never set. The object and the number are valid JSON, so they get past
  // parsing and are turned down only because they are not arrays.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['an object', '{"fname":"1_a.pdf"}'],
    ['a number', '5'],
  ])('an %s key is an empty registry', (_what, text) => {
    const { kv } = createFakePlatform();
    if (text !== null) kv.set(LOCAL_FILE_KEY, text);
    expect(readLocalFiles(kv)).toEqual([]);
    if (text !== null) kv.set(VIDEO_CACHE_KEY, text);
    expect(readVideoCache(kv)).toEqual([]);
  });

  it('drops entries that are not records and tolerates wrong field types', () => {
    const { kv } = createFakePlatform();
    // Five entries go in and two come out. The object survives with its fields coerced: 42 becomes
    // text, the text 'true' is not the boolean and so reads as false, and the missing date becomes
    // empty.
    kv.set(LOCAL_FILE_KEY, JSON.stringify([1, null, 'x', { fname: 42, isExist: 'true' }, record('1_a.pdf')]));
    expect(readLocalFiles(kv)).toEqual([{ fname: '42', isExist: false, cDate: '' }, record('1_a.pdf')]);
  });
});

describe('saving a registry', () => {
  it('appends to what is stored now, not to an older copy, so no screen loses another one’s record', () => {
    const { kv } = createFakePlatform();
    appendLocalFile(kv, record('0_old.pdf'));
    const copyOfA = readLocalFiles(kv);
    const savedByB = appendLocalFile(kv, record('1_b.pdf'));
    expect(copyOfA.map((r) => r.fname)).toEqual(['0_old.pdf']);
    // No list is passed in, so `copyOfA`, which lacks `1_b.pdf`, cannot overwrite what B saved.
    const savedByA = appendLocalFile(kv, record('2_a.pdf'));
    expect(savedByB.map((r) => r.fname)).toEqual(['0_old.pdf', '1_b.pdf']);
    expect(savedByA.map((r) => r.fname)).toEqual(['0_old.pdf', '1_b.pdf', '2_a.pdf']);
    expect(readLocalFiles(kv)).toEqual(savedByA);
  });

  it('removes the first of two records with the same name and keeps records added meanwhile', () => {
    const { kv } = createFakePlatform();
    appendLocalFile(kv, record('1_a.pdf', 'first'));
    appendLocalFile(kv, record('1_a.pdf', 'second'));
    appendLocalFile(kv, record('2_b.pdf'));
    const saved = removeFirstLocalFile(kv, '1_a.pdf');
    expect(saved).toEqual([record('1_a.pdf', 'second'), record('2_b.pdf')]);
    expect(readLocalFiles(kv)).toEqual(saved);
  });

  it('takes the existence flags a screen found into the save', () => {
    const { kv } = createFakePlatform();
    appendLocalFile(kv, record('1_a.pdf'));
    appendLocalFile(kv, record('2_b.pdf'));
    // The flag concerns a record other than the one removed: flags are matched by name over the
    // whole remaining list.
    removeFirstLocalFile(kv, '1_a.pdf', new Map([['2_b.pdf', false]]));
    expect(readLocalFiles(kv)).toEqual([record('2_b.pdf', undefined, false)]);
  });

  it('removes the key when an emptied list is saved', () => {
    const { kv } = createFakePlatform();
    appendLocalFile(kv, record('1_a.pdf'));
    saveLocalFiles(kv, []);
    // A plain read gives an empty list for a missing key and for a stored `[]` alike, so the key
    // itself is checked.
    expect(kv.get(LOCAL_FILE_KEY)).toBeNull();
  });

  it('keeps a hostile name exactly as given', () => {
    const { kv } = createFakePlatform();
    const name = storedName(7, '../..\\a/b\u0000.pdf');
    appendLocalFile(kv, record(name));
    expect(readLocalFiles(kv)[0].fname).toBe('7_../..\\a/b\u0000.pdf');
  });
});

describe('two windows of the web build sharing one storage', () => {
  /** One localStorage seen by two tabs, and a lock manager that hands out one lock at a time. */
  function twoTabs() {
    const map = new Map<string, string>();
    const storage = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } satisfies Storage;
    // Tail of the lock queue; both tabs share it, and the lock name is ignored.
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
        const run = queue.then(callback);
        // The tail swallows a failure so that later requests still run, while the caller gets
        // `run` itself and sees the rejection.
        queue = run.catch(() => undefined);
        return run;
      },
    };
    return [createWebKeyValueStore(storage, locks), createWebKeyValueStore(storage, locks)] as const;
  }

  it('keeps the records both tabs append, each from its own stale copy', async () => {
    const [a, b] = twoTabs();
    await a.load();
    await b.load();
    await Promise.all([
      exclusively(a, () => appendLocalFile(a, record('1_a.pdf'))),
      exclusively(b, () => appendLocalFile(b, record('2_b.pdf'))),
    ]);
    // By now b has written too, so this append must build on both earlier records.
    await exclusively(a, () => appendLocalFile(a, record('3_c.pdf')));
    await a.load();
    expect(readLocalFiles(a).map((r) => r.fname)).toEqual(['1_a.pdf', '2_b.pdf', '3_c.pdf']);
  });

  it('keeps a record another tab appended when one removes a file', async () => {
    const [a, b] = twoTabs();
    await a.load();
    await b.load();
    await exclusively(a, () => appendLocalFile(a, record('1_a.pdf')));
    await exclusively(b, () => appendLocalFile(b, record('2_b.pdf')));
    // When a last wrote, the list held only `1_a.pdf`. A removal working from that state would
    // save an empty list and lose `2_b.pdf`.
    await exclusively(a, () => removeFirstLocalFile(a, '1_a.pdf'));
    await b.load();
    expect(readLocalFiles(b).map((r) => r.fname)).toEqual(['2_b.pdf']);
  });
});
