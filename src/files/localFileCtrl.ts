// The local file list (controller `localFileCtrl`): every downloaded file, newest first, to open
// in another app or delete. It needs no server, so it works without a network.
import type { TimerId } from '../shell/clock';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { FileDownloads } from './fileDownloads';
import { shownName, type LocalFileStat } from './registry';
import { notify } from './notify';
import { REMOVAL_TEXTS, removeAllLocalFiles, removeLocalFile } from './removal';
import { OPEN_TEXTS } from './texts';

export const LOCAL_FILE_TEXTS = {
  title: '离线文件',
  countLabel: '已下载文件数：',
  deleteAll: '全部删除',
  deleteAllAsk: '是否删除全部的文件？',
  deleteOneAsk: '是否删除此文件？',
  cancel: '取消',
  deleteOne: '删除',
  empty: '暂无离线文件',
} as const;

/** Files vanish behind the app's back (other apps, the system); the list looks again this often. */
export const RECHECK_MS = 20000;

export interface LocalFileRow {
  /** Position in the registry: two records may share a name. */
  key: number;
  fname: string;
  shownName: string;
  cDate: string;
}

export class LocalFileCtrl implements ScreenController {
  readonly files: FileDownloads;
  private timer: TimerId | undefined;
  private destroyed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.files = new FileDownloads(ctx, OPEN_TEXTS.localFiles);
  }

  get localFileStats(): LocalFileStat[] {
    return this.files.localFileStats;
  }

  get count(): number {
    return this.localFileStats.length;
  }

  /** The most recent download first. */
  get rows(): LocalFileRow[] {
    return this.localFileStats
      .map((r, key) => ({ key, fname: r.fname, shownName: shownName(r.fname), cDate: r.cDate }))
      .reverse();
  }

  loaded(): void {
    if (this.destroyed || this.timer !== undefined) return;
    void this.checkLocalFiles();
    this.timer = this.ctx.clock.setInterval(() => void this.checkLocalFiles(), RECHECK_MS);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== undefined) this.ctx.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  checkLocalFiles(): Promise<void> {
    return this.files.checkLocalFiles();
  }

  checkLocalFile(fname: string): Promise<void> {
    return this.files.checkLocalFile(fname);
  }

  async tryDelAll(): Promise<void> {
    if (this.count === 0) return;
    const ok = await this.ctx.popups.confirm({
      body: LOCAL_FILE_TEXTS.deleteAllAsk,
      cancel: LOCAL_FILE_TEXTS.cancel,
      ok: LOCAL_FILE_TEXTS.deleteAll,
    });
    if (ok) await this.delAllFiles();
  }

  async delAllFiles(): Promise<void> {
    const kept = await removeAllLocalFiles(this.ctx.platform, this.localFileStats);
    this.files.state.records = kept;
    if (kept.length === 0) return;
    // The rows that stay would otherwise look like a delete that did not happen.
    this.ctx.log.warn(`${kept.length} downloaded files could not be removed`);
    const names = [...new Set(kept.map((r) => shownName(r.fname)))];
    notify(this.ctx.popups, { title: REMOVAL_TEXTS.removeFailedTitle, body: names.join('\n') });
  }

  async tryDelFile(fname: string): Promise<void> {
    if (this.count === 0) return;
    const ok = await this.ctx.popups.confirm({
      body: LOCAL_FILE_TEXTS.deleteOneAsk,
      cancel: LOCAL_FILE_TEXTS.cancel,
      ok: LOCAL_FILE_TEXTS.deleteOne,
    });
    if (ok) await this.delFile(fname);
  }

  async delFile(fname: string): Promise<void> {
    if (!this.localFileStats.some((r) => r.fname === fname)) return;
    const saved = await removeLocalFile(this.ctx, fname, this.foundFlags());
    if (saved) this.files.state.records = saved;
  }

  /** What the existence checks found, by name, to go into the registry with the next save. */
  private foundFlags(): Map<string, boolean> {
    const flags = new Map<string, boolean>();
    for (const r of this.localFileStats) flags.set(r.fname, (flags.get(r.fname) ?? false) || r.isExist);
    return flags;
  }

  openFile(fname: string): Promise<void> {
    return this.files.openFile(fname);
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createLocalFileList(ctx: ScreenContext): LocalFileCtrl {
  return new LocalFileCtrl(ctx);
}
