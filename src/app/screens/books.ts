import type { ScreenBindings } from '../../shell/screen';

// Routes served here: bookCatalog, bookPage (the book reader).
export const BOOK_SCREENS: ScreenBindings = {};
