import { areaOfPath, toSafeName } from '../safeName';
import { DOWNLOAD_STALL_LIMIT_MS } from '../timeLimits';
import type {
  FileArea,
  FileSystem,
  FileTransfer,
  FoundFile,
  PlayableFile,
  TransferError,
  TransferOptions,
  TransferProgress,
} from '../types';

const AREA_URL: Record<FileArea, string> = {
  data: 'fake://data/',
  videoCache: 'fake://videoCache/',
};

interface Failure {
  applies: (area: FileArea, name?: string) => boolean;
  error: unknown;
}

/** The area and stored name an opener path (directory address + stored name) points at. */
export function areaOfAddress(path: string): { area: FileArea; name: string } | null {
  return areaOfPath(path, AREA_URL);
}

/**
 * An in-memory data directory with its `VideoCache` folder. Addresses are made like the real
 * ones (directory address + safe file name), so address arithmetic in callers is exercised.
 */
export class FakeFileSystem implements FileSystem {
  private readonly areas: Record<FileArea, Map<string, string>> = { data: new Map(), videoCache: new Map() };
  private videoCacheExists = false;
  private removeFailures: Failure[] = [];
  private removeAreaFailures: Failure[] = [];

  addFile(area: FileArea, name: string, content = ''): FoundFile {
    toSafeName(name);
    if (area === 'videoCache') this.videoCacheExists = true;
    this.areas[area].set(name, content);
    return this.found(area, name);
  }

  /** A file's content; undefined when it is not there. */
  content(area: FileArea, name: string): string | undefined {
    return this.areas[area].get(name);
  }

  has(area: FileArea, name: string): boolean {
    return this.areas[area].has(name);
  }

  /** Whether the area's folder exists (the data directory always does). */
  areaExists(area: FileArea): boolean {
    return area === 'data' || this.videoCacheExists;
  }

  /** The next removal of `name` (of any file when omitted) rejects with `error` and keeps the file. */
  failRemove(name?: string, error: unknown = { message: 'Unable to delete file' }): void {
    this.removeFailures.push({ applies: (_area, n) => name === undefined || n === name, error });
  }

  /** The next removal of `area` (of any area when omitted) rejects with `error` and keeps it. */
  failRemoveArea(area?: FileArea, error: unknown = { message: 'Unable to delete directory' }): void {
    this.removeAreaFailures.push({ applies: (a) => area === undefined || a === area, error });
  }

  /** Every file as "<area>/<file name>", the way a real store would hold it. */
  paths(): string[] {
    return (['data', 'videoCache'] as const).flatMap((area) =>
      [...this.areas[area].keys()].map((name) => `${area}/${toSafeName(name)}`),
    );
  }

  lookup(area: FileArea, name: string): Promise<FoundFile | null> {
    return Promise.resolve(this.areas[area].has(name) ? this.found(area, name) : null);
  }

  remove(area: FileArea, name: string): Promise<void> {
    const failure = take(this.removeFailures, area, name);
    if (failure) return Promise.reject(failure.error);
    if (!this.areas[area].delete(name)) return Promise.reject(new Error('File does not exist'));
    return Promise.resolve();
  }

  removeArea(area: FileArea): Promise<void> {
    const failure = take(this.removeAreaFailures, area);
    if (failure) return Promise.reject(failure.error);
    // The video folder lives inside the data directory, so clearing data clears it too.
    this.areas.videoCache.clear();
    this.videoCacheExists = false;
    if (area === 'data') this.areas.data.clear();
    return Promise.resolve();
  }

  list(area: FileArea): Promise<string[]> {
    return Promise.resolve([...this.areas[area].keys()]);
  }

  /** Playable addresses handed out and not yet released. */
  readonly playing = new Set<string>();

  playable(area: FileArea, name: string): Promise<PlayableFile | null> {
    if (!this.areas[area].has(name)) return Promise.resolve(null);
    const url = `fake-play://${area}/${toSafeName(name)}`;
    this.playing.add(url);
    return Promise.resolve({ url, release: () => this.playing.delete(url) });
  }

  found(area: FileArea, name: string): FoundFile {
    return { name, url: AREA_URL[area] + toSafeName(name) };
  }
}

function take(failures: Failure[], area: FileArea, name?: string): Failure | undefined {
  const at = failures.findIndex((f) => f.applies(area, name));
  return at < 0 ? undefined : failures.splice(at, 1)[0];
}

/** How a scripted download goes. */
export type TransferScript =
  { progress?: TransferProgress[]; content?: string } | { progress?: TransferProgress[]; fail: string };

export interface PendingTransfer {
  url: string;
  area: FileArea;
  name: string;
  progress(loaded: number, total: number): void;
  succeed(content?: string): void;
  fail(exception: string): void;
}

/**
 * Scripted downloads into a FakeFileSystem. A download whose address has no script stays
 * pending until the test drives it, so progress and overlapping downloads can be exercised.
 */
export class FakeTransfer implements FileTransfer {
  readonly requests: { url: string; area: FileArea; name: string }[] = [];
  private readonly scripts: { matches: (url: string) => boolean; script: TransferScript }[] = [];
  private readonly waiting: PendingTransfer[] = [];

  constructor(private readonly files: FakeFileSystem) {}

  /** Every download of a matching address (a substring or a pattern) goes as scripted. */
  script(matcher: string | RegExp, script: TransferScript): this {
    const matches =
      typeof matcher === 'string'
        ? (url: string) => url.includes(matcher)
        : (url: string) => matcher.test(url);
    this.scripts.unshift({ matches, script });
    return this;
  }

  pending(): PendingTransfer[] {
    return [...this.waiting];
  }

  /** Downloads called off through their signal, in order. */
  readonly cancelled: { url: string; area: FileArea; name: string }[] = [];

  /**
   * Like the real transfers, a pending download fails as timed out when no progress came for the
   * stall limit, and as cancelled when its signal aborts.
   */
  download(
    url: string,
    area: FileArea,
    name: string,
    onProgress: (progress: TransferProgress) => void,
    options: TransferOptions = {},
  ): Promise<FoundFile> {
    this.requests.push({ url, area, name });
    if (name === '') return Promise.reject({ exception: 'A file needs a name' } satisfies TransferError);
    return new Promise<FoundFile>((resolve, reject) => {
      let open = true;
      const stallMs = options.stallMs ?? DOWNLOAD_STALL_LIMIT_MS;
      let stall: ReturnType<typeof setTimeout> | undefined;
      const settle = (): boolean => {
        if (!open) return false;
        open = false;
        clearTimeout(stall);
        options.signal?.removeEventListener('abort', onAbort);
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        return true;
      };
      const watch = () => {
        clearTimeout(stall);
        stall = setTimeout(() => {
          if (settle()) reject({ exception: 'timed out', timedOut: true } satisfies TransferError);
        }, stallMs);
      };
      const onAbort = () => {
        if (!settle()) return;
        this.cancelled.push({ url, area, name });
        reject({ exception: 'cancelled', cancelled: true } satisfies TransferError);
      };
      if (options.signal?.aborted) {
        queueMicrotask(onAbort);
      } else options.signal?.addEventListener('abort', onAbort);
      const entry: PendingTransfer = {
        url,
        area,
        name,
        progress: (loaded, total) => {
          if (!open) return;
          watch();
          onProgress({ loaded, total });
        },
        succeed: (content = `content of ${url}`) => {
          if (settle()) resolve(this.files.addFile(area, name, content));
        },
        fail: (exception) => {
          if (settle()) reject({ exception } satisfies TransferError);
        },
      };
      const scripted = this.scripts.find((s) => s.matches(url))?.script;
      if (!scripted) {
        this.waiting.push(entry);
        watch();
        return;
      }
      // Run the script after the caller has its promise, as a real transfer would.
      queueMicrotask(() => {
        for (const step of scripted.progress ?? []) entry.progress(step.loaded, step.total);
        if ('fail' in scripted) entry.fail(scripted.fail);
        else entry.succeed(scripted.content);
      });
    });
  }
}
