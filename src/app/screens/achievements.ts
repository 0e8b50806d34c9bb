import type { ScreenBindings } from '../../shell/screen';

// Routes served here: creditsCenter, certificateCenter, pointRank.
export const ACHIEVEMENT_SCREENS: ScreenBindings = {
  creditsCenter: {
    controller: () => import('../../achievements/creditCtrl').then((m) => m.createCreditCtrl),
    view: () => import('../../achievements/CreditsCenterView.vue'),
  },
  certificateCenter: {
    controller: () => import('../../achievements/certificateCtrl').then((m) => m.createCertificateCtrl),
    view: () => import('../../achievements/CertificateCenterView.vue'),
  },
  // Built ahead from the personal tab (BUILT_AHEAD in home.ts), so that the tap only shows it.
  pointRank: {
    controller: () => import('../../achievements/pointCtrl').then((m) => m.createPointCtrl),
    view: () => import('../../achievements/PointRankView.vue'),
  },
};
