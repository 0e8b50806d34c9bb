// Layout of the Origin Private File System: one top-level directory per area, and one for
// downloads in progress so a partial file is never seen under its final name.
//   data/<safe name>         downloaded files
//   videoCache/<safe name>   cached videos
//   partial/<random>         transfers not yet complete
import { toSafeName } from '../safeName';
import type { FileArea, FoundFile } from '../types';

const AREA_DIRECTORY: Record<FileArea, string> = { data: 'data', videoCache: 'videoCache' };
const PARTIAL_DIRECTORY = 'partial';

/** Addresses the opener understands: this prefix, then the stored name. */
export const AREA_ADDRESS: Record<FileArea, string> = {
  data: 'opfs://data/',
  videoCache: 'opfs://videoCache/',
};

// Parts of the file system API that the DOM typings in use here lack.
interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}
interface MovableFile {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

export function isMissing(error: unknown): boolean {
  return isNamed(error, 'NotFoundError', 'TypeMismatchError');
}

let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The origin's root directory, asked for once: it is the same directory for the page's life, and
 * every look-up saved a round trip to the browser (a player opening looks for its cached copy).
 */
function root(): Promise<FileSystemDirectoryHandle> {
  if (!rootHandle) {
    rootHandle = navigator.storage.getDirectory();
    // A refusal is not kept: the next call asks again.
    rootHandle.catch(() => {
      rootHandle = null;
    });
  }
  return rootHandle;
}

/** The area's directory; null when it does not exist and `create` is not set. */
export async function areaDirectory(
  area: FileArea,
  create = false,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await root()).getDirectoryHandle(AREA_DIRECTORY[area], { create });
  } catch (error) {
    if (!create && isMissing(error)) return null;
    throw error;
  }
}

export async function partialDirectory(): Promise<FileSystemDirectoryHandle> {
  return (await root()).getDirectoryHandle(PARTIAL_DIRECTORY, { create: true });
}

/** The file handle of a stored name; null when the file (or its area) is not there. */
export async function storedFile(area: FileArea, name: string): Promise<FileSystemFileHandle | null> {
  if (name === '') return null;
  const directory = await areaDirectory(area);
  if (!directory) return null;
  try {
    return await directory.getFileHandle(toSafeName(name));
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export function foundFile(area: FileArea, name: string): FoundFile {
  return { name, url: AREA_ADDRESS[area] + encodeURIComponent(toSafeName(name)) };
}

export async function entriesOf(directory: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const entries: [string, FileSystemHandle][] = [];
  for await (const entry of (directory as unknown as ListableDirectory).entries()) entries.push(entry);
  return entries;
}

export async function removeTopDirectory(area: FileArea): Promise<void> {
  try {
    await (await root()).removeEntry(AREA_DIRECTORY[area], { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** Puts a complete file under its final name, replacing an earlier file of that name. */
export async function moveInto(
  file: FileSystemFileHandle,
  directory: FileSystemDirectoryHandle,
  fileName: string,
): Promise<void> {
  const movable = file as unknown as Partial<MovableFile>;
  if (typeof movable.move === 'function') {
    await movable.move.call(file, directory, fileName);
    return;
  }
  // Without move(): a writable only replaces the target when it is closed, so a copy
  // interrupted midway still leaves no partial file under the final name.
  const existed = await directory.getFileHandle(fileName).then(
    () => true,
    () => false,
  );
  const target = await directory.getFileHandle(fileName, { create: true });
  try {
    await (await file.getFile()).stream().pipeTo(await target.createWritable());
  } catch (error) {
    if (!existed) await directory.removeEntry(fileName).catch(() => undefined);
    throw error;
  }
}
