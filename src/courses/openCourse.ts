// The two ways a list row opens the course detail screen.
import type { Navigator } from '../shell/navigator';

/** A course in study: shown enrolled, comments allowed. */
export function openStudiedCourse(
  nav: Navigator,
  courseId: string | number,
  isOpenCourse: boolean | string,
): Promise<void> {
  return nav.go('courseDetail', { courseId, taskId: -1, isOpenCourse, courseType: 0, taskCanComment: 1 });
}

/** A row that says whether the learner is enrolled: open for browsing unless `isJoin` is 1. */
export function openCourseByJoin(nav: Navigator, courseId: string | number, isJoin: unknown): Promise<void> {
  const joined = isJoin === 1 || isJoin === '1';
  return nav.go('courseDetail', {
    courseId,
    taskId: -1,
    isOpenCourse: joined ? 'false' : 'true',
    courseType: 0,
  });
}
