// The contract between the app and the phone. Every implementation (web/, native/, fake/)
// ends with `satisfies` one of these, so a drifting implementation fails to compile.
// Optional members of `Platform` are components a phone may lack; callers skip their step.

/** Persistent text store. Reads are synchronous over a cache loaded by `load()` before the first screen. */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Runs `work` (reads and writes of this store) alone among every window of the app sharing the
   * store, on values read afresh. Absent where only one window can use the store.
   */
  exclusive?<T>(name: string, work: () => T): Promise<T>;
}

/** Protected store for secrets (the remembered password, the live site's account). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** "iOS", "Android" or "web". */
  platformName(): Promise<string>;
  /** Installed version number, e.g. "1.2.3". */
  appVersion(): Promise<string>;
}

export type Unsubscribe = () => void;

export interface LifeEvents {
  /** Runs `handler` once the platform is ready; at once (next tick) when it already is. */
  onReady(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
}

/**
 * The hardware back key. Handlers with a higher priority run first; overlays (popups, menus)
 * sit above every app priority, so while one is open no app handler runs.
 */
export interface BackKey {
  register(priority: number, handler: () => void): Unsubscribe;
}

export interface AppExit {
  exit(): void;
}

export interface SystemBrowser {
  /** Hands the address to the phone's own browser. */
  open(url: string): void;
}

export interface Keyboard {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBar {
  /** Dark text on a light bar. */
  setDefaultStyle(): Promise<void>;
  /** Hides the bar: the client runs full screen. */
  hide(): Promise<void>;
}

/** The two places files live: the app's data directory and its `VideoCache` folder. */
export type FileArea = 'data' | 'videoCache';

export interface FoundFile {
  /** The file's name as stored. */
  name: string;
  /** Platform address of the file (for the opener). */
  url: string;
}

export interface FileSystem {
  /** Looks a file up; null when it is not there. */
  lookup(area: FileArea, name: string): Promise<FoundFile | null>;
  /** Removes one file; rejects when it is not there or cannot be removed. */
  remove(area: FileArea, name: string): Promise<void>;
  /** Removes a whole area with its contents; resolves when the area did not exist. */
  removeArea(area: FileArea): Promise<void>;
  /** Names of the files in an area (empty when the area does not exist). */
  list(area: FileArea): Promise<string[]>;
  /**
   * An address a media element of the app can play the file from; null when it is not there.
   * `release` frees what the address holds (call it when the player goes).
   */
  playable(area: FileArea, name: string): Promise<PlayableFile | null>;
}

export interface PlayableFile {
  url: string;
  release(): void;
}

export interface TransferProgress {
  loaded: number;
  total: number;
}

/** A failed transfer rejects with this shape. */
export interface TransferError {
  exception: string;
  /** No byte arrived within the stall limit (src/platform/timeLimits.ts). */
  timedOut?: boolean;
  /** The transfer was called off through its signal (the run that started it has ended). */
  cancelled?: boolean;
}

export interface TransferOptions {
  /** Calls the transfer off: it rejects as cancelled and leaves nothing under the name. */
  signal?: AbortSignal;
  /** How long without a byte counts as a failure; DOWNLOAD_STALL_LIMIT_MS unless given. */
  stallMs?: number;
}

export interface FileTransfer {
  /**
   * Streams `url` into `name` in `area`, reporting progress. On failure (a stall included) nothing
   * is left under `name`, no partial file stays behind, and the promise rejects with a
   * `TransferError`.
   */
  download(
    url: string,
    area: FileArea,
    name: string,
    onProgress: (progress: TransferProgress) => void,
    options?: TransferOptions,
  ): Promise<FoundFile>;
}

export interface FileOpener {
  /** The system's open-with chooser for a local path; rejects with an error object. */
  open(path: string, mediaType: string): Promise<void>;
}

export interface NetworkInfo {
  /** A type name such as "wifi" or "cellular", or null when the platform reports none. */
  type(): Promise<string | null>;
}

/**
 * "landscape" is the primary landscape side; the opposite side is told apart because the
 * video player enters full screen on the primary side only.
 */
export type OrientationName = 'portrait' | 'landscape' | 'landscape-secondary';

export interface Orientation {
  onChange(handler: (orientation: OrientationName) => void): Unsubscribe;
}

/** Performs HTTP for the request conventions in src/shell/http.ts. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * Aborts the request (the run that sent it has ended, or its time limit passed); the send then
   * rejects with the signal's reason.
   */
  signal?: AbortSignal;
  /** The request's time limit, for a transport whose own stack takes one (the phone's). */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  /** Resolves with any HTTP answer; rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface Platform {
  kv: KeyValueStore;
  credentials: CredentialStore;
  life: LifeEvents;
  backKey: BackKey;
  exit: AppExit;
  http: HttpTransport;
  files: FileSystem;
  transfer: FileTransfer;
  opener: FileOpener;
  network: NetworkInfo;
  device?: DeviceInfo;
  browser?: SystemBrowser;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  orientation?: Orientation;
}
