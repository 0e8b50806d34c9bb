// Controller of a screen that is not built yet: it only offers the way back.
import type { ScreenContext, ScreenController } from './screen';

export class NotYetBuilt implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  goBackPage(): void {
    void this.ctx.nav.backControl();
  }

  destroy(): void {}
}

export const createPlaceholder = (ctx: ScreenContext) => new NotYetBuilt(ctx);
