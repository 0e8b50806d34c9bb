import { loadOnce } from '../../shell/loadOnce';
import type { ScreenBindings } from '../../shell/screen';
import { ionicReady } from '../../ui/ionicReady';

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
  // Loaded ahead from the personal tab (see home.ts), the view after Ionic's set-up as every view
  // is: the tap then finds both already settled.
  pointRank: {
    controller: loadOnce(() => import('../../achievements/pointCtrl').then((m) => m.createPointCtrl)),
    view: loadOnce(() => ionicReady().then(() => import('../../achievements/PointRankView.vue'))),
  },
};
