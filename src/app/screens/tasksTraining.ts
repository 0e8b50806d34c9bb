import type { ScreenBindings } from '../../shell/screen';

// Routes served here: tabsController.taskPage, taskDetail, taskMngList, tabsController.trainingPage, trainingDetail.
export const TASK_TRAINING_SCREENS: ScreenBindings = {};
