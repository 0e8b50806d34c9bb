/*
 * Binds the two live routes to loaders run on call; both controller factories come from one
 * module, which is evaluated once, while the views are separate.
 */
import type { ScreenBindings } from '../../shell/screen';

// Routes served here: liveVideo, liveDetail (live broadcasts).
export const LIVE_SCREENS: ScreenBindings = {
  liveVideo: {
    controller: () => import('../../study/liveVideo').then((m) => m.createLiveVideo),
    view: () => import('../../study/LiveVideoView.vue'),
  },
  liveDetail: {
    controller: () => import('../../study/liveVideo').then((m) => m.createLiveDetail),
    view: () => import('../../study/LiveDetailView.vue'),
  },
};
