// The download machinery every downloading screen composes: its copy of a registry, the busy
// flag and progress of its one running download, the existence check and opening a file.
import { reactive } from 'vue';
import type { Services } from '../shell/screen';
import { asText, isRecord } from '../shell/untrusted';
import { DOWNLOAD_TIMED_OUT_TEXT, errorJson, isCancelledTransfer } from './errorText';
import type { FileKind, FileRecord } from './kinds';
import { notify } from './notify';
import { getFileOpenType } from './openType';
import { exclusively, shownName } from './registry';
import { webAddress } from '../ui/safeUrl';
import { DOWNLOAD_TEXTS, type DownloadTexts, type OpenTexts } from './texts';

export type DownloadServices = Pick<Services, 'platform' | 'popups' | 'clock' | 'log'>;

export interface DownloadsState<R> {
  /** The screen's copy of the registry. */
  records: R[];
  isDownloading: boolean;
  /** Percentage of the running download. */
  progress: number;
}

/** What a failed transfer says: its `exception` text, or what an unexpected error carries. */
function exceptionText(error: unknown): string {
  // A stall is told in the learner's words, not the transport's.
  if (isRecord(error) && error.timedOut === true) return DOWNLOAD_TIMED_OUT_TEXT;
  if (isRecord(error) && 'exception' in error) return asText(error.exception);
  if (error instanceof Error) return error.message;
  return asText(error);
}

/** The failure text of a transfer asked for something other than a web address. */
export const NOT_A_WEB_ADDRESS = '下载地址无效';

/** The part of a name after its last "."; empty when it has none. */
function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at >= 0 ? name.slice(at + 1) : '';
}

// The target names being written, per phone (one platform's transfer). Two screens downloading
// the same file at once would write one file twice; the second is told to wait instead.
const runningTargets = new WeakMap<object, Set<string>>();

function targetsOf(transfer: object): Set<string> {
  let targets = runningTargets.get(transfer);
  if (!targets) {
    targets = new Set();
    runningTargets.set(transfer, targets);
  }
  return targets;
}

export class Downloads<R extends FileRecord> {
  readonly state: DownloadsState<R>;

  constructor(
    protected readonly services: DownloadServices,
    protected readonly kind: FileKind<R>,
    protected readonly openTexts: OpenTexts,
    protected readonly texts: DownloadTexts = DOWNLOAD_TEXTS,
  ) {
    this.state = reactive({
      records: kind.read(services.platform.kv),
      isDownloading: false,
      progress: 0,
    }) as DownloadsState<R>;
  }

  /** Reads the stored registry into the screen's copy again. */
  reload(): void {
    this.state.records = this.kind.read(this.services.platform.kv);
  }

  /** Whether the copy holds a record of `name` whose file was found (or just downloaded). */
  has(name: string): boolean {
    return this.state.records.some((r) => this.kind.nameOf(r) === name && r.isExist === true);
  }

  /**
   * The guarded start: one download at a time per screen, and a question first when the phone
   * says it is on a network other than WiFi. Resolves true when the file was downloaded.
   */
  async download(
    url: string,
    name: string,
    record: (name: string) => R,
    onStart?: () => void,
  ): Promise<boolean> {
    const { popups } = this.services;
    if (this.state.isDownloading) {
      notify(popups, { body: this.texts.busy });
      return false;
    }
    this.state.isDownloading = true;
    this.state.progress = 0;
    if (!(await this.mayUseNetwork())) {
      this.state.isDownloading = false;
      return false;
    }
    return this.transfer(url, name, record, onStart);
  }

  private async mayUseNetwork(): Promise<boolean> {
    const type = await this.services.platform.network.type().catch(() => null);
    if (!type || type.toLowerCase() === 'wifi') return true;
    return this.services.popups
      .confirm({ body: this.texts.notWifi, cancel: this.texts.notWifiCancel, ok: this.texts.notWifiContinue })
      .catch(() => false);
  }

  /** The transfer itself and, on success, the new record (appended to the stored registry). */
  async transfer(
    url: string,
    name: string,
    record: (name: string) => R,
    onStart?: () => void,
  ): Promise<boolean> {
    const { platform, popups } = this.services;
    const targets = targetsOf(platform.transfer);
    const target = `${this.kind.area}/${name}`;
    if (targets.has(target)) {
      this.state.isDownloading = false;
      notify(popups, { body: this.texts.busy });
      return false;
    }
    targets.add(target);
    this.state.isDownloading = true;
    this.state.progress = 0;
    onStart?.();
    // Only absolute web addresses are fetched: an empty or relative one would resolve against the
    // app itself and save the app's own page as the file.
    if (webAddress(url) === null) {
      this.state.isDownloading = false;
      notify(popups, { title: this.texts.failedTitle, body: NOT_A_WEB_ADDRESS });
      return false;
    }
    try {
      await platform.transfer.download(url, this.kind.area, name, ({ loaded, total }) => {
        // Without a length the share cannot be told; the bar stays where it is.
        if (total > 0) this.state.progress = Math.min(100, (loaded / total) * 100);
      });
    } catch (error) {
      this.state.isDownloading = false;
      // Called off by the end of its run: that run's screens are gone, nothing to tell.
      if (!isCancelledTransfer(error)) {
        notify(popups, { title: this.texts.failedTitle, body: exceptionText(error) });
      }
      return false;
    } finally {
      targets.delete(target);
    }
    this.state.records = await exclusively(platform.kv, () =>
      this.kind.append(platform.kv, record(name), this.existenceFlags()),
    );
    this.state.isDownloading = false;
    notify(popups, { body: shownName(name) + this.texts.succeeded });
    return true;
  }

  /** Name → whether the screen's check found that file (any record of the name). */
  private existenceFlags(): Map<string, boolean> {
    const flags = new Map<string, boolean>();
    for (const r of this.state.records) {
      const name = this.kind.nameOf(r);
      flags.set(name, (flags.get(name) ?? false) || r.isExist);
    }
    return flags;
  }

  /** Marks every record absent, then present again as each file is found. */
  async checkAll(): Promise<void> {
    for (const r of this.state.records) r.isExist = false;
    const names = [...new Set(this.state.records.map((r) => this.kind.nameOf(r)))];
    await Promise.all(names.map((name) => this.checkOne(name)));
  }

  /** Looks one file up; when found, the first record of that name is marked present. */
  async checkOne(name: string): Promise<void> {
    const found = await this.services.platform.files.lookup(this.kind.area, name).catch((error: unknown) => {
      this.services.log.warn(`file lookup failed: ${errorJson(error)}`);
      return null;
    });
    if (!found) return;
    const first = this.state.records.find((r) => this.kind.nameOf(r) === name);
    if (first) first.isExist = true;
  }

  /** Opens a kept file in another app; a file that is not there does nothing. */
  async open(name: string): Promise<void> {
    const { platform, popups } = this.services;
    const found = await platform.files.lookup(this.kind.area, name).catch(() => null);
    if (!found) return;
    const mediaType = getFileOpenType(extensionOf(name));
    if (mediaType === '') {
      notify(popups, { body: this.openTexts.unsupported });
      return;
    }
    // The folder's address, then the stored name as it is: the platform's opener takes what
    // follows the folder as one stored name, so a hostile name cannot lead out of it.
    const path = found.url.slice(0, found.url.lastIndexOf('/') + 1) + name;
    try {
      await platform.opener.open(path, mediaType);
    } catch (error) {
      notify(popups, { title: this.openTexts.failedTitle || undefined, body: errorJson(error) });
    }
  }
}
