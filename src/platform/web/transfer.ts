import { errorText } from '../errorObject';
import { toSafeName } from '../safeName';
import { anySignal, DOWNLOAD_STALL_LIMIT_MS, stallWatch } from '../timeLimits';
import type {
  FileArea,
  FileTransfer,
  FoundFile,
  TransferError,
  TransferOptions,
  TransferProgress,
} from '../types';
import { areaDirectory, foundFile, moveInto, partialDirectory } from './opfs';

function declaredLength(response: Response): number {
  const length = Number(response.headers.get('Content-Length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/** Streams the answer chunk by chunk into the writable, so memory stays flat whatever the size. */
async function streamInto(
  response: Response,
  writable: FileSystemWritableFileStream,
  onProgress: (progress: TransferProgress) => void,
  touch: () => void,
): Promise<void> {
  const declared = declaredLength(response);
  let loaded = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      touch();
      await writable.write(value);
      loaded += value.byteLength;
      // A compressed answer declares fewer bytes than it delivers; never report over 100 %.
      onProgress({ loaded, total: Math.max(declared, loaded) });
    }
  }
  if (declared > loaded) throw new Error(`Transfer ended after ${loaded} of ${declared} bytes`);
  await writable.close();
}

// Each partial file is written under a Web Lock of its own name, held for the whole transfer, so
// a start-up can tell a file another tab is still writing from one a closed tab left behind.
const PARTIAL_LOCK = 'zevrin-partial/';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function locks(): LockManagerLike | undefined {
  return (navigator as { locks?: LockManagerLike }).locks;
}

/** Removes the partial files no running transfer holds: what a tab closed mid-download left. */
export async function clearStalePartials(): Promise<number> {
  const manager = locks();
  if (!manager) return 0;
  let removed = 0;
  try {
    const partial = await partialDirectory();
    const names: string[] = [];
    for await (const [name] of (partial as unknown as ListableDirectory).entries()) names.push(name);
    for (const name of names) {
      await manager.request(PARTIAL_LOCK + name, { ifAvailable: true }, async (lock) => {
        if (!lock) return;
        await partial.removeEntry(name, { recursive: true });
        removed++;
      });
    }
  } catch {
    // Left for the next start: the space is only reclaimed, nothing depends on it.
  }
  return removed;
}

interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function download(
  url: string,
  area: FileArea,
  name: string,
  onProgress: (progress: TransferProgress) => void,
  options: TransferOptions = {},
): Promise<FoundFile> {
  const temporaryName = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const manager = locks();
  const run = () => transferTo(temporaryName, url, area, name, onProgress, options);
  return manager ? manager.request(PARTIAL_LOCK + temporaryName, run) : run();
}

async function transferTo(
  temporaryName: string,
  url: string,
  area: FileArea,
  name: string,
  onProgress: (progress: TransferProgress) => void,
  options: TransferOptions,
): Promise<FoundFile> {
  let partial: FileSystemDirectoryHandle | undefined;
  // The watchdog runs from the request on: a server that never starts answering stalls it too.
  const watch = stallWatch(options.stallMs ?? DOWNLOAD_STALL_LIMIT_MS);
  const signal = anySignal([options.signal, watch.signal]);
  try {
    const fileName = toSafeName(name);
    if (options.signal?.aborted) throw new Error('cancelled');
    const response = await fetch(url, { cache: 'no-store', signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`HTTP ${response.status}${response.statusText ? ' ' + response.statusText : ''}`);
    }
    partial = await partialDirectory();
    const temporary = await partial.getFileHandle(temporaryName, { create: true });
    const writable = await temporary.createWritable();
    try {
      await streamInto(response, writable, onProgress, watch.touch);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    const directory = await areaDirectory(area, true);
    if (!directory) throw new Error(`No ${area} directory`);
    await moveInto(temporary, directory, fileName);
    return foundFile(area, name);
  } catch (error) {
    // The partial folder is looked up afresh: the abort may have come before it was known here.
    await (partial ?? (await partialDirectory().catch(() => undefined)))
      ?.removeEntry(temporaryName)
      .catch(() => undefined);
    throw failureOf(error, watch.signal.aborted, options.signal?.aborted === true);
  } finally {
    watch.stop();
  }
}

function failureOf(error: unknown, stalled: boolean, cancelled: boolean): TransferError {
  if (cancelled) return { exception: 'cancelled', cancelled: true };
  if (stalled) return { exception: 'timed out', timedOut: true };
  return { exception: errorText(error) };
}

export function createWebTransfer(): FileTransfer {
  void clearStalePartials();
  return { download } satisfies FileTransfer;
}
