import type { ScreenBindings } from '../../shell/screen';

// Routes served here: knowlegePage, docCenter, newsDetail.
export const KNOWLEDGE_SCREENS: ScreenBindings = {};
