// The reply screen (controller `commentDetail`): one comment from the route, its replies, and a
// box to reply when the opening screen allows comments.
import { reactive } from 'vue';
import { answeredList } from '../shell/http';
import { LoadStatus } from '../ui/loadStatus';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { isOne, readComments, shortTime, type CommentRecord } from './comments/commentRecords';
import { sendComment, showCommentSendPopup, type SendOutcome } from './comments/sendComment';

export const COMMENT_DETAIL_TITLE = '评论详细';

export class CommentDetail implements ScreenController {
  readonly state;
  private listSeq = 0;

  constructor(private readonly ctx: ScreenContext) {
    const p = ctx.params;
    this.state = reactive({
      commentId: p.commentId ?? '',
      content: p.content ?? '',
      writer: p.writer ?? '',
      time: p.time ?? '',
      studytype: p.type ?? '',
      typeId: p.typeId ?? '',
      canComment: p.canComment ?? '',
      CommentList: [] as CommentRecord[],
    });
  }

  get count(): number {
    return this.state.CommentList.length;
  }

  get shownTime(): string {
    return shortTime(this.state.time);
  }

  get showCommentBox(): boolean {
    return isOne(this.state.canComment);
  }

  /** The replies' load: spinner, "暂无回复" and retry. */
  readonly load = new LoadStatus();

  loaded(): void {
    void this.getSubCommentList();
  }

  async getSubCommentList(): Promise<void> {
    const seq = ++this.listSeq;
    const asked = this.askReplies(seq);
    // A load already on its way keeps the phase (run shares it); the newest answer still decides the rows.
    void this.load.run(() => asked);
    await asked;
  }

  private async askReplies(seq: number): Promise<boolean> {
    const reply = await this.ctx.http.get('/subCommentList', {
      type: this.state.studytype,
      parentId: this.state.commentId,
    });
    // A body that was not JSON at all (an error page) is no list either: the rows stay as they were.
    const list = answeredList(reply);
    if (seq !== this.listSeq) return true;
    if (list === undefined) return false;
    this.state.CommentList = readComments(list);
    return true;
  }

  subCommentSubmit(): Promise<SendOutcome> {
    return sendComment(
      this.ctx,
      (content) =>
        this.ctx.http.post('/publishSubComment', {
          userId: this.ctx.platform.kv.get('auth-userid'),
          type: this.state.studytype,
          id: this.state.typeId,
          parentId: this.state.commentId,
          content,
        }),
      () => this.getSubCommentList(),
    );
  }

  showCommentSendPopup(body: string): Promise<void> {
    return showCommentSendPopup(this.ctx, body);
  }

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createCommentDetail(ctx: ScreenContext): CommentDetail {
  return new CommentDetail(ctx);
}
