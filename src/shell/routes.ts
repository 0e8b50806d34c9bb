// The screen route table: names, address patterns, parameters and kept flags, which is all the
// navigator needs. Which controller and view serve a route is bound above the areas (src/app), so
// the shell never imports a screen.

export interface RouteDef {
  name: string;
  /** Address pattern; ":name" segments carry parameters. */
  path: string;
  /** Kept with its state when left forward. */
  kept: boolean;
  /** Position in the tab bar (1-5) for tab screens. */
  tab?: number;
  /** Screens that take their parameters from the address query, in this order. */
  query?: readonly string[];
  /** A back control that always opens this screen instead of going back. */
  backTo?: string;
}

export const PLAYER_QUERY = [
  'courseId',
  'chapterId',
  'chapterName',
  'courseType',
  'taskId',
  'canComment',
  'CurrentCourseLeafNum',
] as const;

export const ROUTES: readonly RouteDef[] = [
  {
    name: 'login',
    path: '/login',
    kept: true,
  },
  {
    name: 'tabsController.mainPage',
    path: '/page1/mainpage',
    kept: false,
    tab: 1,
  },
  {
    name: 'tabsController.coursePage',
    path: '/page1/coursepage',
    kept: true,
    tab: 2,
  },
  { name: 'tabsController.trainingPage', path: '/page1/trainingpage', kept: true, tab: 3 },
  { name: 'tabsController.taskPage', path: '/page1/taskpage', kept: true, tab: 4 },
  {
    name: 'tabsController.myPage',
    path: '/page1/mypage',
    kept: true,
    tab: 5,
  },
  { name: 'knowlegePage', path: '/knowlegepage', kept: true },
  { name: 'docCenter', path: '/doccenter/:docTypeId/:docType', kept: true },
  { name: 'newsDetail', path: '/newsDetail/:newsId/:title', kept: true },
  {
    name: 'courseDetail',
    path: '/courseDetail/:courseId/:taskId/:isOpenCourse/:courseType/:taskCanComment',
    kept: false,
  },
  {
    name: 'taskDetail',
    path: '/taskDetail/:taskId/:content/:taskName/:picUrl/:canComment/:isPublic/:isJoin',
    kept: true,
  },
  {
    name: 'courseAll',
    path: '/courseAll',
    kept: true,
  },
  {
    name: 'courseList',
    path: '/courseList',
    kept: true,
  },
  {
    name: 'trainingDetail',
    path: '/trainingDetail/:trainingId/:trainingCode/:content/:trainingName/:picUrl/:attendeeFlg',
    kept: true,
  },
  {
    name: 'commentDetail',
    path: '/commentDetail/:commentId/:content/:writer/:time/:type/:typeId/:canComment',
    kept: true,
  },
  { name: 'videoPlay', path: '/videoplay', kept: true, query: PLAYER_QUERY },
  { name: 'docPlay', path: '/docplay', kept: true, query: PLAYER_QUERY },
  { name: 'liveVideo', path: '/liveVideo', kept: true, backTo: 'tabsController.mainPage' },
  { name: 'liveDetail', path: '/liveDetail/:liveUrl', kept: true },
  { name: 'creditsCenter', path: '/creditsCenter', kept: true },
  { name: 'pointRank', path: '/pointRank', kept: true },
  { name: 'certificateCenter', path: '/certificateCenter', kept: true },
  {
    name: 'about',
    path: '/about',
    kept: true,
    backTo: 'tabsController.myPage',
  },
  {
    name: 'college',
    path: '/college',
    kept: true,
    backTo: 'tabsController.myPage',
  },
  {
    name: 'collegeContent',
    path: '/collegeContent/:currtitle/:currurl',
    kept: true,
  },
  {
    name: 'localFileList',
    path: '/localFileList',
    kept: true,
  },
  {
    name: 'myMessages',
    path: '/myMessages/:type/:courseId',
    kept: true,
  },
  {
    name: 'banner',
    path: '/banner/:content/:forwardUrl',
    kept: true,
  },
  {
    name: 'courseMngList',
    path: '/courseMngList',
    kept: true,
  },
  { name: 'taskMngList', path: '/taskMngList', kept: true },
  { name: 'bookCatalog', path: '/bookCatalog/:bookId/:bookName', kept: true },
  { name: 'bookPage', path: '/bookPage/:bookId/:bookName/:chapterId/:minId/:maxId', kept: true },
  {
    name: 'trainingStudy',
    path: '/trainingStudy/:trainingId/:trainingName/:tcLessonId/:tcLessonName/:coursewareId/:coursewareName/:forwardUrl',
    kept: true,
  },
];

export const DEFAULT_ROUTE = 'login';

const byName = new Map(ROUTES.map((r) => [r.name, r]));

export function findRoute(name: string): RouteDef | undefined {
  return byName.get(name);
}

/** Parameter names of a route, from its address pattern or its query list. */
export function paramNames(route: RouteDef): readonly string[] {
  if (route.query) return route.query;
  return route.path
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
}
