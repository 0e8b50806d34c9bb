// The two tabs of a chapter player, "内容" and "评论": a tap shows one, a swipe the next or the
// previous one (wrapping), and the comment input bar may show exactly while comments are shown.
import { reactive } from 'vue';

export const CONTENT_TAB = 0;
export const COMMENTS_TAB = 1;
const TAB_COUNT = 2;

export class PlayerTabs {
  readonly state = reactive({ activeIndex: CONTENT_TAB, isEnnableInput: false });

  changeIndex(index: number): void {
    const i = ((Math.trunc(index) % TAB_COUNT) + TAB_COUNT) % TAB_COUNT;
    this.state.activeIndex = i;
    this.setEnableVal(i === COMMENTS_TAB);
  }

  setEnableVal(isEnnableInput: boolean): void {
    this.state.isEnnableInput = isEnnableInput;
  }

  /** A swipe to the left shows the next tab. */
  swipeLeft(): void {
    this.changeIndex(this.state.activeIndex + 1);
  }

  /** A swipe to the right shows the previous tab. */
  swipeRight(): void {
    this.changeIndex(this.state.activeIndex - 1);
  }

  get commentsShown(): boolean {
    return this.state.activeIndex === COMMENTS_TAB && this.state.isEnnableInput;
  }
}
