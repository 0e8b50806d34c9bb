// The app's data directory (Directory.Data) holds downloaded files directly and cached videos
// in its VideoCache folder; a download in progress lives in the cache directory until it is
// complete, then moves to its final name.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer as TransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { errorText, toErrorObject } from '../errorObject';
import { areaOfPath, fromSafeName, toSafeName } from '../safeName';
import { anySignal, DOWNLOAD_STALL_LIMIT_MS, saysTimedOut, stallWatch, untilAborted } from '../timeLimits';
import type {
  FileArea,
  FileOpener as Opener,
  FileSystem,
  FileTransfer,
  FoundFile,
  TransferError,
  TransferOptions,
  TransferProgress,
} from '../types';
import { unsubscribing } from './app';

const VIDEO_FOLDER = 'VideoCache';
const PARTIAL_FOLDER = 'zevrin-downloads';

function pathIn(area: FileArea, fileName: string): string {
  return area === 'data' ? fileName : `${VIDEO_FOLDER}/${fileName}`;
}

/** Directory addresses of the two areas, each ending in "/". */
async function areaAddresses(): Promise<Record<FileArea, string>> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  const data = uri.endsWith('/') ? uri : uri + '/';
  return { data, videoCache: `${data}${VIDEO_FOLDER}/` };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path, directory: Directory.Data })).type === 'file';
  } catch {
    return false;
  }
}

async function foundFile(area: FileArea, name: string): Promise<FoundFile> {
  const addresses = await areaAddresses();
  return { name, url: addresses[area] + encodeURIComponent(toSafeName(name)) };
}

async function ensureVideoFolder(): Promise<void> {
  if (await Filesystem.stat({ path: VIDEO_FOLDER, directory: Directory.Data }).then(Boolean, () => false))
    return;
  await Filesystem.mkdir({ path: VIDEO_FOLDER, directory: Directory.Data, recursive: true });
}

export function createNativeFileSystem(): FileSystem {
  return {
    async lookup(area, name) {
      if (name === '' || !(await isFile(pathIn(area, toSafeName(name))))) return null;
      return foundFile(area, name);
    },
    async remove(area, name) {
      try {
        const path = pathIn(area, toSafeName(name));
        // Checked first so that a name never removes the video folder itself.
        if (!(await isFile(path))) throw new Error('File does not exist');
        await Filesystem.deleteFile({ path, directory: Directory.Data });
      } catch (error) {
        throw toErrorObject(error);
      }
    },
    async removeArea(area) {
      try {
        if (area === 'videoCache') {
          if (await isFolder(VIDEO_FOLDER)) {
            await Filesystem.rmdir({ path: VIDEO_FOLDER, directory: Directory.Data, recursive: true });
          }
          return;
        }
        // The data directory itself stays; its files and the video folder go.
        const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
        for (const entry of files) {
          if (entry.type === 'file')
            await Filesystem.deleteFile({ path: entry.name, directory: Directory.Data });
          else if (entry.name === VIDEO_FOLDER) {
            await Filesystem.rmdir({ path: entry.name, directory: Directory.Data, recursive: true });
          }
        }
      } catch (error) {
        throw toErrorObject(error);
      }
    },
    async playable(area, name) {
      if (name === '' || !(await isFile(pathIn(area, toSafeName(name))))) return null;
      // The web view loads app files only through its own local address (which the frame and
      // media allow-list takes); nothing to free afterwards.
      const found = await foundFile(area, name);
      return { url: Capacitor.convertFileSrc(found.url), release: () => undefined };
    },
    async list(area) {
      const folder = area === 'data' ? '' : VIDEO_FOLDER;
      if (area === 'videoCache' && !(await isFolder(VIDEO_FOLDER))) return [];
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data });
      return files.filter((f) => f.type === 'file').map((f) => fromSafeName(f.name));
    },
  } satisfies FileSystem;
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path, directory: Directory.Data })).type === 'directory';
  } catch {
    return false;
  }
}

/** The plugin may report the address it fetched with or without percent-encoding. */
function sameAddress(a: string, b: string): boolean {
  const plain = (url: string) => {
    try {
      return decodeURI(url);
    } catch {
      return url;
    }
  };
  return a === b || plain(a) === plain(b);
}

async function partialUri(): Promise<{ path: string; uri: string }> {
  await Filesystem.mkdir({ path: PARTIAL_FOLDER, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
  const path = `${PARTIAL_FOLDER}/${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  return { path, uri };
}

function removePartial(path: string): Promise<void> {
  return Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
}

export function createNativeTransfer(): FileTransfer {
  return {
    async download(
      url,
      area,
      name,
      onProgress: (progress: TransferProgress) => void,
      options: TransferOptions = {},
    ) {
      let partial: { path: string; uri: string } | undefined;
      const stallMs = options.stallMs ?? DOWNLOAD_STALL_LIMIT_MS;
      // The plugin's own time-outs end a silent connection; the watchdog also ends one that
      // stalls after its start, which the plugin on iOS does not tell apart.
      const watch = stallWatch(stallMs);
      const signal = anySignal([options.signal, watch.signal]);
      // Progress events are shared by all transfers; each download keeps to its own address.
      const stop = unsubscribing(
        TransferPlugin.addListener('progress', (status) => {
          if (status.type !== 'download' || !sameAddress(status.url, url)) return;
          watch.touch();
          if (!status.lengthComputable) return;
          onProgress({ loaded: status.bytes, total: Math.max(status.contentLength, status.bytes) });
        }),
      );
      try {
        const fileName = toSafeName(name);
        if (options.signal?.aborted) throw new Error('cancelled');
        partial = await partialUri();
        const written = partial;
        const running = TransferPlugin.downloadFile({
          url,
          path: written.uri,
          progress: true,
          connectTimeout: stallMs,
          readTimeout: stallMs,
        });
        try {
          await untilAborted(running, signal);
        } catch (error) {
          // The plugin cannot be stopped: what it still writes is removed once it ends.
          if (signal.aborted) void running.catch(() => undefined).then(() => removePartial(written.path));
          throw error;
        }
        if (area === 'videoCache') await ensureVideoFolder();
        const target = pathIn(area, fileName);
        if (await isFile(target)) await Filesystem.deleteFile({ path: target, directory: Directory.Data });
        await Filesystem.rename({
          from: partial.path,
          directory: Directory.Cache,
          to: target,
          toDirectory: Directory.Data,
        });
        partial = undefined;
        return await foundFile(area, name);
      } catch (error) {
        if (options.signal?.aborted)
          throw { exception: 'cancelled', cancelled: true } satisfies TransferError;
        const exception = (error as { exception?: unknown } | null)?.exception;
        const text = typeof exception === 'string' && exception !== '' ? exception : errorText(error);
        if (watch.signal.aborted || saysTimedOut(text)) {
          throw { exception: 'timed out', timedOut: true } satisfies TransferError;
        }
        throw { exception: text } satisfies TransferError;
      } finally {
        watch.stop();
        stop();
        if (partial) await removePartial(partial.path);
      }
    },
  } satisfies FileTransfer;
}

/**
 * The file store hands over the directory address followed by the stored name; the file on
 * the phone has the safe name, given to the opener as a properly encoded file address.
 */
export function createNativeOpener(): Opener {
  return {
    async open(path, mediaType) {
      try {
        const addresses = await areaAddresses();
        const local = areaOfPath(path, addresses);
        const filePath = local ? addresses[local.area] + encodeURIComponent(toSafeName(local.name)) : path;
        await FileOpener.open({ filePath, contentType: mediaType, openWithDefault: false });
      } catch (error) {
        throw toErrorObject(error);
      }
    },
  } satisfies Opener;
}
