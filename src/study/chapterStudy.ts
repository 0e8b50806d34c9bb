// What both chapter players share: the chapter's record (`/chapterInfo`), the learner's study
// state in it, the playback position keeper and the study report (`/updateProgress`) with the
// rules for when one goes out. Each player owns one and forwards its screen events to it.
import { reactive } from 'vue';
import { objectOf } from '../shell/http';
import type { RouteParams, ScreenContext } from '../shell/screen';
import { asNumber, asText, type Fields } from '../shell/untrusted';
import { StudyTimer } from './studyTimer';

/** The chapter record, read field by field; anything missing or of a wrong type is empty. */
export interface ChapterInfo {
  name: string;
  content: string;
  resourceType: string;
  videoUrl: string;
  extension: string;
  h5Content: string;
  status: number;
  location: number;
}

export function readChapterInfo(r: Fields): ChapterInfo {
  const location = asNumber(r.location, 0);
  return {
    name: asText(r.name),
    content: asText(r.content),
    // Kinds are compared loosely: 2 and "2" are the same.
    resourceType: asText(r.resourceType).trim(),
    videoUrl: asText(r.videoUrl),
    extension: asText(r.extension),
    h5Content: asText(r.h5Content),
    status: asNumber(r.status, 1),
    // A position is whole seconds from the start; anything else starts at the beginning.
    location: location > 0 ? Math.floor(location) : 0,
  };
}

/** The address values every report repeats. */
export interface ChapterRoute {
  courseId: string;
  chapterId: string;
  chapterName: string;
  courseType: string;
  taskId: string;
  canComment: string;
  CurrentCourseLeafNum: string;
}

export function readChapterRoute(p: RouteParams): ChapterRoute {
  return {
    courseId: p.courseId ?? '',
    chapterId: p.chapterId ?? '',
    chapterName: p.chapterName ?? '',
    courseType: p.courseType ?? '',
    taskId: p.taskId ?? '',
    canComment: p.canComment ?? '',
    CurrentCourseLeafNum: p.CurrentCourseLeafNum ?? '',
  };
}

export const STATUS_FINISHED = 2;
/** Seconds after which a chapter that is not media counts as finished on the client. */
const READ_THRESHOLD = 60;
/** Seconds above which going to the background sends a report. */
const BACKGROUND_THRESHOLD = 30;
/** Share of a media chapter (in per cent of its duration) that finishes it. */
const MEDIA_MARK = 95;

export type PlayerKind = 'video' | 'doc';

export interface ChapterStudyState {
  stuStatus: number;
  videoProgress: number;
  isMedia: boolean;
  /** The chapter record; null until (and unless) the server gave one. */
  chapterInfo: ChapterInfo | null;
  /** `/chapterInfo` is still out (the screen shows that it is loading). */
  infoWaiting: boolean;
}

export class ChapterStudy {
  readonly route: ChapterRoute;
  readonly timer: StudyTimer;
  readonly state: ChapterStudyState = reactive({
    stuStatus: 1,
    videoProgress: 0,
    isMedia: false,
    chapterInfo: null,
    infoWaiting: false,
  });

  constructor(
    private readonly ctx: ScreenContext,
    readonly kind: PlayerKind,
  ) {
    this.route = readChapterRoute(ctx.params);
    this.timer = new StudyTimer(ctx.clock);
  }

  get visitTime(): number {
    return this.timer.visitTime;
  }

  /**
   * `/chapterInfo` and the common steps of applying it. Resolves with the record when it came
   * with a resource the player shows (`hasResource` decides), after `stuStatus` is taken from it;
   * null otherwise.
   */
  async getChapterInfo(hasResource: (info: ChapterInfo) => boolean): Promise<ChapterInfo | null> {
    // The values as the address holds them: only one it lacks is left out (an empty one is sent).
    const p = this.ctx.params;
    this.state.infoWaiting = true;
    const reply = await this.ctx.http
      .get('/chapterInfo', {
        courseId: p.courseId,
        chapterId: p.chapterId,
        userId: this.ctx.platform.kv.get('auth-userid'),
        type: p.courseType,
        id: p.taskId,
      })
      .finally(() => {
        this.state.infoWaiting = false;
      });
    if (reply.kind !== 'answer') return null;
    const record = objectOf(reply);
    this.state.isMedia = false;
    if (record === null) return null;
    const info = readChapterInfo(record);
    const withResource = hasResource(info);
    if (withResource) this.state.stuStatus = info.status;
    if (info.content !== '') info.content = info.content.replace(/\r?\n/g, '<br>');
    this.state.chapterInfo = info;
    this.state.videoProgress = info.location;
    return withResource ? info : null;
  }

  /** The player's time update: keeps the position of continuous playback, and the media mark. */
  watchTime(currentTime: number, duration: number): void {
    if (!Number.isFinite(currentTime)) return;
    const s = this.state;
    const newTime = Math.floor(currentTime + 0.5);
    if (s.videoProgress === 0) s.videoProgress = newTime;
    else {
      const d = newTime - s.videoProgress;
      if (d === 0 || d === 1) s.videoProgress = newTime;
    }
    if (
      s.stuStatus !== STATUS_FINISHED &&
      Number.isFinite(duration) &&
      duration > 0 &&
      (currentTime * 100) / duration >= MEDIA_MARK
    ) {
      // The mark silences every later report of this visit, the leave report with it; so the
      // seconds and the position reached so far go out now, once.
      this.updateThisChapter();
      s.stuStatus = STATUS_FINISHED;
    }
  }

  /** One study report, subject to the rules; failures are not kept or repeated. */
  updateThisChapter(): void {
    const s = this.state;
    if (this.kind === 'doc' && this.visitTime === 0) return;
    this.timer.stampEnd();
    if (s.stuStatus === STATUS_FINISHED) return;
    if (!s.isMedia && this.visitTime > READ_THRESHOLD) s.stuStatus = STATUS_FINISHED;
    // Route values as the address holds them; one it lacks goes out as "null".
    const p = this.ctx.params;
    const t = this.timer.state;
    void this.ctx.http
      .post('/updateProgress', {
        userId: this.ctx.platform.kv.get('auth-userid'),
        type: p.courseType,
        id: p.taskId,
        courseId: p.courseId,
        contentId: p.chapterId,
        location: s.videoProgress,
        studyTime: this.visitTime,
        courseCount: p.CurrentCourseLeafNum,
        startTime: t.startTimestamp,
        endTime: t.endTimestamp,
      })
      .catch((error: unknown) => this.ctx.log.warn(`study report not sent: ${String(error)}`));
  }

  // ---- the screen's events -------------------------------------------------------------

  entered(): void {
    this.timer.start();
  }

  pause(): void {
    this.timer.stop();
    if (this.visitTime > BACKGROUND_THRESHOLD) this.updateThisChapter();
    else this.timer.reset();
  }

  resume(): void {
    this.timer.reset();
    this.timer.start();
  }

  /** The video player reports before its leave transition. */
  beforeLeave(): void {
    if (this.kind !== 'video') return;
    this.timer.stop();
    this.updateThisChapter();
  }

  /** The document player reports once it has left. */
  left(): void {
    if (this.kind !== 'doc') return;
    this.timer.stop();
    this.updateThisChapter();
  }

  destroy(): void {
    this.timer.stop();
  }
}
