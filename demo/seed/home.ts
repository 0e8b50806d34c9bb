// The home screen's data besides courses: banners, tasks, training classes and notices, per
// learner, and the college site's pages. Addresses are paths; answers make them absolute.
// "{origin}" inside rich text is replaced by the address the client used.
import { LISI, ZHANGSAN } from './users';

/**
 * Either forwardPath names a page to open or h5Content supplies the body. The second home banner
 * fills both, and there the path takes the place of the text.
 */
export interface DemoBanner {
  /**
   * A bare picture name such as "banner-1", not a path or an address.
   */
  picture: string;
  caption: string;
  /**
   * HTML that may still hold the "{origin}" placeholder, so it has to be substituted before the
   * markup reaches a client.
   */
  h5Content: string;
  /** Path of a page to show instead of the rich text, or empty. */
  forwardPath: string;
  /** An address given as it is, in place of `forwardPath` (set by a test control). */
  forwardUrl?: string;
}

export interface DemoTask {
  id: number;
  name: string;
  req: string;
  content: string;
  picture: string;
  /**
   * A 1 or 0 flag kept as a number, like isPublic below.
   */
  canComment: number;
  isPublic: number;
  /**
   * Written as "YYYY-MM-DD HH:MM:SS" with zero padding and no time zone.
   */
  startTime: string;
  /**
   * A made-up figure; the seed holds no comments behind it.
   */
  commentCount: number;
}

export interface DemoTraining {
  id: number;
  code: string;
  name: string;
  content: string;
  picture: string;
  startTime: string;
  /**
   * One display string with the names joined by "、", not a list.
   */
  teachers: string;
  domain: string;
  trainForm: 1 | 2 | 3 | 4;
}

export interface DemoNotice {
  title: string;
  time: string;
  content: string;
  /**
   * Empty for a notice that has only its plain content.
   */
  h5Content: string;
  forwardPath: string;
}

export interface CollegePage {
  path: string;
  title: string;
  /**
   * Plain text without markup, one string per paragraph.
   */
  paragraphs: string[];
}

/**
 * Tasks and classes are stored once, and the per-learner records refer to them by id. An id listed
 * there must therefore exist in tasks or trainings.
 */
export interface HomeArea {
  /** type 0: the home carousel; type 1: the course tab's. */
  banners: { home: DemoBanner[]; courseTab: DemoBanner[] };
  tasks: DemoTask[];
  /** userId -> ids of the tasks joined, most recent first. */
  joinedTasks: Record<string, number[]>;
  /** userId -> ids of the tasks managed as a lecturer. */
  managedTasks: Record<string, number[]>;
  /** Newest first. */
  trainings: DemoTraining[];
  /** userId -> ids of the classes open to the learner's part of the organisation. */
  visibleTrainings: Record<string, number[]>;
  /** userId -> ids of the classes the learner attends. */
  attends: Record<string, number[]>;
  systemNotices: DemoNotice[];
  /** training id -> its notices. */
  trainingNotices: Record<number, DemoNotice[]>;
  /** userId -> notices of the learner's courses. */
  courseNotices: Record<string, DemoNotice[]>;
  collegePages: CollegePage[];
}

/** Rich text with a harmless script and handler: the client must show the text and run neither. */
export const BANNER_SCRIPT_FLAG = '__zevrinBannerScript';

/**
 * Shared by the second home banner and the open-day system notice, so both lead to the same page.
 */
const OPEN_DAY_PATH = '/demo/page/open-day.html';

/**
 * The first home banner tries two ways of running code, a script element and an image error
 * handler. Both set the same global flag, so checking that one flag covers both.
 */
function banners(): HomeArea['banners'] {
  return {
    home: [
      {
        picture: 'banner-1',
        caption: '2024年度职工培训计划发布',
        h5Content:
          '<h3>2024年度职工培训计划</h3><p>学院年度培训计划已经发布，共安排面授培训 36 期、在线专题 48 个。</p>' +
          '<p><img src="{origin}/demo/img/pic/banner-1-detail.svg" alt="培训计划"></p>' +
          '<p>请各单位于 3 月 31 日前完成报名。</p>' +
          `<script>window.${BANNER_SCRIPT_FLAG}=true</script>` +
          `<img src="x" alt="" onerror="window.${BANNER_SCRIPT_FLAG}=true">`,
        forwardPath: '',
      },
      {
        picture: 'banner-2',
        caption: '学院开放日',
        h5Content: '<p>学院开放日活动介绍</p>',
        forwardPath: OPEN_DAY_PATH,
      },
      {
        picture: 'banner-3',
        caption: '安全生产月',
        h5Content:
          '<h3>安全生产月专题学习</h3><p>六月是全国安全生产月，学院推出《安全生产法》解读等 12 门课程。</p>',
        forwardPath: '',
      },
      {
        picture: 'banner-4',
        caption: '名师讲堂',
        h5Content: '<h3>名师讲堂</h3><p>每周三晚七点，名师在线答疑。</p>',
        forwardPath: '',
      },
    ],
    courseTab: [
      {
        picture: 'banner-5',
        caption: '新课上线',
        h5Content: '<h3>本月新课</h3><p>《数字化转型实务》等 8 门课程上线。</p>',
        forwardPath: '',
      },
      {
        picture: 'banner-6',
        caption: '精品课程推荐',
        h5Content: '<h3>精品课程</h3><p>学员评分最高的十门课程。</p>',
        forwardPath: '',
      },
      {
        picture: 'banner-7',
        caption: '学分兑换说明',
        h5Content: '<p>学分可在年底兑换学习证书。</p>',
        forwardPath: '',
      },
    ],
  };
}

/**
 * Position decides the id, picture, dates and flags in tasks(). Reordering the pairs changes which
 * tasks joinedTasks and managedTasks point to, and a ninth pair would get id 309, which the open
 * tasks already use.
 */
const TASK_NAMES: ReadonlyArray<[string, string]> = [
  ['新员工入职培训', '完成公司概况、规章制度和安全基础三门课程'],
  ['安全生产专题', '学习安全生产法规并通过在线测试'],
  ['基层班组长能力提升', '完成班组管理五门必修课程'],
  ['数字化转型专题', '学习数字化工具与数据分析课程'],
  ['廉洁从业教育', '观看警示教育片并完成心得'],
  ['优质服务专题', '学习客户服务礼仪与沟通技巧'],
  ['项目管理实务', '掌握项目进度、成本与质量控制'],
  ['财务知识普及', '了解预算与报销流程'],
];

/** Public tasks nobody in the demo has joined yet, to choose on the task tab. */
const OPEN_TASK_NAMES: ReadonlyArray<[string, string]> = [
  ['EXCEL 高效办公专题', '掌握表格、函数与数据透视表'],
  ['应急处置能力提升', '学习突发事件的现场处置流程'],
  ['班组安全文化建设', '了解安全文化建设的方法与案例'],
];

function tasks(): DemoTask[] {
  // These continue the numbering after the eight tasks above: ids 309 to 311 and pictures task-9
  // to task-11. The day is a literal 0 plus one digit, so the pattern gives valid dates for at
  // most nine entries.
  const open = OPEN_TASK_NAMES.map(([name, req], i) => ({
    id: 309 + i,
    name,
    req,
    content: `${name}：${req}。`,
    picture: `task-${9 + i}`,
    canComment: i % 2 === 0 ? 1 : 0,
    isPublic: 1,
    startTime: `2024-07-0${1 + i} 09:00:00`,
    commentCount: i,
  }));
  // All variety comes from the index, so each seed is identical. For i = 4 the id is 305, the task
  // is not public, comments are allowed, the start is month 05, day 14, and the count is 28 % 23 =
  // 5. The remainders keep month and day to one varying digit, which the fixed-width date needs.
  return TASK_NAMES.map(([name, req], i) => ({
    id: 301 + i,
    name,
    req,
    content: `${name}：${req}。本专题由学院培训部组织，学习期限为三个月。`,
    picture: `task-${i + 1}`,
    canComment: i % 3 === 2 ? 0 : 1,
    isPublic: i % 2,
    startTime: `2024-0${1 + (i % 9)}-1${i % 10} 09:00:00`,
    commentCount: (i * 7) % 23,
  })).concat(open);
}

/**
 * Thirteen topics, so the default 26 classes make exactly two rounds of each.
 */
const TRAINING_TOPICS = [
  '配电网运维技能',
  '班组长管理能力',
  '新任中层干部',
  '安全生产管理',
  '继电保护专业',
  '客户服务技能',
  '财务管理实务',
  '人力资源管理',
  '信息安全意识',
  '工程项目管理',
  '变电检修技能',
  '新能源并网技术',
  '廉洁从业专题',
];
const TEACHERS = ['王建国', '李秀英', '陈志强', '刘芳', '赵明', '孙丽华', '周涛'];
/**
 * Four entries, the same length as the trainForm cycle, so a given domain is paired with the same
 * form in every class.
 */
const DOMAINS = ['华东分公司', '培训中心', '生产技术部', '市场营销部'];

/** The number of classes; DEMO_LARGE_TRAINING=1 (or the trainings test control) seeds 2,000. */
export const LARGE_TRAINING_COUNT = 2000;

/**
 * Ids run upward from 501 in build order, before sorting. The seeded attendance goes up to 512, so
 * a count below 12 would leave it pointing at classes that do not exist.
 */
export function buildTrainings(count = 26): DemoTraining[] {
  const list: DemoTraining[] = [];
  for (let i = 0; i < count; i++) {
    const topic = TRAINING_TOPICS[i % TRAINING_TOPICS.length];
    // Rounds count from 1: i = 12 is still round 1, and i = 13 starts round 2 with the first topic
    // again.
    const round = Math.floor(i / TRAINING_TOPICS.length) + 1;
    // Walks back from December to January over each 26 classes, two or three to a month. For i =
    // 3, 3 / 2.2 rounds down to 1 and gives 11; for i = 25 it gives 1.
    const month = 12 - Math.floor((i % 26) / 2.2);
    // The day stays within 1 to 27, which is valid in every month, February included. The second
    // teacher sits three places on in a list of seven, so the two names always differ.
    list.push({
      id: 501 + i,
      code: `PX2024${String(100 + i)}`,
      name: `${topic}培训班（第${round}期）`,
      content: `围绕${topic}开展专题培训，包括课堂讲授、现场教学和分组研讨。`,
      picture: `training-${i + 1}`,
      startTime: `2024-${String(Math.max(1, month)).padStart(2, '0')}-${String(1 + ((i * 5) % 27)).padStart(2, '0')} 08:30:00`,
      teachers: `${TEACHERS[i % TEACHERS.length]}、${TEACHERS[(i + 3) % TEACHERS.length]}`,
      domain: DOMAINS[i % DOMAINS.length],
      trainForm: ((i % 4) + 1) as 1 | 2 | 3 | 4,
    });
  }
  // Newest first. Comparing as text works because each part of the date is zero-padded. In the
  // large seed start times repeat, for example at i = 0 and i = 702, and returning 0 keeps such
  // classes in build order.
  return list.sort((a, b) => (a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : 0));
}

/**
 * The extra fields are spread last, so they replace the empty defaults; without them the notice
 * has neither rich text nor a page to open.
 */
function notice(title: string, time: string, content: string, extra: Partial<DemoNotice> = {}): DemoNotice {
  return { title, time, content, h5Content: '', forwardPath: '', ...extra };
}

/**
 * Written newest first by hand; nothing here sorts them, so a new notice belongs at its place by
 * time.
 */
function systemNotices(): DemoNotice[] {
  return [
    notice(
      '关于系统升级维护的通知',
      '2024-06-18 17:30:00',
      '本周六 22:00 至次日 02:00 系统升级维护，期间暂停服务。',
    ),
    notice('2024年度学分认定办法', '2024-06-10 09:00:00', '学分认定办法全文见附件。', {
      h5Content:
        '<h3>学分认定办法</h3><p>每学完一门必修课程计 <b>2</b> 学分，选修课程计 1 学分。</p>' +
        '<p><img src="{origin}/demo/img/pic/notice-credit.svg" alt="学分"></p>' +
        `<script>window.${BANNER_SCRIPT_FLAG}=true</script>`,
    }),
    notice('学院开放日报名开始', '2024-05-28 10:00:00', '欢迎报名参加学院开放日。', {
      forwardPath: OPEN_DAY_PATH,
    }),
    notice('端午节放假安排', '2024-05-20 15:00:00', '6月10日放假一天，在线学习不受影响。'),
    notice('手机客户端新版本发布', '2024-05-06 11:20:00', '新版本支持离线缓存视频课件。'),
  ];
}

/**
 * Keys are ids made by buildTrainings. Only 501 to 503 have one, so looking up another class gives
 * undefined rather than an empty list, although the type does not say so.
 */
function trainingNotices(): Record<number, DemoNotice[]> {
  return {
    501: [
      notice('开班通知', '2024-11-28 09:00:00', '请学员于开班当日 8:00 前到培训中心报到。'),
      notice('住宿安排', '2024-11-29 14:00:00', '学员统一安排在学院公寓，两人一间。'),
    ],
    502: [notice('课程表调整', '2024-11-20 16:00:00', '第三天下午课程调整为现场教学。')],
    503: [notice('结业考试安排', '2024-10-30 10:00:00', '结业考试采用线上方式，时长 60 分钟。')],
  };
}

/**
 * The second learner has an explicit empty list, which gives the no-notices case without a missing
 * key.
 */
function courseNotices(): Record<string, DemoNotice[]> {
  return {
    [ZHANGSAN]: [
      notice('《配电网运维》新增第五章', '2024-06-15 08:00:00', '课程新增"故障定位"一章，欢迎学习。'),
      notice('《财务报表分析》课件更新', '2024-06-02 12:00:00', '第三章课件已更新为 2024 年版。'),
      notice('《招聘面试技巧》直播答疑', '2024-05-25 19:00:00', '本周三晚七点讲师在线答疑。'),
      notice('《安全生产法解读》考试提醒', '2024-05-12 09:30:00', '课程测试将于月底关闭。'),
    ],
    [LISI]: [],
  };
}

function collegePages(): CollegePage[] {
  return [
    {
      path: '/static/tavik/intro.html',
      title: '学院介绍',
      paragraphs: [
        'Tavik培训学院成立于1986年，是集职工培训、远程教育和技能鉴定于一体的综合性培训机构。',
        '学院现有教室 48 间、实训基地 6 个，年培训规模超过 3 万人次。',
      ],
    },
    {
      path: '/static/tavik/jigou.html',
      title: '组织结构',
      paragraphs: ['学院设办公室、培训部、远程教育中心、技能鉴定中心和后勤服务中心。'],
    },
    {
      path: '/static/tavik/leader.html',
      title: '主要领导',
      paragraphs: ['院长：王建国', '副院长：李秀英、陈志强'],
    },
    {
      path: '/static/tavik/teacher.html',
      title: '名师介绍',
      paragraphs: [
        '刘芳：高级工程师，从事配电网运维教学二十年。',
        '赵明：注册会计师，主讲财务管理系列课程。',
      ],
    },
    {
      path: '/static/tavik/contact.html',
      title: '联系方式',
      paragraphs: ['地址：江城市学府路 88 号', '电话：0571-8888 6666', '邮箱：service@tavik.example'],
    },
  ];
}

/**
 * Builds new arrays and objects on each call, so changing one seeded area does not affect the
 * next. The second learner gets empty lists throughout, while the first sees every class.
 */
export function seedHome(options: { largeTraining?: boolean } = {}): HomeArea {
  // An explicit option wins, even false, and the environment is consulted only when it is left
  // out. Only the exact value "1" turns the large seed on.
  const large = options.largeTraining ?? process.env.DEMO_LARGE_TRAINING === '1';
  // Kept in a variable because visibleTrainings copies its ids below. That copy is taken once, so
  // a class added to trainings later is not visible until its id is added too.
  const trainingList = buildTrainings(large ? LARGE_TRAINING_COUNT : 26);
  return {
    banners: banners(),
    tasks: tasks(),
    joinedTasks: { [ZHANGSAN]: [301, 302, 303, 304, 305, 306], [LISI]: [] },
    managedTasks: { [ZHANGSAN]: [304, 307], [LISI]: [] },
    trainings: trainingList,
    visibleTrainings: { [ZHANGSAN]: trainingList.map((t) => t.id), [LISI]: [] },
    attends: { [ZHANGSAN]: [501, 502, 503, 507, 512], [LISI]: [] },
    systemNotices: systemNotices(),
    trainingNotices: trainingNotices(),
    courseNotices: courseNotices(),
    collegePages: collegePages(),
  };
}
