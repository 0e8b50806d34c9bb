// The comment list one screen carries (course detail, the chapter players, task and training
// detail): loading, ordering, liking, sending and opening the reply screen, configured by the
// screen's row of COMMENT_SCREENS. A host screen builds one with createCommentArea, calls its list
// operation when loaded and forwards `navigated`.
import { reactive } from 'vue';
import { answeredList, isWriteDone, objectOf } from '../../shell/http';
import { LoadStatus } from '../../ui/loadStatus';
import type { ScreenContext } from '../../shell/screen';
import { asNumber } from '../../shell/untrusted';
import {
  ORDER_TEXTS,
  orderedComments,
  orderOf,
  readComments,
  resolveParents,
  sameId,
  type CommentOrder,
  type CommentRecord,
} from './commentRecords';
import {
  COMMENT_SCREENS,
  type CommentFacts,
  type CommentScreen,
  type CommentScreenRules,
} from './commentScreens';
import { sendComment, showCommentSendPopup, type SendOutcome } from './sendComment';

export const ALREADY_LIKED = '你已经赞过啦！';

export type LikeOutcome = 'liked' | 'already' | 'failed' | 'ended';

export class CommentArea {
  readonly state = reactive({
    CommentList: [] as CommentRecord[],
    commentOrderVal: 0 as CommentOrder,
    commentOrderText: ORDER_TEXTS[0],
    currCommentId: '' as string | number,
  });

  /** How the list's loads stand, for its spinner, empty line and retry. */
  readonly load = new LoadStatus();
  /** Set by the first list request: reloads on navigation wait for the screen's own first load. */
  private started = false;
  /** Only the newest list request's answer is shown; an older one arriving late is dropped. */
  private listSeq = 0;

  constructor(
    private readonly ctx: ScreenContext,
    readonly rules: CommentScreenRules,
    private readonly facts: () => CommentFacts,
  ) {}

  get subjectType(): number {
    return this.rules.subjectType;
  }

  get subjectId(): string | number {
    return this.facts().subjectId;
  }

  get count(): number {
    return this.state.CommentList.length;
  }

  get rows(): CommentRecord[] {
    return orderedComments(this.state.CommentList, this.state.commentOrderVal);
  }

  get showLike(): boolean {
    return this.rules.showLike(this.facts());
  }

  get showReply(): boolean {
    return this.rules.showReply(this.facts());
  }

  get showBox(): boolean {
    return this.rules.showBox(this.facts());
  }

  /** The list operation (named after the screen, e.g. getCourseCommentList). */
  async getCommentList(): Promise<void> {
    this.started = true;
    const seq = ++this.listSeq;
    const asked = this.askList(seq);
    // A load already on its way keeps the phase (run shares it); the newest answer still decides the rows.
    void this.load.run(() => asked);
    await asked;
  }

  /** The inline "try again" of a list whose load failed. */
  retryList(): Promise<void> {
    return this.getCommentList();
  }

  private async askList(seq: number): Promise<boolean> {
    const reply = await this.ctx.http.get('/commentList', { type: this.subjectType, id: this.subjectId });
    // A body that was not JSON at all (an error page) is no list either: the rows stay as they were.
    const list = answeredList(reply);
    if (seq !== this.listSeq) return true;
    if (list === undefined) return false;
    this.state.CommentList = resolveParents(readComments(list));
    return true;
  }

  /** Every completed change of screen reloads, so a reply written meanwhile shows in the counts. */
  navigated(): void {
    if (this.started) void this.getCommentList();
  }

  selectDrop(value: unknown): void {
    const order = orderOf(value);
    this.state.commentOrderVal = order;
    this.state.commentOrderText = ORDER_TEXTS[order];
  }

  async doLikeComment(commentId: string | number): Promise<LikeOutcome> {
    this.state.currCommentId = commentId;
    const subjectField = this.rules.likePath === '/courseCommentIslike' ? 'courseId' : 'taskId';
    const reply = await this.ctx.http.post(this.rules.likePath, {
      commentId,
      [subjectField]: this.subjectId,
      userId: this.ctx.platform.kv.get('auth-userid'),
    });
    if (reply.kind === 'ended') return 'ended';
    if (!isWriteDone(reply)) {
      void this.showCommentSupportPopup(this.rules.likeFailureText);
      return 'failed';
    }
    const result = objectOf(reply);
    if (asNumber(result?.isliked) === 1) {
      void this.showCommentSupportPopup(ALREADY_LIKED);
      return 'already';
    }
    // The comment this answer is about, even when another like was tapped meanwhile.
    const liked = this.state.CommentList.find((c) => sameId(c.commentId, commentId));
    if (liked) liked.replyCount = asNumber(result?.replyCount, liked.replyCount);
    return 'liked';
  }

  /** The send operation (named after the screen, e.g. courseCommentSubmit). */
  commentSubmit(): Promise<SendOutcome> {
    return sendComment(
      this.ctx,
      (content) =>
        this.ctx.http.post('/publishComment', {
          userId: this.ctx.platform.kv.get('auth-userid'),
          type: this.subjectType,
          id: this.subjectId,
          content,
        }),
      () => this.getCommentList(),
    );
  }

  toSubComment(comment: CommentRecord): Promise<void> {
    return this.ctx.nav.go('commentDetail', {
      commentId: comment.commentId,
      content: comment.content,
      writer: comment.discussant,
      time: comment.time,
      type: this.subjectType,
      typeId: this.subjectId,
      canComment: this.rules.replyCanComment(this.facts()),
    });
  }

  showCommentSendPopup(body: string): Promise<void> {
    return showCommentSendPopup(this.ctx, body);
  }

  showCommentSupportPopup(body: string): Promise<void> {
    return this.ctx.popups.alert({ body, button: '确定' });
  }
}

type Operation<S extends CommentScreen> =
  (typeof COMMENT_SCREENS)[S]['listOperation'] | (typeof COMMENT_SCREENS)[S]['sendOperation'];

/** A comment area that also answers to the screen's own operation names. */
export type NamedCommentArea<S extends CommentScreen> = CommentArea &
  Record<Operation<S>, () => Promise<unknown>>;

/**
 * The comment area of one screen. `facts` is read whenever a rule or the subject id is needed,
 * so it can read the host's reactive state.
 */
export function createCommentArea<S extends CommentScreen>(
  ctx: ScreenContext,
  screen: S,
  facts: () => CommentFacts,
): NamedCommentArea<S> {
  const rules = COMMENT_SCREENS[screen];
  const area = new CommentArea(ctx, rules, facts);
  return Object.assign(area, {
    [rules.listOperation]: () => area.getCommentList(),
    [rules.sendOperation]: () => area.commentSubmit(),
  }) as NamedCommentArea<S>;
}
