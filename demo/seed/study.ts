// Seed data of the demo's study area: each learner's study state per chapter (what
// `/updateProgress` records and `/chapterInfo` gives back), the courseware reports
// (`/updateTrainProgress`), the playable media and the chapters of course 1002 that show the
// awkward records a player must cope with.
import { ZHANGSAN } from './users';

export const MEDIA_PREFIX = '/demo/media';
export const COURSEWARE_PREFIX = '/demo/courseware';

/** The playable media: a video showing a running clock (committed) and a WAV tone (made here). */
export const MEDIA = {
  video: { file: 'clock.webm', type: 'video/webm', seconds: 90 },
  audio: { file: 'reading.wav', type: 'audio/wav', seconds: 60 },
} as const;

/** The seconds of a demo media address, or null when the address is no demo media. */
export function mediaSeconds(url: string): number | null {
  for (const m of Object.values(MEDIA)) if (url.includes(`${MEDIA_PREFIX}/${m.file}`)) return m.seconds;
  return null;
}

export function mediaUrl(origin: string, kind: keyof typeof MEDIA): string {
  return `${origin}${MEDIA_PREFIX}/${MEDIA[kind].file}`;
}

export interface ChapterProgress {
  /** The latest reported position, whole seconds. */
  location: number;
  /** Every reported second, added up. */
  studyTime: number;
  status: 1 | 2;
}

export interface TrainReport {
  userId: string;
  fields: Record<string, string>;
}

export interface StudyArea {
  /** learner id → chapter key ("courseId/chapterId") → progress. */
  progress: Record<string, Record<string, ChapterProgress>>;
  trainReports: TrainReport[];
}

export const chapterKey = (courseId: string | number, chapterId: string | number): string =>
  `${courseId}/${chapterId}`;

/** What a chapter record holds besides its kind's usual resource, by chapter id. */
export interface ChapterVariant {
  resourceType?: string;
  /** Sent as null. */
  noExtension?: boolean;
  status?: number;
  content?: string;
  h5Content?: string;
}

/**
 * Course 1002 (every chapter at the top level): one chapter for each awkward record. Its video
 * chapter 100201 starts with a saved position for 张三.
 */
export const CHAPTER_VARIANTS: Record<string, ChapterVariant> = {
  '100202': { resourceType: '5' },
  '100203': { status: 2 },
  '100204': { noExtension: true },
  '100205': { resourceType: '2' },
  '100206': {
    resourceType: '8',
    h5Content:
      '<h3>网页内容章节</h3><p>本章以网页形式呈现。</p>' +
      '<p onclick="alert(1)">点击这里不会执行脚本。</p><script>window.__h5Ran = true</script>' +
      '<img src="x" onerror="window.__h5Ran = true" alt="坏图片">',
  },
  '100207': { content: '第一段说明。\n第二段说明。\n第三段：请下载文档学习。' },
};

/** The demo's own finishing rule: media played to 95 %, anything else read for over a minute. */
export function finishes(progress: ChapterProgress, mediaSeconds: number | null): boolean {
  if (mediaSeconds !== null) return progress.location * 100 >= mediaSeconds * 95;
  return progress.studyTime > 60;
}

export function seedStudy(): StudyArea {
  return {
    progress: { [ZHANGSAN]: { [chapterKey(1002, 100201)]: { location: 30, studyTime: 30, status: 1 } } },
    trainReports: [],
  };
}
