/*
 * Gives each chapter player its own controller module and view, imported when a loader is called,
 * so the two can be fetched apart.
 */
import type { ScreenBindings } from '../../shell/screen';

// Routes served here: videoPlay, docPlay (the chapter players).
export const STUDY_SCREENS: ScreenBindings = {
  videoPlay: {
    controller: () => import('../../study/videoPlayCtrl').then((m) => m.createVideoPlay),
    view: () => import('../../study/VideoPlayView.vue'),
  },
  docPlay: {
    controller: () => import('../../study/docPlayCtrl').then((m) => m.createDocPlay),
    view: () => import('../../study/DocPlayView.vue'),
  },
};
