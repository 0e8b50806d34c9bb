import { toErrorObject } from '../errorObject';
import { areaOfPath, fromSafeName } from '../safeName';
import type { FileOpener } from '../types';
import { AREA_ADDRESS, storedFile } from './opfs';

// An object URL belongs to this origin, so a type the browser would run as a page (HTML, SVG,
// XML, script) must never be opened from one.
const ACTIVE_TYPE = /html|xml|svg|javascript|ecmascript|^\s*$/i;
const URL_LIFETIME_MS = 60_000;

/** The file a path (directory address + stored name) names. */
async function fileAt(path: string): Promise<FileSystemFileHandle | null> {
  const local = areaOfPath(path, AREA_ADDRESS);
  return local && storedFile(local.area, local.name);
}

/** The file a found file's own address names, for a caller that passes that address on. */
async function fileAtAddress(path: string): Promise<FileSystemFileHandle | null> {
  const local = areaOfPath(path, AREA_ADDRESS);
  if (!local) return null;
  try {
    return await storedFile(local.area, fromSafeName(decodeURIComponent(local.name)));
  } catch {
    return null;
  }
}

async function open(path: string, mediaType: string): Promise<void> {
  try {
    if (ACTIVE_TYPE.test(mediaType)) throw new TypeError(`Not opened as ${mediaType || 'an unknown type'}`);
    const handle = (await fileAt(path)) ?? (await fileAtAddress(path));
    if (!handle) throw new DOMException(`File not found: ${path}`, 'NotFoundError');
    const file = await handle.getFile();
    const url = URL.createObjectURL(file.slice(0, file.size, mediaType));
    // Not "noopener": its null result would hide a blocked tab; the opener link is cut instead.
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      throw new DOMException('The browser did not open a new tab', 'NotAllowedError');
    }
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  } catch (error) {
    throw toErrorObject(error);
  }
}

export function createWebOpener(): FileOpener {
  return { open } satisfies FileOpener;
}
