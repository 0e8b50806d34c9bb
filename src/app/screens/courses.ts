import type { ScreenBindings } from '../../shell/screen';
import { preloadWhenIdle } from '../warmUp';

export const COURSE_SCREENS: ScreenBindings = {
  'tabsController.coursePage': {
    // Its "查看全部" opens the catalogue, whose code (the side menu, the menus) comes meanwhile.
    controller: () => {
      preloadWhenIdle('courseList');
      return import('../../courses/courseProcess').then((m) => m.createCourseTab);
    },
    view: () => import('../../courses/CoursePageView.vue'),
  },
  courseAll: {
    controller: () => import('../../courses/courseProcess').then((m) => m.createCourseAll),
    view: () => import('../../courses/CourseAllView.vue'),
  },
  courseList: {
    controller: () => import('../../courses/courseList').then((m) => m.createCourseList),
    view: () => import('../../courses/CourseListView.vue'),
  },
  courseMngList: {
    controller: () => import('../../courses/courseList').then((m) => m.createCourseMngList),
    view: () => import('../../courses/CourseListView.vue'),
  },
  courseDetail: {
    // Its chapter tree opens the video player: that player's code comes while the tree is read.
    controller: () => {
      preloadWhenIdle('videoPlay');
      return import('../../courses/courseDetail').then((m) => m.createCourseDetail);
    },
    view: () => import('../../courses/CourseDetailView.vue'),
  },
  commentDetail: {
    controller: () => import('../../courses/commentDetail').then((m) => m.createCommentDetail),
    view: () => import('../../courses/CommentDetailView.vue'),
  },
};
