// Tasks and training: the public tasks, a task's courses, joining and withdrawing; a training
// class's particulars, study plan (with small courseware pages), attachments.
import type { DemoContext } from '../context';
import { escapeHtml } from '../html';
import { CODES, ok, refused, written } from '../envelope';
import { BadRequest } from '../fields';
import { pictureUrl } from '../pictures';
import { seedHome, type DemoTask, type DemoTraining } from '../seed/home';
import { demoFiles } from '../seed/files';
import {
  COURSEWARE_BASE,
  NO_ADDRESS,
  type PlanRow,
  type TasksTrainingArea,
  type TrainingParticulars,
} from '../seed/tasksTraining';

/**
 * Answers the app's reads of public tasks, task courses and training classes, and its joins and
 * withdrawals, from the demo's in-memory state. Joining and withdrawing edit the learner's joined
 * list in the home area, and the public task list leaves out whatever that list holds. Class
 * particulars and plans come from stored entries where there are any, otherwise from values worked
 * out from the class id. The test routes at the end change the same state: they queue refusals for
 * the two writes, lengthen lists or swap the set of classes.
 */
const WRITES = ['/selTask', '/cancelTask'] as const;

/**
 * Picks the fields one by one, so the task's other fields, such as its content and comment count,
 * stay out of the list answer.
 */
function publicTaskRecord(task: DemoTask, origin: string) {
  return {
    id: task.id,
    name: task.name,
    req: task.req,
    picUrl: pictureUrl(origin, task.picture),
    canComment: task.canComment,
    startTime: task.startTime,
  };
}

/**
 * Fills in every particular from the class record, then spreads `extra` last so that stored values
 * win. The numbers follow from the id and repeat on each call: class 501 gets 40 + 1 * 10 = 50
 * planned users and 16 + 1 * 8 = 24 hours.
 */
function particularsOf(training: DemoTraining, extra: Partial<TrainingParticulars>): TrainingParticulars {
  // Dates are cut out of `startTime` as text, which relies on its "yyyy-MM-dd" start: four
  // characters give the year, and eight give the "yyyy-MM-" that the end time is built on.
  const year = training.startTime.slice(0, 4);
  return {
    sponsor: training.domain,
    planUserCount: 40 + (training.id % 5) * 10,
    trainHour: 16 + (training.id % 4) * 8,
    trainForm: training.trainForm,
    address: training.trainForm === 2 ? '' : '学院培训楼 3 楼 301 教室',
    enrollBeginTime: `${year}-01-05 08:00:00`,
    enrollEndTime: `${year}-01-20 18:00:00`,
    teachers: training.teachers,
    startTime: training.startTime,
    endTime: `${training.startTime.slice(0, 8)}28 17:00:00`,
    trainObject: '各单位相关专业技术人员',
    purpose: `提升学员${training.name.replace(/培训班.*/, '')}方面的能力`,
    notice: '请按时参加课程，因故不能参加的须提前请假。',
    ...extra,
  };
}

/**
 * Stands in for a class without a stored plan: two heading rows, each followed by one lesson. Ids
 * come from the class id so classes do not collide: class 501 has base 5010, lessons 5011 and
 * 5012, and courseware 50101 and 50102.
 */
function generatedPlan(trainingId: number): PlanRow[] {
  const base = trainingId * 10;
  return [
    { isLesson: 1, lessonName: '第一单元 理论学习' },
    {
      isLesson: 0,
      lessonName: '课程导学',
      tcLessonId: base + 1,
      coursewareId: base * 10 + 1,
      pagePath: `${COURSEWARE_BASE}/${base * 10 + 1}.html`,
      apply: 1,
    },
    { isLesson: 1, lessonName: '第二单元 实践研讨' },
    {
      isLesson: 0,
      lessonName: '案例研讨',
      tcLessonId: base + 2,
      coursewareId: base * 10 + 2,
      pagePath: `${COURSEWARE_BASE}/${base * 10 + 2}.html`,
      apply: 0,
    },
  ];
}

/**
 * Turns a plan row into its answer form. A row without a page gets an empty `picUrl`, and `apply`
 * is left out when undefined, while 0 is still sent.
 */
function planRecord(row: PlanRow, sitesOrigin: string) {
  // Rows with `isLesson` 1 are the unit headings of the plan, so they carry a name and no ids or
  // page.
  if (row.isLesson === 1) return { isLesson: 1, lessonName: row.lessonName };
  return {
    isLesson: 0,
    lessonName: row.lessonName,
    tcLessonId: row.tcLessonId,
    coursewareId: row.coursewareId,
    // Courseware pages are another site's, so they are framed cross-origin.
    picUrl: row.pagePath ? sitesOrigin + row.pagePath : '',
    ...(row.apply === undefined ? {} : { apply: row.apply }),
  };
}

/** A class's courseware page; the study area serves it under the shared courseware path. */
export function coursewareHtml(id: string): string {
  // The id is escaped at both places it enters the page, so markup characters in it show as text.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>课件 ${escapeHtml(id)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#333}h1{font-size:20px;color:#1b4f9c}</style>
</head><body><h1 id="courseware">培训课件 ${escapeHtml(id)}</h1>
<p>本课件介绍本单元的主要内容，请认真学习并完成课后思考题。</p></body></html>`;
}

/**
 * Uses up one queued refusal for a write and tells whether there was one. With ['/cancelTask',
 * '*'] queued, a join takes the '*' and leaves the other entry for the next withdrawal.
 */
function takeRefusal(area: TasksTrainingArea, path: string): boolean {
  const index = area.refuseNext.findIndex((p) => p === path || p === '*');
  if (index < 0) return false;
  area.refuseNext.splice(index, 1);
  return true;
}

export function register(ctx: DemoContext): void {
  // These are functions, not values, so each request reads the area that is in the state at that
  // moment.
  const area = () => ctx.state.tasksTraining;
  const home = () => ctx.state.home;

  // Returns the stored array itself, creating it on first use. The join and withdraw routes rely
  // on this: they edit the returned array in place and save nothing back.
  const joinedOf = (userId: string): number[] => {
    const joined = home().joinedTasks;
    joined[userId] ??= [];
    return joined[userId];
  };

  ctx.appRoute('GET', '/publicTaskList', ({ fields, origin }) => {
    const userId = fields.text('userId');
    fields.oneOf('isPart', ['0', '1'] as const);
    // A set keeps the filter quick when a test control has added thousands of tasks.
    const joined = new Set(joinedOf(userId));
    const list = home().tasks.filter((t) => t.isPublic === 1 && !joined.has(t.id));
    return ok(list.map((t) => publicTaskRecord(t, origin)));
  });

  ctx.appRoute('GET', '/taskCourse', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const taskId = fields.int('taskId');
    const courses = ctx.state.courses.courses;
    const list = (area().taskCourses[taskId] ?? []).map((link) => {
      // The remainder keeps the link inside the catalogue whatever its size: with 320 courses,
      // index 325 gives course 5.
      const course = courses[link.courseIndex % courses.length];
      return {
        id: course.id,
        name: course.name,
        picUrl: origin + course.picUrl,
        duration: course.duration,
        progress: link.progress[userId] ?? 0,
      };
    });
    // The list travels as JSON text inside the envelope, so the client has to parse it a second
    // time.
    return ok(JSON.stringify(list));
  });

  ctx.appRoute('POST', '/selTask', ({ fields }) => {
    const userId = fields.text('userId');
    const taskId = fields.int('taskId');
    const task = home().tasks.find((t) => t.id === taskId);
    // The task is checked before the refusal queue, so a request for an unknown or non-public task
    // does not use up a queued refusal.
    if (!task || task.isPublic !== 1) return refused(CODES.writeRefused, 'not a public task');
    if (takeRefusal(area(), '/selTask')) return refused(CODES.writeRefused, 'refused by test control');
    const joined = joinedOf(userId);
    // Newest joins go first. Joining again neither adds a duplicate nor moves the task, and still
    // answers as written.
    if (!joined.includes(taskId)) joined.unshift(taskId);
    return written();
  });

  ctx.appRoute('POST', '/cancelTask', ({ fields }) => {
    const userId = fields.text('userId');
    const taskId = fields.int('taskId');
    const task = home().tasks.find((t) => t.id === taskId);
    const joined = joinedOf(userId);
    if (!task || task.isPublic !== 1 || !joined.includes(taskId))
      return refused(CODES.writeRefused, 'not a joined public task');
    if (takeRefusal(area(), '/cancelTask')) return refused(CODES.writeRefused, 'refused by test control');
    // The check above guarantees the id is present; without it `indexOf` could give -1 and
    // `splice` would remove the last joined task.
    joined.splice(joined.indexOf(taskId), 1);
    return written();
  });

  const trainingOf = (id: number) => home().trainings.find((t) => t.id === id);

  ctx.appRoute('GET', '/trainingInfo', ({ fields }) => {
    fields.text('userId');
    const training = trainingOf(fields.int('trainingId'));
    if (!training) return ok(null);
    return ok(particularsOf(training, area().particulars[training.id] ?? {}));
  });

  ctx.appRoute('GET', '/trainingCourse', ({ fields, sitesOrigin }) => {
    fields.text('userId');
    const training = trainingOf(fields.int('trainingId'));
    if (!training) return ok([]);
    // Only a missing entry falls back to the generated plan; a stored empty plan stays empty.
    const rows = area().plans[training.id] ?? generatedPlan(training.id);
    return ok(JSON.stringify(rows.map((r) => planRecord(r, sitesOrigin))));
  });

  ctx.appRoute('GET', '/trainingAttachment', ({ fields, origin }) => {
    fields.text('userId');
    const trainingId = fields.int('trainingId');
    const files = demoFiles(origin);
    const list = (area().attachments[trainingId] ?? []).map((id) => {
      // This marker stands for an attachment without an address, so the row keeps its name but has
      // an empty `url`.
      if (id === NO_ADDRESS) return { fileName: '现场签到表.xlsx', resourceId: 'att-0', url: '' };
      const file = files.find((f) => f.id === id);
      return { fileName: file?.name ?? '', resourceId: `att-${id}`, url: file?.url ?? '' };
    });
    return ok(list);
  });

  // Each call queues one refusal, so two calls refuse two writes. Without a path it queues '*',
  // which matches either write.
  ctx.testRoute('POST', '/tasks/refuse-next', ({ body }) => {
    const path = body.path ?? '*';
    if (path !== '*' && !WRITES.includes(path as (typeof WRITES)[number]))
      throw new BadRequest('"path" must be "/selTask" or "/cancelTask"');
    area().refuseNext.push(String(path));
  });

  // Adds `count` public tasks that nobody has joined, as a very long answer to the task tab.
  ctx.testRoute('POST', '/tasks/many-public', ({ body }) => {
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20000)
      throw new BadRequest('"count" must be a whole number from 1 to 20000');
    const tasks = home().tasks;
    // New ids start after the highest in use. The 0 covers an empty list, where `Math.max` alone
    // would give -Infinity; the first id is then 1.
    const first = Math.max(0, ...tasks.map((t) => t.id)) + 1;
    for (let i = 0; i < count; i++) {
      const id = first + i;
      tasks.push({
        id,
        name: `公开专题 ${i + 1}`,
        req: `公开专题 ${i + 1} 的说明`,
        content: '',
        picture: tasks[0]?.picture ?? '',
        canComment: 1,
        isPublic: 1,
        startTime: '2024-06-01 08:00:00',
        commentCount: 0,
      });
    }
    return { tasks: tasks.length };
  });

  // Makes a task's courses and a training class's notices and attachments `count` rows long.
  ctx.testRoute('POST', '/tasks/long-lists', ({ body }) => {
    const count = body.count;
    const taskId = body.taskId;
    const trainingId = body.trainingId;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20000)
      throw new BadRequest('"count" must be a whole number from 1 to 20000');
    if (typeof taskId !== 'number' || typeof trainingId !== 'number')
      throw new BadRequest('"taskId" and "trainingId" must be numbers');
    const links = area().taskCourses[taskId] ?? [];
    const files = area().attachments[trainingId] ?? [];
    const notices = home().trainingNotices[trainingId] ?? [];
    // All three lists are checked before any is replaced, so a rejected call changes nothing. It
    // also keeps `repeat` from taking a remainder by zero.
    if (links.length === 0 || files.length === 0 || notices.length === 0)
      throw new BadRequest('that task or class has no rows to repeat');
    // Cycles through the rows up to `count`: [a, b] with 5 gives a, b, a, b, a. A count below the
    // current length shortens the list, and later calls repeat only what is left.
    const repeat = <T>(list: T[]): T[] => Array.from({ length: count }, (_, i) => list[i % list.length]);
    area().taskCourses[taskId] = repeat(links);
    area().attachments[trainingId] = repeat(files);
    home().trainingNotices[trainingId] = repeat(notices);
  });

  // Swaps the training classes for 2,000 of them (or back), for the benchmark.
  ctx.testRoute('POST', '/trainings', ({ body }) => {
    if (body.size !== 'large' && body.size !== 'normal')
      throw new BadRequest('"size" must be "large" or "normal"');
    // Only the two class lists are taken from the fresh seed, so joined tasks, notices and the
    // rest of the home area keep their current state.
    const fresh = seedHome({ largeTraining: body.size === 'large' });
    const h = home();
    h.trainings = fresh.trainings;
    h.visibleTrainings = fresh.visibleTrainings;
    return { trainings: h.trainings.length };
  });
}
