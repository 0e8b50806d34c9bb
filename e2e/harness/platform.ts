// Loaded in Chromium by e2e/platform.test.ts: the web platform and the contract scenarios,
// run against real localStorage, IndexedDB, WebCrypto, the Origin Private File System and fetch.
import {
  credentialScenarios,
  fileScenarios,
  httpScenarios,
  keyValueScenarios,
  PROBE_BASE_PATH,
  networkScenarios,
  openerScenarios,
  transferScenarios,
  type Scenario,
  type TransferSubject,
} from '../../src/platform/contract';
import { toSafeName } from '../../src/platform/safeName';
import type { FileArea } from '../../src/platform/types';
import { installBrowserBack } from '../../src/platform/web/backKey';
import { createWebCredentialStore, KEYS, SECRETS } from '../../src/platform/web/credentials';
import { createWebFileSystem } from '../../src/platform/web/files';
import { createWebHttp } from '../../src/platform/web/http';
import { createWebPlatform } from '../../src/platform/web/index';
import { createWebKeyValueStore } from '../../src/platform/web/kv';
import { createWebOpener } from '../../src/platform/web/opener';
import { areaDirectory, entriesOf, storedFile } from '../../src/platform/web/opfs';
import { createWebNetwork } from '../../src/platform/web/system';
import { clearStalePartials, createWebTransfer } from '../../src/platform/web/transfer';

/**
 * Sizes are in bytes: the 22 of `small` counts its closing newline, and `large` is 8,388,608.
 */
export const SOURCES = {
  small: { url: '/__sources/small.txt', size: 22, content: 'hello from the server\n' },
  large: { url: '/__sources/large.bin', size: 8 * 1024 * 1024 },
  missing: { url: '/__sources/missing', size: 0 },
  broken: { url: '/__sources/broken', size: 3 * 1024 * 1024 },
} satisfies TransferSubject['sources'];

/**
 * Empties localStorage and the private file system but leaves IndexedDB alone, which is why each
 * credential scenario opens a database of its own.
 */
async function clearStorage(): Promise<void> {
  localStorage.clear();
  const root = await navigator.storage.getDirectory();
  // The listing is finished before the first removal, and `recursive` is needed because a
  // directory that still holds files cannot be removed otherwise.
  for (const [name] of await entriesOf(root)) await root.removeEntry(name, { recursive: true });
}

/**
 * Writes directly to the private file system instead of through the platform's file or transfer
 * objects, so a scenario can start from a file they did not create.
 */
async function put(area: FileArea, name: string, content: string): Promise<void> {
  const directory = await areaDirectory(area, true);
  const handle = await directory!.getFileHandle(toSafeName(name), { create: true });
  const writable = await handle.createWritable();
  await writable.write(content);
  // The content reaches the file on close; until then the writable holds it apart, and a reader
  // would find the file empty or unchanged.
  await writable.close();
}

/** Every file in the private file system, as "<directory>/<file name>". */
async function allPaths(directory?: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const here = directory ?? (await navigator.storage.getDirectory());
  const paths: string[] = [];
  for (const [name, handle] of await entriesOf(here)) {
    // Directories add their name to the prefix and are walked in turn, so `a.txt` inside `data`
    // gives `data/a.txt`. An empty directory adds nothing to the list.
    if (handle.kind === 'file') paths.push(prefix + name);
    else paths.push(...(await allPaths(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
  }
  return paths;
}

async function read(area: FileArea, name: string): Promise<string | null> {
  const handle = await storedFile(area, name);
  return handle ? (await handle.getFile()).text() : null;
}

/** window.open replaced by a recorder; the media types come from the object URLs themselves. */
function recordingTabs(): { shown(): Promise<string[]>; restore(): void } {
  const urls: string[] = [];
  const original = window.open;
  // The returned stub has a writable `opener`, so code that treats the result as an opened window
  // can still clear that property.
  window.open = (url?: string | URL) => {
    urls.push(String(url));
    return { opener: null } as Window;
  };
  return {
    // Fetching an object URL works only until it is revoked, so `shown` has to be called while the
    // recorded URLs are still alive.
    shown: () => Promise.all(urls.map(async (url) => (await (await fetch(url)).blob()).type)),
    restore: () => {
      window.open = original;
    },
  };
}

/**
 * Keeps database names apart when two scenarios start within the same millisecond.
 */
let databases = 0;
/** An address where nothing listens, given by the test (a port it opened and closed again). */
let unreachable = 'http://127.0.0.1:1/';
/**
 * Set while an opener scenario's subject is built and cleared by `run`; undefined during the other
 * suites.
 */
let tabs: ReturnType<typeof recordingTabs> | undefined;

interface Bound {
  name: string;
  run(): Promise<void>;
}

/**
 * The subject is built when the scenario runs, not when the suites are listed. Each run therefore
 * gets fresh objects made after storage was cleared, and the http suite picks up the address set
 * by `setUnreachable`.
 */
function bind<Subject>(scenarios: Scenario<Subject>[], subject: () => Subject): Bound[] {
  return scenarios.map((scenario) => ({ name: scenario.name, run: () => scenario.run(subject()) }));
}

const SUITES: Record<string, Bound[]> = {
  kv: bind(keyValueScenarios, () => ({
    store: createWebKeyValueStore(localStorage),
    // A second store over the same localStorage, so what it returns must have been stored there
    // and not just held in the first object.
    reopen: () => Promise.resolve(createWebKeyValueStore(localStorage)),
  })),
  credentials: bind(credentialScenarios, () => {
    // A database per scenario: an open connection would block deleting a shared one.
    const database = `contract-${Date.now()}-${databases++}`;
    return {
      store: createWebCredentialStore(database),
      // Uses the same database name as `store`, so the reopened store looks at the same records.
      reopen: () => Promise.resolve(createWebCredentialStore(database)),
    };
  }),
  files: bind(fileScenarios, () => ({ files: createWebFileSystem(), put, allPaths })),
  transfer: bind(transferScenarios, () => ({
    transfer: createWebTransfer(),
    files: createWebFileSystem(),
    read,
    allPaths,
    sources: SOURCES,
  })),
  opener: bind(openerScenarios, () => {
    // Replaces `window.open` before the opener is created, and keeps the recorder where `run` can
    // undo it.
    tabs = recordingTabs();
    return { opener: createWebOpener(), files: createWebFileSystem(), put, shown: tabs.shown };
  }),
  network: bind(networkScenarios, () => ({ network: createWebNetwork() })),
  http: bind(httpScenarios, () => ({
    transport: createWebHttp(),
    base: location.origin + PROBE_BASE_PATH,
    unreachable,
    ownEcho: PROBE_BASE_PATH + '/echo',
  })),
};

/** Runs one scenario on clean storage; resolves with the failure text, or null when it passed. */
async function run(suite: string, name: string): Promise<string | null> {
  const scenario = SUITES[suite]?.find((s) => s.name === name);
  // An unknown suite or name counts as a failure, so a misspelt scenario cannot pass unnoticed.
  if (!scenario) return `no scenario ${suite}: ${name}`;
  await clearStorage();
  try {
    await scenario.run();
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : JSON.stringify(error);
  } finally {
    // Runs after a failure too, so the replaced `window.open` does not carry over into the next
    // scenario.
    tabs?.restore();
    tabs = undefined;
  }
}

/** What IndexedDB holds for a credential database, as far as a page script can see it. */
async function rawCredentials(database: string): Promise<{ keyExtractable: boolean[]; records: string[] }> {
  // Opening without a version takes the database as it stands. A name that does not exist yet
  // would be created empty, and the reads below would then throw for lack of their stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(database);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = <T>(store: string) =>
    new Promise<T[]>((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result as T[]);
      req.onerror = () => reject(req.error);
    });
  const keys = await all<CryptoKey>(KEYS);
  const sealed = await all<{ iv: Uint8Array; data: ArrayBuffer }>(SECRETS);
  // An open connection would block a later deletion or upgrade of this database.
  db.close();
  // Maps each byte to one character (0x41 becomes "A"), so a test can search the stored bytes for
  // plain ASCII text; other characters would appear as their separate bytes.
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  return {
    keyExtractable: keys.map((k) => k.extractable),
    records: sealed.map((r) => latin1(new Uint8Array(r.data)) + latin1(r.iv)),
  };
}

function setUnreachable(url: string): void {
  unreachable = url;
}

/**
 * What the test page's window offers. `suites` carries names alone, since functions cannot be
 * passed out of the page; a test lists them and hands a suite and a name back to `run`.
 */
export const harness = {
  setUnreachable,
  suites: Object.fromEntries(Object.entries(SUITES).map(([suite, list]) => [suite, list.map((s) => s.name)])),
  run,
  clearStorage,
  put,
  allPaths,
  read,
  rawCredentials,
  createWebCredentialStore,
  createWebPlatform,
  installBrowserBack,
  createWebTransfer,
  clearStalePartials,
  createWebFileSystem,
  createWebOpener,
  sources: SOURCES,
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
