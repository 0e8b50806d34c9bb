// Seed data of the tasks and training area: the courses of each task with the learner's progress,
// the particulars, study plans and attachments of the training classes. The task and class
// records themselves, and who joined or attends what, are the home seed's (seed/home.ts).
import { ZHANGSAN } from './users';

export interface TaskCourseLink {
  /** Index into the course catalogue (seed/courses.ts), so the courses are real catalogue courses. */
  courseIndex: number;
  /** userId -> the learner's progress in percent. */
  progress: Record<string, number>;
}

export interface TrainingParticulars {
  sponsor: string;
  planUserCount: number;
  trainHour: number;
  /** 1 to 4, or a value outside them that the client must not label. */
  trainForm: number;
  address: string;
  enrollBeginTime: string;
  enrollEndTime: string;
  teachers: string;
  startTime: string;
  endTime: string;
  trainObject: string;
  purpose: string;
  notice: string;
}

/** One row of a class's flat study plan: a lesson, or a courseware item of the lesson above it. */
export interface PlanRow {
  isLesson: 0 | 1;
  lessonName: string;
  tcLessonId?: number;
  coursewareId?: number;
  /** Courseware rows: the study page's path on this server. */
  pagePath?: string;
  /** 0: not playable on a phone; absent: the platform sent none. */
  apply?: number;
}

export interface TasksTrainingArea {
  /** taskId -> its courses. */
  taskCourses: Record<number, TaskCourseLink[]>;
  /** trainingId -> particulars that differ from the generated ones. */
  particulars: Record<number, Partial<TrainingParticulars>>;
  /** trainingId -> study plan; classes not listed get a short generated one. */
  plans: Record<number, PlanRow[]>;
  /** trainingId -> ids of files in the file catalogue (seed/files.ts). */
  attachments: Record<number, string[]>;
  /** A one-shot refusal (70002) of the next join or withdrawal, set by a test control. */
  refuseNext: string[];
}

export const COURSEWARE_BASE = '/demo/courseware';
/** An attachment the platform lists without an address: the client cannot download it. */
export const NO_ADDRESS = 'no-address';

function progress(value: number): Record<string, number> {
  return { [ZHANGSAN]: value };
}

function taskCourses(): TasksTrainingArea['taskCourses'] {
  const courses: Record<number, TaskCourseLink[]> = {};
  for (let task = 301; task <= 311; task++) {
    const base = (task - 301) * 3;
    courses[task] = [
      { courseIndex: base + 1, progress: progress(0) },
      { courseIndex: base + 2, progress: progress(task % 2 === 0 ? 45 : 70) },
      { courseIndex: base + 3, progress: progress(100) },
    ];
  }
  return courses;
}

const page = (id: number) => `${COURSEWARE_BASE}/${id}.html`;

function plans(): TasksTrainingArea['plans'] {
  return {
    501: [
      // A courseware row before the first lesson: the client drops it.
      { isLesson: 0, lessonName: '开班前导读', tcLessonId: 90, coursewareId: 7000, pagePath: page(7000) },
      { isLesson: 1, lessonName: '第一单元 配电网基础' },
      {
        isLesson: 0,
        lessonName: '配电网结构概述',
        tcLessonId: 11,
        coursewareId: 7001,
        pagePath: page(7001),
        apply: 1,
      },
      { isLesson: 0, lessonName: '设备巡视要点', tcLessonId: 11, coursewareId: 7002, pagePath: page(7002) },
      {
        isLesson: 0,
        lessonName: '现场实操录像',
        tcLessonId: 11,
        coursewareId: 7003,
        pagePath: page(7003),
        apply: 0,
      },
      // Two lessons in a row: the first is an empty group.
      { isLesson: 1, lessonName: '第二单元 现场教学（线下）' },
      { isLesson: 1, lessonName: '第三单元 故障处理' },
      {
        isLesson: 0,
        lessonName: '故障定位方法',
        tcLessonId: 13,
        coursewareId: 7004,
        pagePath: page(7004),
        apply: 1,
      },
      {
        isLesson: 0,
        lessonName: '抢修流程与安全',
        tcLessonId: 13,
        coursewareId: 7005,
        pagePath: page(7005),
        apply: 2,
      },
    ],
  };
}

export function seedTasksTraining(): TasksTrainingArea {
  return {
    taskCourses: taskCourses(),
    particulars: {
      // Form 2 (online): no venue line; 506 sends a form outside 1 to 4.
      506: { trainForm: 9, address: '不适用' },
    },
    plans: plans(),
    attachments: { 501: ['801', '802', NO_ADDRESS], 502: ['801'] },
    refuseNext: [],
  };
}
