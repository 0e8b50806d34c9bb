// Route name -> view component. Views load lazily with their screens.
import type { Component } from 'vue';

/**
 * A loader is a function, so its import() runs when it is called and not when this table is read.
 */
type ViewLoader = () => Promise<{ default: Component }>;

export const VIEWS: Record<string, ViewLoader> = {
  commentDetail: () => import('../courses/CommentDetailView.vue'),
  courseDetail: () => import('../courses/CourseDetailView.vue'),
  login: () => import('./LoginView.vue'),
  'tabsController.coursePage': () => import('../courses/CoursePageView.vue'),
  courseAll: () => import('../courses/CourseAllView.vue'),
  courseList: () => import('../courses/CourseListView.vue'),
  // Shares the view of courseList, so a change to CourseListView.vue shows on both routes.
  courseMngList: () => import('../courses/CourseListView.vue'),
  localFileList: () => import('../files/LocalFileListView.vue'),
  'tabsController.mainPage': () => import('../home/MainPageView.vue'),
  'tabsController.myPage': () => import('../home/MyPageView.vue'),
  about: () => import('../home/AboutView.vue'),
  college: () => import('../home/CollegeView.vue'),
  collegeContent: () => import('../home/CollegeContentView.vue'),
  myMessages: () => import('../home/MyMessagesView.vue'),
  banner: () => import('../home/BannerView.vue'),
};

/**
 * Stands outside VIEWS: looking up a name the table lacks, such as bookPage, gives undefined and
 * not this loader.
 */
export const PLACEHOLDER_VIEW: ViewLoader = () => import('./PlaceholderView.vue');
