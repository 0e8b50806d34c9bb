import { toErrorObject } from '../errorObject';
import { fromSafeName, toSafeName } from '../safeName';
import type { FileArea, FileSystem, FoundFile, PlayableFile } from '../types';
import { areaDirectory, entriesOf, foundFile, isMissing, removeTopDirectory, storedFile } from './opfs';

async function lookup(area: FileArea, name: string): Promise<FoundFile | null> {
  return (await storedFile(area, name)) ? foundFile(area, name) : null;
}

async function remove(area: FileArea, name: string): Promise<void> {
  const directory = name === '' ? null : await areaDirectory(area);
  try {
    if (!directory) throw new DOMException(`${name} does not exist`, 'NotFoundError');
    // getFileHandle first: removeEntry alone would also remove a directory of that name.
    await directory.getFileHandle(toSafeName(name));
    await directory.removeEntry(toSafeName(name));
  } catch (error) {
    throw toErrorObject(isMissing(error) ? new DOMException('File does not exist', 'NotFoundError') : error);
  }
}

async function removeArea(area: FileArea): Promise<void> {
  try {
    // Cached videos belong to the data directory: clearing data clears them too.
    await removeTopDirectory('videoCache');
    if (area === 'data') await removeTopDirectory('data');
  } catch (error) {
    throw toErrorObject(error);
  }
}

async function list(area: FileArea): Promise<string[]> {
  const directory = await areaDirectory(area);
  if (!directory) return [];
  const entries = await entriesOf(directory);
  return entries.filter(([, handle]) => handle.kind === 'file').map(([fileName]) => fromSafeName(fileName));
}

/** An object address of the stored file: the page plays it without reading it into memory. */
async function playable(area: FileArea, name: string): Promise<PlayableFile | null> {
  const handle = await storedFile(area, name);
  if (!handle) return null;
  const url = URL.createObjectURL(await handle.getFile());
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

export function createWebFileSystem(): FileSystem {
  return { lookup, remove, removeArea, list, playable } satisfies FileSystem;
}
