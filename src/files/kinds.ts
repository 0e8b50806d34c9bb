// The two kinds of file the app keeps, each with its folder and its registry.
import type { FileArea, KeyValueStore } from '../platform/types';
import {
  appendLocalFile,
  appendVideoCache,
  readLocalFiles,
  readVideoCache,
  type LocalFileStat,
  type VideoCacheStat,
} from './registry';

export interface FileRecord {
  isExist: boolean;
}

/** Where one kind of file lives and how its registry is read and extended. */
export interface FileKind<R extends FileRecord> {
  area: FileArea;
  read(kv: KeyValueStore): R[];
  /**
   * Appends to the stored registry (read again first) and returns the saved list, with the
   * existence flags the screen found carried onto the records of those names.
   */
  append(kv: KeyValueStore, record: R, flags?: ReadonlyMap<string, boolean>): R[];
  nameOf(record: R): string;
}

export const DOCUMENTS: FileKind<LocalFileStat> = {
  area: 'data',
  read: readLocalFiles,
  append: appendLocalFile,
  nameOf: (r) => r.fname,
};

export const VIDEOS: FileKind<VideoCacheStat> = {
  area: 'videoCache',
  read: readVideoCache,
  append: appendVideoCache,
  nameOf: (r) => r.fName,
};
