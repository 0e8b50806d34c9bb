/*
 * Binds the task and training routes to loaders that import code when called. Keys with the
 * tabsController prefix are quoted because of the dot, and must match the route name exactly,
 * since screens are looked up by it.
 */
import type { ScreenBindings } from '../../shell/screen';

// Routes served here: tabsController.taskPage, taskDetail, taskMngList, tabsController.trainingPage, trainingDetail.
export const TASK_TRAINING_SCREENS: ScreenBindings = {
  'tabsController.taskPage': {
    controller: () => import('../../tasks_training/taskLists').then((m) => m.createTaskProcess),
    view: () => import('../../tasks_training/TaskPageView.vue'),
  },
  taskMngList: {
    // This factory shares its module with the task tab's, so whichever route opens second finds
    // the module already loaded.
    controller: () => import('../../tasks_training/taskLists').then((m) => m.createTaskMngList),
    view: () => import('../../tasks_training/TaskMngListView.vue'),
  },
  taskDetail: {
    controller: () => import('../../tasks_training/taskDetail').then((m) => m.createTaskDetail),
    view: () => import('../../tasks_training/TaskDetailView.vue'),
  },
  'tabsController.trainingPage': {
    controller: () => import('../../tasks_training/trainingProcess').then((m) => m.createTrainingProcess),
    view: () => import('../../tasks_training/TrainingPageView.vue'),
  },
  trainingDetail: {
    controller: () => import('../../tasks_training/trainingDetail').then((m) => m.createTrainingDetail),
    view: () => import('../../tasks_training/TrainingDetailView.vue'),
  },
};
