// The two registries of files on the device, kept as JSON lists in the key-value store.
// A save first reads the stored list again and applies the one change to it, so a record that
// another screen saved meanwhile is not lost; the caller then takes the saved list as its copy.
import type { KeyValueStore } from '../platform/types';
import { asText, isRecord, parseJson } from '../shell/untrusted';

/** A downloaded file. */
export interface LocalFileStat {
  fname: string;
  isExist: boolean;
  cDate: string;
}

/** A cached chapter video. */
export interface VideoCacheStat {
  fName: string;
  isExist: boolean;
  courseId: string;
  chapterId: string;
}

export const LOCAL_FILE_KEY = 'localFileStat';
export const VIDEO_CACHE_KEY = 'localVideoCache';

/**
 * Runs one read-modify-write of the registries alone: other windows of the web build sharing the
 * store wait their turn, so two appending at once both keep their record.
 */
export function exclusively<T>(kv: KeyValueStore, work: () => T): Promise<T> {
  if (kv.exclusive) return kv.exclusive('registries', work);
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function readList(kv: KeyValueStore, key: string): Record<string, unknown>[] {
  const text = kv.get(key);
  const value = text === null ? [] : parseJson(text);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function save(kv: KeyValueStore, key: string, list: readonly object[]): void {
  kv.remove(key);
  kv.set(key, JSON.stringify(list));
}

export function readLocalFiles(kv: KeyValueStore): LocalFileStat[] {
  return readList(kv, LOCAL_FILE_KEY).map((r) => ({
    fname: asText(r.fname),
    isExist: r.isExist === true,
    cDate: asText(r.cDate),
  }));
}

export function readVideoCache(kv: KeyValueStore): VideoCacheStat[] {
  return readList(kv, VIDEO_CACHE_KEY).map((r) => ({
    fName: asText(r.fName),
    isExist: r.isExist === true,
    courseId: asText(r.courseId),
    chapterId: asText(r.chapterId),
  }));
}

/** The existence flags a screen found, carried onto the stored records of the same names. */
function withFlags<R extends { isExist: boolean }>(
  list: R[],
  nameOf: (r: R) => string,
  flags: ReadonlyMap<string, boolean> | undefined,
): R[] {
  return flags ? list.map((r) => ({ ...r, isExist: flags.get(nameOf(r)) ?? r.isExist })) : list;
}

/**
 * Appends a record to the stored list and returns the saved list. `flags` carries the existence
 * flags a screen's check found, as removal does; the new record keeps its own.
 */
export function appendLocalFile(
  kv: KeyValueStore,
  record: LocalFileStat,
  flags?: ReadonlyMap<string, boolean>,
): LocalFileStat[] {
  const list = [...withFlags(readLocalFiles(kv), (r) => r.fname, flags), record];
  save(kv, LOCAL_FILE_KEY, list);
  return list;
}

export function appendVideoCache(
  kv: KeyValueStore,
  record: VideoCacheStat,
  flags?: ReadonlyMap<string, boolean>,
): VideoCacheStat[] {
  const list = [...withFlags(readVideoCache(kv), (r) => r.fName, flags), record];
  save(kv, VIDEO_CACHE_KEY, list);
  return list;
}

/**
 * Removes the first stored record named `fname` and saves. `flags` carries the existence flags
 * a screen's check found, so they reach the stored registry with the save.
 */
export function removeFirstLocalFile(
  kv: KeyValueStore,
  fname: string,
  flags?: ReadonlyMap<string, boolean>,
): LocalFileStat[] {
  const list = readLocalFiles(kv);
  const at = list.findIndex((r) => r.fname === fname);
  if (at >= 0) list.splice(at, 1);
  const saved = withFlags(list, (r) => r.fname, flags);
  save(kv, LOCAL_FILE_KEY, saved);
  return saved;
}

/** Replaces the stored downloaded-file list (used when some removals of "delete all" failed). */
export function saveLocalFiles(kv: KeyValueStore, list: readonly LocalFileStat[]): void {
  if (list.length === 0) kv.remove(LOCAL_FILE_KEY);
  else save(kv, LOCAL_FILE_KEY, list);
}

/** Replaces the stored cached-video list (used when clearing the folder failed part-way). */
export function saveVideoCache(kv: KeyValueStore, list: readonly VideoCacheStat[]): void {
  if (list.length === 0) kv.remove(VIDEO_CACHE_KEY);
  else save(kv, VIDEO_CACHE_KEY, list);
}

export function clearVideoCache(kv: KeyValueStore): void {
  kv.remove(VIDEO_CACHE_KEY);
}

/** The name shown to the learner: what follows the first "_" of the stored name. */
export function shownName(fname: string): string {
  const at = fname.indexOf('_');
  return at >= 0 ? fname.slice(at + 1) : fname;
}

/** The stored name of a download: resource id + "_" + file name. */
export function storedName(resourceId: string | number, fileName: string): string {
  return `${resourceId}_${fileName}`;
}
