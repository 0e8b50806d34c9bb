/*
 * Binds the two book routes to loader functions; each import runs when its loader is called, so
 * the catalogue and the reader can be fetched apart.
 */
import type { ScreenBindings } from '../../shell/screen';

// Routes served here: bookCatalog, bookPage (the book reader).
export const BOOK_SCREENS: ScreenBindings = {
  bookCatalog: {
    controller: () => import('../../study/bookCatalog').then((m) => m.createBookCatalogCtrl),
    view: () => import('../../study/BookCatalogView.vue'),
  },
  bookPage: {
    controller: () => import('../../study/bookPage').then((m) => m.createBookPageCtrl),
    view: () => import('../../study/BookPageView.vue'),
  },
};
