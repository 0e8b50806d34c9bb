// Training courseware (controller `trainingStudyCtrl`): a lesson's courseware page inside the
// app, the points for opening it, and one report of the time spent on it (`/updateTrainProgress`).
// It counts with the players' study timer, without their background rule.
import type { ScreenContext, ScreenController } from '../shell/screen';
import { addIntegral, POINTS_COURSE_OPENED } from '../courses/sharedRequests';
import { StudyTimer } from './studyTimer';

export const TRAINING_STUDY_TITLE = '详细信息';

export interface CoursewareRoute {
  trainingId: string;
  trainingName: string;
  tcLessonId: string;
  tcLessonName: string;
  coursewareId: string;
  coursewareName: string;
  forwardUrl: string;
}

export class TrainingStudyCtrl implements ScreenController {
  readonly route: CoursewareRoute;
  readonly timer: StudyTimer;
  readonly title = TRAINING_STUDY_TITLE;

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    this.route = {
      trainingId: p.trainingId ?? '',
      trainingName: p.trainingName ?? '',
      tcLessonId: p.tcLessonId ?? '',
      tcLessonName: p.tcLessonName ?? '',
      coursewareId: p.coursewareId ?? '',
      coursewareName: p.coursewareName ?? '',
      forwardUrl: p.forwardUrl ?? '',
    };
    this.timer = new StudyTimer(ctx.clock);
  }

  get visitTime(): number {
    return this.timer.visitTime;
  }

  loaded(): void {
    void this.addCoursePoint();
  }

  addCoursePoint(): Promise<void> {
    return addIntegral(this.ctx, POINTS_COURSE_OPENED);
  }

  entered(): void {
    this.timer.start();
  }

  left(): void {
    this.timer.stop();
    this.updateThisChapter();
  }

  // The background does not stop the count: pause and resume are not handled here.

  destroy(): void {
    this.timer.stop();
  }

  updateThisChapter(): void {
    if (this.visitTime <= 0) return;
    this.timer.stampEnd();
    const r = this.route;
    const t = this.timer.state;
    void this.ctx.http
      .post('/updateTrainProgress', {
        trainingId: r.trainingId,
        trainingName: r.trainingName,
        tcLessonId: r.tcLessonId,
        tcLessonName: r.tcLessonName,
        coursewareId: r.coursewareId,
        coursewareName: r.coursewareName,
        userId: this.ctx.platform.kv.get('auth-userid'),
        studyTime: this.visitTime,
        startTime: t.startTimestamp,
        endTime: t.endTimestamp,
      })
      .catch((error: unknown) => this.ctx.log.warn(`courseware report not sent: ${String(error)}`));
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createTrainingStudy(ctx: ScreenContext): TrainingStudyCtrl {
  return new TrainingStudyCtrl(ctx);
}
