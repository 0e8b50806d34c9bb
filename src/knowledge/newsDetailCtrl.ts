// One information article (`newsDetail`, controller `newsDetailCtrl`). Every opening earns the
// learner reading points, whether or not the article itself arrives.
import { reactive } from 'vue';
import { addIntegral, POINTS_ITEM_READ } from '../courses/sharedRequests';
import { objectOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asText } from '../shell/untrusted';

export interface NewsDetailState {
  newsId: string;
  pageTitle: string;
  title: string;
  publishDate: string;
  /** The article's body as rich text (the field holds the body itself); shown only through RichText. */
  contentUrl: string;
}

export class NewsDetailCtrl implements ScreenController {
  readonly state: NewsDetailState;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      newsId: ctx.params.newsId ?? '',
      pageTitle: ctx.params.title ?? '',
      title: '',
      publishDate: '',
      contentUrl: '',
    });
  }

  loaded(): void {
    void this.getNewsInfo();
    void this.addCheckNewsPoint();
  }

  async getNewsInfo(): Promise<void> {
    const article = objectOf(await this.ctx.http.get('/getKnowledgeInfo', { newsId: this.state.newsId }));
    if (!article) return;
    const s = this.state;
    s.title = asText(article.title);
    s.publishDate = asText(article.publishDate);
    s.contentUrl = asText(article.contentUrl);
  }

  addCheckNewsPoint(): Promise<void> {
    return addIntegral(this.ctx, POINTS_ITEM_READ);
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createNewsDetailCtrl(ctx: ScreenContext): NewsDetailCtrl {
  return new NewsDetailCtrl(ctx);
}
