import type { ScreenBindings } from '../../shell/screen';

// Routes served here: videoPlay, docPlay (the chapter players).
export const STUDY_SCREENS: ScreenBindings = {};
