import type { ScreenBindings } from '../../shell/screen';

/**
 * Screens built ahead, hidden, while the learner reads the one that leads to them (see
 * buildAheadWhenIdle): the personal tab's 积分排名 opens a board that needs its whole screen
 * built before the first of its two requests can be answered.
 */
export const BUILT_AHEAD: Readonly<Record<string, string>> = {
  'tabsController.myPage': 'pointRank',
};

export const HOME_SCREENS: ScreenBindings = {
  // Loaded ahead on the login screen, so signing in finds it at hand (every controller and view is
  // loaded once, see screens/index.ts).
  'tabsController.mainPage': {
    controller: () => import('../../home/myPublic').then((m) => m.createMyPublic),
    view: () => import('../../home/MainPageView.vue'),
  },
  'tabsController.myPage': {
    // Its 积分排名 entry opens the points board, built ahead while the tab is read (BUILT_AHEAD).
    controller: () => import('../../home/myPageCtrl').then((m) => m.createMyPage),
    view: () => import('../../home/MyPageView.vue'),
  },
  about: {
    controller: () => import('../../home/aboutCtrl').then((m) => m.createAbout),
    view: () => import('../../home/AboutView.vue'),
  },
  college: {
    controller: () => import('../../home/college').then((m) => m.createCollege),
    view: () => import('../../home/CollegeView.vue'),
  },
  collegeContent: {
    controller: () => import('../../home/college').then((m) => m.createCollegeContent),
    view: () => import('../../home/CollegeContentView.vue'),
  },
  myMessages: {
    controller: () => import('../../home/personalMsg').then((m) => m.createPersonalMsg),
    view: () => import('../../home/MyMessagesView.vue'),
  },
  banner: {
    controller: () => import('../../home/personalBanner').then((m) => m.createPersonalBanner),
    view: () => import('../../home/BannerView.vue'),
  },
};
