/*
 * Binds the training courseware route to loaders that import its controller factory and its view
 * when called.
 */
import type { ScreenBindings } from '../../shell/screen';

// Routes served here: trainingStudy (training courseware).
export const COURSEWARE_SCREENS: ScreenBindings = {
  trainingStudy: {
    controller: () => import('../../study/trainingStudyCtrl').then((m) => m.createTrainingStudy),
    view: () => import('../../study/TrainingStudyView.vue'),
  },
};
