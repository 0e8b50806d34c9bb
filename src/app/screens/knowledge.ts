import type { ScreenBindings } from '../../shell/screen';

// Routes served here: knowlegePage, docCenter, newsDetail.
export const KNOWLEDGE_SCREENS: ScreenBindings = {
  knowlegePage: {
    controller: () => import('../../knowledge/knowledgeCtrl').then((m) => m.createKnowledgeCtrl),
    view: () => import('../../knowledge/KnowledgeView.vue'),
  },
  docCenter: {
    controller: () => import('../../knowledge/knowledgeDetailCtrl').then((m) => m.createKnowledgeDetailCtrl),
    view: () => import('../../knowledge/DocCenterView.vue'),
  },
  newsDetail: {
    controller: () => import('../../knowledge/newsDetailCtrl').then((m) => m.createNewsDetailCtrl),
    view: () => import('../../knowledge/NewsDetailView.vue'),
  },
};
