// Texts and the search rule the course lists share.

/** Search: the name contains the text, letters compared without regard to case; empty matches all. */
export function nameMatches(name: string, queryText: string): boolean {
  return queryText === '' || name.toLowerCase().includes(queryText.toLowerCase());
}

/** "总时长：N分钟", or "总时长：Nmin" where the catalogue is sorted by comments. */
export function lengthLine(duration: number, unit: '分钟' | 'min' = '分钟'): string {
  return `总时长：${duration}${unit}`;
}

/** "已完成N%", N kept within 0 to 100 whatever the server sent. */
export function progressLine(progress: number): string {
  return `已完成${clampProgress(progress)}%`;
}

export function clampProgress(progress: number): number {
  return Math.min(100, Math.max(0, progress));
}
