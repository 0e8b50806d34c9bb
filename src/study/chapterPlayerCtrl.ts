// What the two chapter players share: the chapter's study reports, the "内容"/"评论" tabs, the
// course's comments, going back, and the screen events that only pass these on.
import type { CommentArea } from '../courses/comments/commentArea';
import type { ScreenContext, ScreenController } from '../shell/screen';
import type { LoadPhase } from '../ui/loadStatus';
import { ChapterStudy, type ChapterInfo, type PlayerKind } from './chapterStudy';
import { PlayerTabs } from './playerTabs';

export abstract class ChapterPlayerCtrl implements ScreenController {
  readonly study: ChapterStudy;
  readonly tabs = new PlayerTabs();
  abstract readonly comments: CommentArea;

  constructor(
    protected readonly ctx: ScreenContext,
    kind: PlayerKind,
  ) {
    this.study = new ChapterStudy(ctx, kind);
  }

  get route() {
    return this.study.route;
  }

  get chapterInfo(): ChapterInfo | null {
    return this.study.state.chapterInfo;
  }

  /**
   * The chapter's look while its record is out: loading. Once it is answered, or failed (the
   * screen then stays empty, and is not asked again), nothing more is shown.
   */
  get chapterPhase(): LoadPhase {
    return this.study.state.infoWaiting ? 'loading' : 'idle';
  }

  get showCommentBox(): boolean {
    return this.comments.showBox;
  }

  updateThisChapter(): void {
    this.study.updateThisChapter();
  }

  // ---- tabs and leaving ------------------------------------------------------------------

  changeIndex(index: number): void {
    this.tabs.changeIndex(index);
  }

  setEnableVal(value: boolean): void {
    this.tabs.setEnableVal(value);
  }

  swipeLeft(): void {
    this.tabs.swipeLeft();
  }

  swipeRight(): void {
    this.tabs.swipeRight();
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }

  // ---- screen events ---------------------------------------------------------------------

  entered(): void {
    this.study.entered();
  }

  navigated(): void {
    this.comments.navigated();
  }

  pause(): void {
    this.study.pause();
  }

  resume(): void {
    this.study.resume();
  }

  destroy(): void {
    this.study.destroy();
  }
}
