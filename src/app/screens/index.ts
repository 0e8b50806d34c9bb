// Every built screen: route name → its controller and view, each area's bindings in its own file.
import type { ScreenBindings } from '../../shell/screen';
import { loadOnce } from '../../shell/loadOnce';
import { ionicReady } from '../../ui/ionicReady';
import { ACHIEVEMENT_SCREENS } from './achievements';
import { BOOK_SCREENS } from './books';
import { COURSE_SCREENS } from './courses';
import { COURSEWARE_SCREENS } from './courseware';
import { FILE_SCREENS } from './files';
import { HOME_SCREENS } from './home';
import { KNOWLEDGE_SCREENS } from './knowledge';
import { LIVE_SCREENS } from './live';
import { SHELL_SCREENS } from './shell';
import { STUDY_SCREENS } from './study';
import { TASK_TRAINING_SCREENS } from './tasksTraining';

/** Each view is evaluated only once Ionic is set up: its components read Ionic's config and mode. */
export function afterIonic(
  bindings: ScreenBindings,
  ready: () => Promise<void> = ionicReady,
): ScreenBindings {
  return Object.fromEntries(
    Object.entries(bindings).map(([name, binding]) => [
      name,
      { ...binding, view: loadOnce(() => ready().then(() => binding.view())) },
    ]),
  );
}

/**
 * Each controller's chunk is asked for once: a screen opened again, or one whose code the warm-up
 * fetched ahead, then finds its controller within the tap's own task (see loadOnce).
 */
export function controllersOnce(bindings: ScreenBindings): ScreenBindings {
  return Object.fromEntries(
    Object.entries(bindings).map(([name, binding]) => [
      name,
      { ...binding, controller: loadOnce(binding.controller) },
    ]),
  );
}

// The login screen's view is plain HTML, in the first chunk, and needs no Ionic.
export const SCREENS: ScreenBindings = controllersOnce({
  ...SHELL_SCREENS,
  ...afterIonic({
    ...HOME_SCREENS,
    ...COURSE_SCREENS,
    ...FILE_SCREENS,
    ...STUDY_SCREENS,
    ...COURSEWARE_SCREENS,
    ...BOOK_SCREENS,
    ...LIVE_SCREENS,
    ...TASK_TRAINING_SCREENS,
    ...KNOWLEDGE_SCREENS,
    ...ACHIEVEMENT_SCREENS,
  }),
});
