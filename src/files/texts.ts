// The popup texts of downloading and opening files. Every downloading screen shows the same
// download texts; the opening texts differ by screen.

export interface DownloadTexts {
  busy: string;
  notWifi: string;
  notWifiCancel: string;
  notWifiContinue: string;
  /** Follows the shown name in the success popup. */
  succeeded: string;
  failedTitle: string;
}

export const DOWNLOAD_TEXTS: DownloadTexts = {
  busy: '下载任务进行中，请稍候！',
  notWifi: '当前未连接WiFi，是否继续下载?',
  notWifiCancel: '取消',
  notWifiContinue: '继续',
  succeeded: ' 下载成功!',
  failedTitle: '下载失败',
};

export interface OpenTexts {
  unsupported: string;
  /** Title of the opener-error popup; empty for none. */
  failedTitle: string;
}

export const OPEN_TEXTS = {
  /** Course detail materials and the document player. */
  courseFiles: { unsupported: '不支持的文件类型', failedTitle: '' },
  knowledgeFiles: { unsupported: '不支持的文件类型!', failedTitle: '文件打开失败' },
  localFiles: { unsupported: '不支持的文件类型！', failedTitle: '文件打开失败' },
} as const satisfies Record<string, OpenTexts>;
