import type { ScreenBindings } from '../../shell/screen';

// Routes served here: liveVideo, liveDetail (live broadcasts).
export const LIVE_SCREENS: ScreenBindings = {};
