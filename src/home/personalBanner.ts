// The general detail page (controller `personalBanner`): a piece of rich text, or an outside page
// in a frame when the opener gave an address.
import type { ScreenContext, ScreenController } from '../shell/screen';

export const BANNER_TEXTS = { title: '详细信息' } as const;

export class PersonalBanner implements ScreenController {
  readonly state: { content: string; forwardUrl: string };

  constructor(private readonly ctx: ScreenContext) {
    this.state = { content: ctx.params.content ?? '', forwardUrl: ctx.params.forwardUrl ?? '' };
  }

  /** A blank address counts as none, so the rich text shows instead of an empty frame. */
  get showsPage(): boolean {
    return this.state.forwardUrl.trim() !== '';
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createPersonalBanner(ctx: ScreenContext): PersonalBanner {
  return new PersonalBanner(ctx);
}
