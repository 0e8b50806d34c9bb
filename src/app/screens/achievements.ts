import type { ScreenBindings } from '../../shell/screen';

// Routes served here: creditsCenter, certificateCenter, pointRank.
export const ACHIEVEMENT_SCREENS: ScreenBindings = {};
