import type { ScreenBindings } from '../../shell/screen';

// Routes served here: trainingStudy (training courseware).
export const COURSEWARE_SCREENS: ScreenBindings = {};
