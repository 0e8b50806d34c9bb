// Removing downloaded files and cached videos. A record is only given up once its file is gone,
// so the registries never hide a file that still takes room on the device.
import type { FileArea, Platform } from '../platform/types';
import type { Services } from '../shell/screen';
import { errorJson } from './errorText';
import { notify } from './notify';
import {
  clearVideoCache,
  exclusively,
  readLocalFiles,
  readVideoCache,
  removeFirstLocalFile,
  saveLocalFiles,
  saveVideoCache,
  type LocalFileStat,
} from './registry';

export const REMOVAL_TEXTS = {
  fileRemoved: '文件删除成功！',
  removeFailedTitle: '删除失败',
  clearVideosAsk: '是否清除离线缓存的视频课件？',
  clearVideosCancel: '取消',
  clearVideosOk: '清除',
  videosCleared: '清除成功！',
  clearVideosFailedTitle: '清除失败',
} as const;

/** Removes a file; a file that is already gone counts as removed. Rejects when it stays. */
async function removeGone(platform: Platform, area: FileArea, name: string): Promise<void> {
  try {
    await platform.files.remove(area, name);
  } catch (error) {
    const still = await platform.files.lookup(area, name).catch(() => 'unknown' as const);
    if (still !== null) throw error;
  }
}

/**
 * Removes the file `fname` and then the first record of that name, saving the registry with the
 * existence flags the screen found. A file that is already gone counts as removed, as in "delete
 * all": otherwise its record (say the second of two downloads of one name) could never be deleted
 * on its own. Returns the saved list, or null when the file stays (the failure popup is shown and
 * the record stays).
 */
export async function removeLocalFile(
  services: Pick<Services, 'platform' | 'popups'>,
  fname: string,
  flags?: ReadonlyMap<string, boolean>,
): Promise<LocalFileStat[] | null> {
  const { platform, popups } = services;
  try {
    await removeGone(platform, 'data', fname);
  } catch (error) {
    notify(popups, { title: REMOVAL_TEXTS.removeFailedTitle, body: errorJson(error) });
    return null;
  }
  const saved = await exclusively(platform.kv, () => removeFirstLocalFile(platform.kv, fname, flags));
  notify(popups, { body: REMOVAL_TEXTS.fileRemoved });
  return saved;
}

/**
 * Removes every downloaded file, waiting for each removal: the files of the screen's copy and of
 * the stored registry as read now. Only the records of files that stayed on the device are kept
 * (with those another screen registered while the removals ran); the key goes when none is left.
 * Shows nothing: the caller tells the learner which files stayed. Returns the saved list.
 */
export async function removeAllLocalFiles(
  platform: Platform,
  copy: readonly LocalFileStat[],
): Promise<LocalFileStat[]> {
  const names = new Set([...readLocalFiles(platform.kv), ...copy].map((r) => r.fname));
  const stayed = new Set<string>();
  await Promise.all(
    [...names].map((name) => removeGone(platform, 'data', name).catch(() => stayed.add(name))),
  );
  return exclusively(platform.kv, () => {
    const kept = readLocalFiles(platform.kv).filter((r) => stayed.has(r.fname) || !names.has(r.fname));
    saveLocalFiles(platform.kv, kept);
    return kept;
  });
}

/** Names still in the video folder; undefined when that cannot be told. */
async function videosLeft(platform: Platform): Promise<Set<string> | undefined> {
  try {
    return new Set(await platform.files.list('videoCache'));
  } catch {
    return undefined;
  }
}

/**
 * The personal screen's "clear cached videos": asks, removes the folder and the registry. A folder
 * that is already gone is a success; when it stays, the records of the videos still in it are
 * kept and the failure is shown. Resolves once the outcome is shown (not when it is closed).
 */
export async function clearCachedVideos(services: Services): Promise<void> {
  const { platform, popups } = services;
  const clear = await popups.confirm({
    body: REMOVAL_TEXTS.clearVideosAsk,
    cancel: REMOVAL_TEXTS.clearVideosCancel,
    ok: REMOVAL_TEXTS.clearVideosOk,
  });
  if (!clear) return;
  try {
    await platform.files.removeArea('videoCache');
  } catch (error) {
    const left = await videosLeft(platform);
    if (left === undefined || left.size > 0) {
      if (left)
        await exclusively(platform.kv, () =>
          saveVideoCache(
            platform.kv,
            readVideoCache(platform.kv).filter((r) => left.has(r.fName)),
          ),
        );
      services.log.warn(`clearing cached videos failed: ${errorJson(error)}`);
      notify(popups, { title: REMOVAL_TEXTS.clearVideosFailedTitle, body: errorJson(error) });
      return;
    }
  }
  await exclusively(platform.kv, () => clearVideoCache(platform.kv));
  notify(popups, { body: REMOVAL_TEXTS.videosCleared });
}
