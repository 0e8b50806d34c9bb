/*
 * Holds the behaviour an implementation of the file store, the downloads, the file opener and the
 * network information must show, as scenarios that throw at the first failed check. Each scenario
 * receives a subject: the implementation together with side entrances for filling and inspecting
 * its storage. Many checks compare complete listings, so a scenario has to start with an empty
 * store and an empty record of shown files. The helpers between the lists hold checks that several
 * scenarios share.
 */
import type {
  FileArea,
  FileOpener,
  FileSystem,
  FileTransfer,
  FoundFile,
  NetworkInfo,
  TransferProgress,
} from '../types';
import { HOSTILE_NAMES, check, rejection, same, type Scenario } from './check';

/**
 * What `put` stores has to be visible through `files` under the same name, so it must follow the
 * implementation's own way of naming files on disk.
 */
export interface FilesSubject {
  files: FileSystem;
  /** Stores a file by the implementation's own means (not through `files`). */
  put(area: FileArea, name: string, content: string): Promise<void>;
  /** Every file the store holds, as "<directory>/<file name>" paths. */
  allPaths(): Promise<string[]>;
}

/** The directory part of a found file's address (up to and including its last "/"). */
export function directoryOf(found: FoundFile): string {
  // For "x/data/a.pdf" the last slash is at 6, so the result is "x/data/". An address without a
  // slash gives the empty text, because -1 + 1 is 0.
  return found.url.slice(0, found.url.lastIndexOf('/') + 1);
}

/**
 * An address can only be learned from a file that exists, so a probe is stored, looked up and
 * removed again. The removal matters to callers that count or list the area's files afterwards.
 */
async function directoryOfArea(subject: FilesSubject, area: FileArea): Promise<string> {
  await subject.put(area, 'probe.txt', 'probe');
  const found = await subject.files.lookup(area, 'probe.txt');
  check(found !== null, 'probe file found');
  await subject.files.remove(area, 'probe.txt');
  return directoryOf(found);
}

/**
 * Sorts a copy, since `sort` reorders its array in place. Listings are compared sorted wherever
 * several names are expected, so an implementation may list in whatever order it likes.
 */
function sorted(names: string[]): string[] {
  return [...names].sort();
}

export const fileScenarios: Scenario<FilesSubject>[] = [
  {
    name: 'looking up a file that is not there gives null, in either area',
    // Nothing has been stored yet, so the video folder need not exist; both `lookup` and `list`
    // must treat that as empty and not reject.
    async run({ files }) {
      same(await files.lookup('data', '42_missing.pdf'), null, 'data');
      same(await files.lookup('videoCache', '7.mp4'), null, 'videoCache (folder absent)');
      same(await files.list('videoCache'), [], 'absent folder lists nothing');
    },
  },
  {
    name: 'a stored file is found with its name and an address in its area',
    async run(subject) {
      await subject.put('data', '42_讲义.pdf', 'pdf');
      await subject.put('videoCache', '7.mp4', 'video');
      const doc = await subject.files.lookup('data', '42_讲义.pdf');
      const video = await subject.files.lookup('videoCache', '7.mp4');
      check(doc !== null && video !== null, 'both found');
      same(doc.name, '42_讲义.pdf', 'name as stored');
      // Only the difference between the directories is required; one may lie inside the other.
      check(directoryOf(doc) !== directoryOf(video), 'areas have different directories');
      same(await subject.files.lookup('videoCache', '42_讲义.pdf'), null, 'not in the other area');
    },
  },
  {
    name: 'an area lists its files only, not the video folder',
    async run(subject) {
      await subject.put('data', '1_a.pdf', 'a');
      await subject.put('data', '2_b.doc', 'b');
      await subject.put('videoCache', '7.mp4', 'v');
      // If the video folder lies inside the data directory, its own entry must be left out here,
      // as must the video in it.
      same(sorted(await subject.files.list('data')), ['1_a.pdf', '2_b.doc'], 'data');
      same(await subject.files.list('videoCache'), ['7.mp4'], 'videoCache');
    },
  },
  {
    name: 'removing a file takes it away; removing a missing file rejects',
    async run(subject) {
      await subject.put('data', '1_a.pdf', 'a');
      await subject.put('data', '2_b.pdf', 'b');
      await subject.files.remove('data', '1_a.pdf');
      same(await subject.files.lookup('data', '1_a.pdf'), null, 'removed');
      same(await subject.files.list('data'), ['2_b.pdf'], 'the other stays');
      // Removing is not idempotent for a single file: the caller learns that nothing was there.
      await rejection(subject.files.remove('data', '1_a.pdf'), 'second removal');
    },
  },
  {
    name: 'removing the video area removes its files and leaves the data files',
    async run(subject) {
      await subject.put('data', '1_a.pdf', 'a');
      await subject.put('videoCache', '7.mp4', 'v');
      await subject.put('videoCache', '8.mp4', 'v');
      await subject.files.removeArea('videoCache');
      same(await subject.files.list('videoCache'), [], 'videoCache');
      same(await subject.files.lookup('videoCache', '7.mp4'), null, 'video gone');
      same(await subject.files.list('data'), ['1_a.pdf'], 'data untouched');
      // The folder is already gone at this point, and removing the area must still resolve, unlike
      // `remove` on a missing file. The `put` after it shows that the folder is created again on
      // demand.
      await subject.files.removeArea('videoCache');
      await subject.put('videoCache', '9.mp4', 'v');
      same(await subject.files.list('videoCache'), ['9.mp4'], 'the folder comes back with the next video');
    },
  },
  {
    name: 'removing the data area removes every file, the video folder with it',
    async run(subject) {
      await subject.put('data', '1_a.pdf', 'a');
      await subject.put('videoCache', '7.mp4', 'v');
      // The areas are not symmetrical: clearing the videos spares the data files, while clearing
      // the data area takes the videos too.
      await subject.files.removeArea('data');
      same(await subject.files.list('data'), [], 'data');
      same(await subject.files.list('videoCache'), [], 'videoCache');
    },
  },
  {
    name: 'hostile names stay one file each inside their area and come back unchanged',
    async run(subject) {
      // Taken before the names are stored, so that the probe is gone again when the files are
      // counted below.
      const directory = await directoryOfArea(subject, 'data');
      for (const [i, name] of HOSTILE_NAMES.entries()) await subject.put('data', name, `content ${i}`);
      same(sorted(await subject.files.list('data')), sorted([...HOSTILE_NAMES]), 'listed by their names');
      for (const name of HOSTILE_NAMES) {
        const found = await subject.files.lookup('data', name);
        check(found !== null, `found ${JSON.stringify(name)}`);
        same(found.name, name, 'name');
        // A name whose "/" reached the address unescaped would move the last slash, and the
        // directory would no longer match the probe's.
        same(directoryOf(found), directory, `directory of ${JSON.stringify(name)}`);
      }
      // Looks at the storage itself, because a file written outside the area would not appear in
      // `list`. Two names mapped to one file would also make the count too small.
      const paths = await subject.allPaths();
      same(paths.length, HOSTILE_NAMES.length, 'one file per name, nothing else');
      // Exactly one slash with text on both sides: "data/x" passes, "data/a/b" and "x" do not.
      for (const path of paths) check(/^[^/]+\/[^/]+$/.test(path), `one name inside the directory: ${path}`);
      for (const name of HOSTILE_NAMES) await subject.files.remove('data', name);
      same(await subject.files.list('data'), [], 'all removed');
    },
  },
  {
    name: 'a stored file has a playable address until released; a missing one has none',
    async run(subject) {
      same(await subject.files.playable('videoCache', '7.mp4'), null, 'missing');
      await subject.put('videoCache', '7.mp4', 'video');
      const playable = await subject.files.playable('videoCache', '7.mp4');
      check(playable !== null && playable.url !== '', 'an address');
      same(await subject.files.playable('data', '7.mp4'), null, 'not in the other area');
      // Releasing a second time must be harmless, and releasing gives up the address only, not the
      // stored file.
      playable.release();
      playable.release();
      check((await subject.files.lookup('videoCache', '7.mp4')) !== null, 'releasing keeps the file');
    },
  },
  {
    name: 'the empty name names no file',
    // An empty name must not resolve to the area's directory itself, which `lookup` would then
    // report and `remove` might delete.
    async run({ files }) {
      same(await files.lookup('data', ''), null, 'lookup');
      await rejection(files.remove('data', ''), 'remove');
    },
  },
];

export interface DownloadSource {
  url: string;
  /** Bytes the source sends in full. */
  size: number;
}

/**
 * `transfer` and `files` must work on the same storage, since the scenarios download through one
 * and look the result up through the other.
 */
export interface TransferSubject {
  transfer: FileTransfer;
  files: FileSystem;
  /** The file's content as text, null when it is not there. */
  read(area: FileArea, name: string): Promise<string | null>;
  allPaths(): Promise<string[]>;
  sources: {
    /** A small text file whose content is `small.content`. */
    small: DownloadSource & { content: string };
    /** A file large enough to arrive in several steps. */
    large: DownloadSource;
    /** Answers 404. */
    missing: DownloadSource;
    /** Breaks off after part of its content. */
    broken: DownloadSource;
  };
}

async function downloadRecording(
  subject: TransferSubject,
  url: string,
  area: FileArea,
  name: string,
): Promise<{ found: FoundFile; steps: TransferProgress[] }> {
  const steps: TransferProgress[] = [];
  // Each step is copied, because an implementation may report with one object that it keeps
  // updating; stored by reference, all steps would then show the final values.
  const found = await subject.transfer.download(url, area, name, (p) => steps.push({ ...p }));
  return { found, steps };
}

/**
 * For a size of 100, loaded values of 40, 40, 100 pass: standing still is allowed. 40, 30, 100
 * fails at step 1, and 40, 90 fails at the end. The total must be the full size from the first
 * step on, not only once the transfer is complete.
 */
function checkProgress(steps: TransferProgress[], size: number): void {
  check(steps.length > 0, 'at least one progress step');
  for (const [i, step] of steps.entries()) {
    check(step.total === size, `step ${i} total ${step.total} is the size ${size}`);
    check(i === 0 || step.loaded >= steps[i - 1].loaded, `step ${i} does not go back`);
  }
  same(steps[steps.length - 1].loaded, size, 'the last step has everything');
}

/**
 * Expects a name that is not stored yet, because it requires `lookup` to give null afterwards.
 * Comparing all paths before and after also catches a partial file left under some other name.
 */
async function checkFailure(subject: TransferSubject, url: string, name: string): Promise<void> {
  const before = await subject.allPaths();
  const reason = await rejection(
    subject.transfer.download(url, 'data', name, () => {}),
    'failed download',
  );
  check(typeof reason === 'object' && reason !== null, 'rejects with an object');
  // Rejecting with a plain `Error` is not enough: the reason must carry a non-empty text in
  // `exception`.
  const exception = (reason as { exception?: unknown }).exception;
  check(typeof exception === 'string' && exception !== '', 'with an exception text');
  same(await subject.files.lookup('data', name), null, 'nothing under the name');
  same(sorted(await subject.allPaths()), sorted(before), 'nothing else left behind');
}

export const transferScenarios: Scenario<TransferSubject>[] = [
  {
    name: 'a download stores the file, reports progress and is then found',
    async run(subject) {
      const { small } = subject.sources;
      const { found, steps } = await downloadRecording(subject, small.url, 'data', '42_讲义.txt');
      same(found.name, '42_讲义.txt', 'found name');
      checkProgress(steps, small.size);
      // `same` compares the JSON text, so the address has to match as well as the name; an address
      // made anew for each lookup would fail.
      same(await subject.files.lookup('data', '42_讲义.txt'), found, 'lookup gives the same file');
      same(await subject.read('data', '42_讲义.txt'), small.content, 'content');
    },
  },
  {
    name: 'a large download arrives in several progress steps, complete',
    async run(subject) {
      const { large } = subject.sources;
      const { steps } = await downloadRecording(subject, large.url, 'videoCache', '7.mp4');
      checkProgress(steps, large.size);
      check(steps.length > 1, `several steps (got ${steps.length})`);
      // Compares the length of the text with a size in bytes, so the large source must consist of
      // characters that take one byte each. A file that is not there gives undefined, which fails
      // as well.
      same((await subject.read('videoCache', '7.mp4'))?.length, large.size, 'size');
      same(await subject.files.list('data'), [], 'nothing in the data area');
    },
  },
  {
    name: 'an HTTP error rejects with an exception text and leaves nothing',
    async run(subject) {
      await checkFailure(subject, subject.sources.missing.url, '1_missing.pdf');
    },
  },
  {
    name: 'a transfer broken off midway rejects and leaves nothing',
    // Part of the content has already arrived when this one fails, so whatever was written by then
    // has to be cleared away.
    async run(subject) {
      await checkFailure(subject, subject.sources.broken.url, '2_broken.pdf');
    },
  },
  {
    name: 'a failed download again under a stored name keeps the earlier file',
    async run(subject) {
      const { small, broken } = subject.sources;
      await subject.transfer.download(small.url, 'data', '3_again.txt', () => {});
      // Writing straight over the stored file would lose it here, so the new content may replace
      // the old only once it is complete.
      await rejection(
        subject.transfer.download(broken.url, 'data', '3_again.txt', () => {}),
        'second',
      );
      same(await subject.read('data', '3_again.txt'), small.content, 'earlier content');
    },
  },
  {
    name: 'downloading under a stored name again replaces the file',
    async run(subject) {
      const { small, large } = subject.sources;
      // The longer content comes first, so a replacement that does not cut the file to its new
      // length would leave a tail behind the small text.
      await subject.transfer.download(large.url, 'data', '4_twice.txt', () => {});
      await subject.transfer.download(small.url, 'data', '4_twice.txt', () => {});
      same(await subject.read('data', '4_twice.txt'), small.content, 'latest content');
      same(await subject.files.list('data'), ['4_twice.txt'], 'one file');
    },
  },
  {
    name: 'hostile names download into one file each inside the area',
    async run(subject) {
      const { small } = subject.sources;
      for (const name of HOSTILE_NAMES) {
        const found = await subject.transfer.download(small.url, 'data', name, () => {});
        same(found.name, name, 'found name');
        same(await subject.read('data', name), small.content, `content of ${JSON.stringify(name)}`);
      }
      same(sorted(await subject.files.list('data')), sorted([...HOSTILE_NAMES]), 'listed');
      const paths = await subject.allPaths();
      // A temporary file left over from one of the downloads would raise this count.
      same(paths.length, HOSTILE_NAMES.length, 'one file per name');
      for (const path of paths) check(/^[^/]+\/[^/]+$/.test(path), `inside the directory: ${path}`);
    },
  },
  {
    name: 'two downloads at once both land',
    async run(subject) {
      const { small, large } = subject.sources;
      // Both transfers are started before either is awaited, so they must not share a temporary
      // name or progress state. Only the presence of both files is checked, not their content.
      await Promise.all([
        subject.transfer.download(large.url, 'data', '5_large.bin', () => {}),
        subject.transfer.download(small.url, 'data', '6_small.txt', () => {}),
      ]);
      same(sorted(await subject.files.list('data')), ['5_large.bin', '6_small.txt'], 'both');
    },
  },
];

/**
 * `put` and `files` must share the storage that `opener` reads from, and `shown` must start out
 * empty, as the scenarios compare its whole content.
 */
export interface OpenerSubject {
  opener: FileOpener;
  files: FileSystem;
  put(area: FileArea, name: string, content: string): Promise<void>;
  /** Media types of what was handed on to be shown, in order. */
  shown(): Promise<string[]>;
}

/** The path the file store gives the opener: the directory address, then the stored name as it is. */
async function openerPath(subject: OpenerSubject, area: FileArea, name: string): Promise<string> {
  const found = await subject.files.lookup(area, name);
  check(found !== null, `found ${name}`);
  // The stored name is appended unescaped, so the result can differ from `found.url` whenever the
  // address escapes characters.
  return directoryOf(found) + name;
}

export const openerScenarios: Scenario<OpenerSubject>[] = [
  {
    name: 'a stored file opens with its media type',
    async run(subject) {
      await subject.put('data', '42_讲义.pdf', '%PDF-1.4');
      await subject.opener.open(await openerPath(subject, 'data', '42_讲义.pdf'), 'application/pdf');
      same(await subject.shown(), ['application/pdf'], 'shown');
    },
  },
  {
    name: 'a file with a hostile name opens by its stored name',
    async run(subject) {
      // The path handed over ends in this text as it is. An opener that cuts at the last "/" would
      // look for "%2F.txt", and one that decodes the path would turn "%2F" into another slash;
      // either way the stored file is not found.
      const name = '42_../a b/%2F.txt';
      await subject.put('data', name, 'text');
      await subject.opener.open(await openerPath(subject, 'data', name), 'text/plain');
      same(await subject.shown(), ['text/plain'], 'shown');
    },
  },
  {
    name: 'a file that is not there rejects with an error object that reads as JSON',
    async run(subject) {
      await subject.put('data', '1_here.pdf', 'x');
      // `openerPath` fails for a file that does not exist, so the path is built from a stored
      // neighbour and only its last part is exchanged. The directory is therefore real and just
      // the file is absent.
      const path = (await openerPath(subject, 'data', '1_here.pdf')).replace(/1_here\.pdf$/, '1_gone.pdf');
      const reason = await rejection(subject.opener.open(path, 'application/pdf'), 'open');
      check(typeof reason === 'object' && reason !== null, 'an object');
      // A plain `Error` turns into "{}" as JSON because its message is not enumerable, so the
      // reason needs enumerable fields of its own.
      check(JSON.stringify(reason) !== '{}', `with something to show: ${JSON.stringify(reason)}`);
      same(await subject.shown(), [], 'nothing shown');
    },
  },
];

export const networkScenarios: Scenario<{ network: NetworkInfo }>[] = [
  {
    name: 'the network type is a text or null',
    async run({ network }) {
      const type = await network.type();
      // Null is accepted, while undefined and the empty text are not, so callers have a single
      // value to test for when there is no type.
      check(type === null || (typeof type === 'string' && type !== ''), `type ${JSON.stringify(type)}`);
    },
  },
];
