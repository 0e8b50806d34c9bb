import type { ScreenBindings } from '../../shell/screen';
import { preloadWhenIdle } from '../warmUp';

// Routes served here: knowlegePage, docCenter, newsDetail.
export const KNOWLEDGE_SCREENS: ScreenBindings = {
  knowlegePage: {
    controller: () => import('../../knowledge/knowledgeCtrl').then((m) => m.createKnowledgeCtrl),
    view: () => import('../../knowledge/KnowledgeView.vue'),
  },
  docCenter: {
    // Its lists open books: the book reader's code comes while the list is read.
    controller: () => {
      preloadWhenIdle('bookCatalog');
      return import('../../knowledge/knowledgeDetailCtrl').then((m) => m.createKnowledgeDetailCtrl);
    },
    view: () => import('../../knowledge/DocCenterView.vue'),
  },
  newsDetail: {
    controller: () => import('../../knowledge/newsDetailCtrl').then((m) => m.createNewsDetailCtrl),
    view: () => import('../../knowledge/NewsDetailView.vue'),
  },
};
