/*
 * The demo's areas. To add one:
 * 1. demo/seed/<area>.ts exports seed<Area>(), returning fresh data on every call; list it in
 *    seed/index.ts. Handlers find it at ctx.state.<area> (look it up per request: a reset replaces it).
 *    Key per-learner data by the user ids in seed/users.ts.
 * 2. demo/routes/<area>.ts exports register(ctx): ctx.appRoute(method, '/path', handler) for app
 *    interface paths (session already checked; answer with ok / written / refused from ../envelope,
 *    read fields with call.fields, which throw a 40000 answer for bad ones), ctx.testRoute for its
 *    own test controls, ctx.app for the pages of the other sites. List it below.
 * 3. demo/<area>.test.ts, with createDemoServer and app.inject.
 */
import type { DemoContext } from '../context';
import * as comments from './comments';
import * as courseInfo from './courseInfo';
import * as courses from './courses';
import * as home from './home';
import * as files from './files';
import * as user from './user';
import * as version from './version';
import * as study from './study';
import * as tasksTraining from './tasksTraining';
import * as knowledge from './knowledge';
import * as achievements from './achievements';
import * as live from './live';

export const areas: ReadonlyArray<{ register(ctx: DemoContext): void }> = [
  user,
  version,
  courses,
  courseInfo,
  files,
  comments,
  home,
  study,
  tasksTraining,
  knowledge,
  achievements,
  live,
];
