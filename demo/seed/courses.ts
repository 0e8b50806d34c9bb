// The course catalogue: categories, courses and each learner's enrolments. Deterministic: the same
// courses, dates and enrolments on every reset. DEMO_LARGE_CATALOGUE=1 seeds 5,000 courses instead.
import { LISI, ZHANGSAN } from './users';

/** One course as the platform keeps it; the list answers add the learner's own fields. */
export interface DemoCourse {
  id: number;
  name: string;
  /** Path on this server; answers make it absolute with the caller's origin. */
  picUrl: string;
  /** Minutes. */
  duration: number;
  typeId: number;
  subTypeId: number;
  /** "yyyy-MM-dd HH:mm:ss"; several courses share a date. */
  publishDate: string;
  commentCount: number;
  teachers: string;
}

export interface DemoCategory {
  typeId: number;
  typeRemark: string;
}

export interface DemoSubCategory extends DemoCategory {
  parentId: number;
}

/** A learner's standing in one course. */
export interface Enrolment {
  joined: boolean;
  finished: boolean;
  /** Percentage, 0 to 100. */
  progress: number;
}

export interface CoursesArea {
  categories: DemoCategory[];
  subCategories: DemoSubCategory[];
  /** Newest first: the order the list answers use. */
  courses: DemoCourse[];
  /** userId -> courseId -> standing; a learner without a record has none. */
  enrolments: Record<string, Record<number, Enrolment>>;
  /** Ids of the courses each learner has joined, most recent first (the in-study order). */
  studyOrder: Record<string, number[]>;
  /** userId -> ids of the courses that learner manages as a lecturer. */
  managed: Record<string, number[]>;
  /** A one-shot refusal (70002) of the next enrol or withdraw, set by a test control. */
  refuseNext: string[];
  large: boolean;
}

export const COURSE_PICTURES = 24;

const TREE: ReadonlyArray<{
  name: string;
  subs: ReadonlyArray<{ name: string; topics: readonly string[] }>;
}> = [
  {
    name: '党建理论',
    subs: [
      { name: '理论学习', topics: ['新时代思想精读', '党史专题', '党章党规解读', '理论热点面对面'] },
      { name: '廉洁教育', topics: ['廉洁从业警示', '作风建设', '纪律规矩'] },
    ],
  },
  {
    name: '经营管理',
    subs: [
      { name: '战略与组织', topics: ['战略规划实务', '组织变革', '目标管理', '绩效考核设计'] },
      { name: '财务管理', topics: ['预算编制', '成本控制', '财务报表分析', '内部审计'] },
      { name: '人力资源', topics: ['招聘面试技巧', '员工培训体系', '薪酬管理', '劳动法规'] },
    ],
  },
  {
    name: '专业技术',
    subs: [
      { name: '电力技术', topics: ['配电网运维', '继电保护', '变电检修', '新能源并网'] },
      { name: '机械工程', topics: ['设备点检', '液压传动', '机械制图', '故障诊断'] },
      { name: '工程管理', topics: ['项目进度控制', '工程造价', '质量管理体系'] },
    ],
  },
  {
    name: '安全生产',
    subs: [
      { name: '安全法规', topics: ['安全生产法', '应急管理条例', '事故调查处理'] },
      { name: '现场安全', topics: ['高处作业安全', '有限空间作业', '消防安全', '用电安全'] },
    ],
  },
  {
    name: '职业素养',
    subs: [
      { name: '沟通表达', topics: ['高效沟通', '公文写作', '演讲与汇报', '会议组织'] },
      { name: '个人效能', topics: ['时间管理', '情绪管理', '职业规划'] },
      { name: '团队协作', topics: ['团队建设', '跨部门协作', '教练式辅导'] },
    ],
  },
  {
    name: '信息技术',
    subs: [
      { name: '办公软件', topics: ['Excel 数据处理', 'PPT 设计', 'Word 排版'] },
      { name: '数字化转型', topics: ['数据分析入门', '人工智能应用', '网络安全意识', '云计算基础'] },
    ],
  },
  // A first-level category without second-level ones: the catalogue shows it without an arrow.
  { name: '通识讲座', subs: [] },
];

const LECTURE_TOPICS = ['传统文化', '健康生活', '艺术鉴赏', '经济形势'];
const LEVELS = ['入门', '基础', '进阶', '实务', '案例精讲', '专题研讨'];
const TEACHERS = [
  '王建国',
  '李红梅',
  '陈志强',
  '刘晓燕',
  '赵海峰',
  '孙丽娟',
  '周文斌',
  '吴静',
  '郑浩然',
  '黄雅琴',
];

/** A small deterministic generator, so every reset gives the same catalogue. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
  );
}

function buildCategories(): Pick<CoursesArea, 'categories' | 'subCategories'> {
  const categories: DemoCategory[] = [];
  const subCategories: DemoSubCategory[] = [];
  TREE.forEach((top, i) => {
    const typeId = i + 1;
    categories.push({ typeId, typeRemark: top.name });
    top.subs.forEach((sub, j) => {
      subCategories.push({ typeId: typeId * 100 + j + 1, typeRemark: sub.name, parentId: typeId });
    });
  });
  return { categories, subCategories };
}

/** Topic pools with the category each belongs to; lectures sit in their first-level category only. */
function topicPools(): { typeId: number; subTypeId: number; topic: string }[] {
  const pools: { typeId: number; subTypeId: number; topic: string }[] = [];
  TREE.forEach((top, i) => {
    const typeId = i + 1;
    top.subs.forEach((sub, j) => {
      for (const topic of sub.topics) pools.push({ typeId, subTypeId: typeId * 100 + j + 1, topic });
    });
    if (top.subs.length === 0) {
      for (const topic of LECTURE_TOPICS) pools.push({ typeId, subTypeId: 0, topic });
    }
  });
  return pools;
}

export function buildCourses(count: number): DemoCourse[] {
  const next = random(20240601);
  const pools = topicPools();
  const newest = Date.UTC(2024, 5, 28, 9, 30);
  const courses: DemoCourse[] = [];
  let when = newest;
  for (let i = 0; i < count; i++) {
    const pool = pools[i % pools.length];
    const round = Math.floor(i / pools.length);
    const level = LEVELS[round % LEVELS.length];
    const series = round >= LEVELS.length ? `（第${Math.floor(round / LEVELS.length) + 1}期）` : '';
    // Every seventh course shares the previous one's publication time.
    if (i > 0 && i % 7 !== 0) when -= Math.floor(next() * 3 * 86_400_000) + 3_600_000;
    courses.push({
      id: 1001 + i,
      name: `${pool.topic}${level}${series}`,
      picUrl: `/demo/img/course/${(i % COURSE_PICTURES) + 1}.svg`,
      duration: 20 + Math.floor(next() * 36) * 5,
      typeId: pool.typeId,
      subTypeId: pool.subTypeId,
      publishDate: dateText(when),
      commentCount: Math.floor(next() * next() * 60),
      teachers: `${TEACHERS[i % TEACHERS.length]}、${TEACHERS[(i * 3 + 1) % TEACHERS.length]}`,
    });
  }
  return courses;
}

/** 张三's courses: twelve joined (three of them finished), two finished before withdrawing. */
function zhangsanEnrolments(courses: DemoCourse[]): { byId: Record<number, Enrolment>; order: number[] } {
  const pick = [2, 5, 9, 14, 20, 27, 33, 41, 48, 56, 63, 71].map((i) => courses[i % courses.length].id);
  const progress = [35, 80, 100, 12, 0, 64, 100, 47, 5, 90, 100, 23];
  const byId: Record<number, Enrolment> = {};
  pick.forEach((id, k) => {
    byId[id] = { joined: true, finished: progress[k] === 100, progress: progress[k] };
  });
  for (const i of [3, 17])
    byId[courses[i % courses.length].id] = { joined: false, finished: true, progress: 100 };
  return { byId, order: pick };
}

export function seedCourses(options: { large?: boolean } = {}): CoursesArea {
  const large = options.large ?? process.env.DEMO_LARGE_CATALOGUE === '1';
  const courses = buildCourses(large ? 5000 : 320);
  nameCheckCourses(courses);
  const zhangsan = zhangsanEnrolments(courses);
  return {
    ...buildCategories(),
    courses,
    enrolments: { [ZHANGSAN]: zhangsan.byId, [LISI]: {} },
    studyOrder: { [ZHANGSAN]: zhangsan.order, [LISI]: [] },
    managed: { [ZHANGSAN]: [0, 4, 8, 15, 23, 30].map((i) => courses[i].id), [LISI]: [] },
    refuseNext: [],
    large,
  };
}

/**
 * Courses that hold the hostile fixtures, named for what they check and among the oldest of the
 * catalogue, so the courses a newcomer sees first are clean.
 */
export const SUMMARY_CHECK_COURSE = { id: 1320, name: '检查：摘要中的单引号图片与脚本' } as const;
export const MARKUP_CHECK_COURSE = { id: 1319, name: '检查：评论中的标记显示为文字' } as const;

function nameCheckCourses(courses: DemoCourse[]): void {
  for (const check of [SUMMARY_CHECK_COURSE, MARKUP_CHECK_COURSE]) {
    const course = courses.find((c) => c.id === check.id);
    if (course) course.name = check.name;
  }
}

/** Ids are compared by value: the client may send 1001 or "1001". */
export function findCourse(area: CoursesArea, courseId: string | number): DemoCourse | undefined {
  const id = Number(courseId);
  return area.courses.find((course) => course.id === id);
}

export function standingOf(area: CoursesArea, userId: string, courseId: number): Enrolment {
  return area.enrolments[userId]?.[courseId] ?? { joined: false, finished: false, progress: 0 };
}

export function enrol(area: CoursesArea, userId: string, courseId: number): void {
  const mine = (area.enrolments[userId] ??= {});
  const before = mine[courseId];
  mine[courseId] = { joined: true, finished: before?.finished ?? false, progress: before?.progress ?? 0 };
  const order = (area.studyOrder[userId] ??= []);
  if (!order.includes(courseId)) order.unshift(courseId);
}

export function withdraw(area: CoursesArea, userId: string, courseId: number): void {
  const mine = area.enrolments[userId];
  if (mine?.[courseId]) mine[courseId] = { ...mine[courseId], joined: false };
  const order = area.studyOrder[userId];
  if (order) area.studyOrder[userId] = order.filter((id) => id !== courseId);
}
