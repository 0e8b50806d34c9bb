// Release records for the version check. The client's own version is 1.0.0, so "older" offers nothing
// and "newer" offers an update whose notes carry markup, one piece of it unsafe, to show it is cleaned.

export type VersionMode = 'none' | 'older' | 'newer';
export const VERSION_MODES: readonly VersionMode[] = ['none', 'older', 'newer'];

export interface ReleaseRecord {
  versionId: string;
  versionRemark: string;
  /** Path on the demo; the answer makes it absolute with the address the client used. */
  filePath: string;
}

export interface VersionArea {
  mode: VersionMode;
  older: ReleaseRecord;
  newer: ReleaseRecord;
}

export function seedVersion(): VersionArea {
  return {
    mode: 'older',
    older: {
      versionId: '0.9',
      versionRemark: '修复了若干已知问题<br>提升了视频播放的稳定性',
      filePath: '/demo/install.html',
    },
    newer: {
      versionId: '1.1',
      versionRemark:
        '1. 新增直播回放<br>2. 课程资料支持离线查看<br><b>3. 优化学习进度同步</b>' +
        '<img src=x onerror="window.__zevrinUnsafeMarkup=true">',
      filePath: '/demo/install.html',
    },
  };
}
