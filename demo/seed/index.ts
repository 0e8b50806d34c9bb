// Every area's seed, under its own key of the state: state.<area>. Adding an area is one import and
// one entry here; its state type follows from its seed function.
import { seedComments } from './comments';
import { seedCourseInfo } from './courseInfo';
import { seedCourses } from './courses';
import { seedHome } from './home';
import { seedUsers } from './users';
import { seedVersion } from './version';
import { seedStudy } from './study';
import { seedTasksTraining } from './tasksTraining';
import { seedKnowledge } from './knowledge';
import { seedAchievements } from './achievements';
import { seedLive } from './live';

const seeds = {
  users: seedUsers,
  courses: () => seedCourses(),
  courseInfo: seedCourseInfo,
  version: seedVersion,
  home: seedHome,
  comments: seedComments,
  study: seedStudy,
  tasksTraining: seedTasksTraining,
  knowledge: seedKnowledge,
  achievements: seedAchievements,
  live: seedLive,
};

export type SeedState = { [Area in keyof typeof seeds]: ReturnType<(typeof seeds)[Area]> };

/** A fresh copy of the seed data: nothing is shared between two calls, so a reset undoes every change. */
export function seedState(): SeedState {
  const entries = Object.entries(seeds).map(([area, seed]) => [area, seed()]);
  return Object.fromEntries(entries) as SeedState;
}
