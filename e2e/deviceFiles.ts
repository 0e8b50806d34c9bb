// What the web platform keeps on the device: the download registries in localStorage and the files
// in the Origin Private File System (one directory per area, and one for transfers under way).
import type { Page } from '@playwright/test';

export interface DeviceFiles {
  /** Names of the downloaded files' registry (`localFileStat`) whose records say they exist. */
  files: string[];
  /** Names of the cached videos' registry (`localVideoCache`) whose records say they exist. */
  videos: string[];
  /** What each directory holds, by directory name ("data", "videoCache", "partial"). */
  stored: Record<string, string[]>;
}

export function deviceFiles(page: Page): Promise<DeviceFiles> {
  return page.evaluate(async () => {
    const present = (key: string, field: string): string[] => {
      let records: unknown;
      try {
        records = JSON.parse(localStorage.getItem(key) ?? '[]');
      } catch {
        records = [];
      }
      if (!Array.isArray(records)) return [];
      return records
        .filter(
          (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && r.isExist === true,
        )
        .map((r) => String(r[field]));
    };
    const root = await navigator.storage.getDirectory();
    const stored: Record<string, string[]> = {};
    for (const area of ['data', 'videoCache', 'partial']) {
      const dir = await root.getDirectoryHandle(area).catch(() => null);
      const names: string[] = [];
      if (dir) {
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      }
      stored[area] = names.sort();
    }
    return { files: present('localFileStat', 'fname'), videos: present('localVideoCache', 'fName'), stored };
  });
}
