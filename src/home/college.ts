// The college's information pages (controllers `college` and `collegeContent`): a menu of five
// topics, each a page of the college's public web site shown in a frame.
import type { ScreenContext, ScreenController } from '../shell/screen';

export const COLLEGE_TITLE = '学院信息';

export interface CollegeTopic {
  label: string;
  number: number;
  path: string;
}

export const COLLEGE_TOPICS: readonly CollegeTopic[] = [
  { label: '学院介绍', number: 1, path: '/static/tavik/intro.html' },
  { label: '组织结构', number: 2, path: '/static/tavik/jigou.html' },
  { label: '主要领导', number: 3, path: '/static/tavik/leader.html' },
  { label: '名师介绍', number: 4, path: '/static/tavik/teacher.html' },
  { label: '联系方式', number: 5, path: '/static/tavik/contact.html' },
];

export class College implements ScreenController {
  readonly topics = COLLEGE_TOPICS;

  constructor(private readonly ctx: ScreenContext) {}

  setMessage(label: string, number: number): Promise<void> {
    const topic = COLLEGE_TOPICS.find((t) => t.number === number);
    if (!topic) return Promise.resolve();
    return this.ctx.nav.go('collegeContent', {
      currtitle: label,
      currurl: this.ctx.settings.collegeSite + topic.path,
    });
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  /** Always the personal tab, whatever the history (the route's fixed target). */
  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export class CollegeContent implements ScreenController {
  readonly state: { currtitle: string; currurl: string };

  constructor(private readonly ctx: ScreenContext) {
    this.state = { currtitle: ctx.params.currtitle ?? '', currurl: ctx.params.currurl ?? '' };
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createCollege(ctx: ScreenContext): College {
  return new College(ctx);
}

export function createCollegeContent(ctx: ScreenContext): CollegeContent {
  return new CollegeContent(ctx);
}
