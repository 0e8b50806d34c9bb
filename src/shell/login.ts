// The login screen (controller `loginValidate`): manual login, remembered credentials and the
// restart check that follows a logout.
import { reactive } from 'vue';
import { isSuccess } from './http';
import type { ScreenContext, ScreenController } from './screen';
import { openHome, readLoginAnswer, readPass, storeSession, writePass } from './session';

export const LOGIN_FAILED_TITLE = '登录失败';
export const LOGIN_FAILED_BODY = '登录失败, 请检查您的网络连接情况以及用户名和密码';

export function showLoginFailure(ctx: Pick<ScreenContext, 'popups'>): Promise<void> {
  return ctx.popups.alert({ title: LOGIN_FAILED_TITLE, body: LOGIN_FAILED_BODY, button: '返回' });
}

export class LoginValidate implements ScreenController {
  readonly state = reactive({
    loginInfo: { isChecked: false, inUser: '', inPassword: '' },
    /** A login request is out: the button says so and further taps send nothing. */
    isLoggingIn: false,
  });

  constructor(private readonly ctx: ScreenContext) {
    void this.setPassStatus();
  }

  async setPassStatus(): Promise<void> {
    const { kv, credentials } = this.ctx.platform;
    const info = this.state.loginInfo;
    if (kv.get('status') === '1') {
      info.isChecked = true;
      info.inUser = kv.get('user') ?? '';
      info.inPassword = (await readPass(kv, credentials, this.ctx.log)) ?? '';
    } else {
      info.isChecked = false;
    }
  }

  async validate(): Promise<void> {
    if (this.state.isLoggingIn) return;
    this.state.isLoggingIn = true;
    const { kv } = this.ctx.platform;
    const { inUser, inPassword } = this.state.loginInfo;
    const reply = await this.ctx.http.login(inUser, inPassword);
    const answer = isSuccess(reply) && reply.kind === 'answer' ? readLoginAnswer(reply.result) : null;
    if (!answer) {
      this.state.isLoggingIn = false;
      kv.set('isAutoLogin', '0');
      await showLoginFailure(this.ctx);
      return;
    }
    try {
      storeSession(kv, answer);
      kv.set('isAutoLogin', '1');
      await this.chgPassStatus();
      await openHome(this.ctx.nav);
    } finally {
      // The screen is kept: back on it later, its button works again.
      this.state.isLoggingIn = false;
    }
  }

  async chgPassStatus(): Promise<void> {
    const { kv, credentials } = this.ctx.platform;
    const info = this.state.loginInfo;
    if (info.isChecked) {
      kv.set('status', '1');
      kv.set('user', info.inUser);
      await writePass(credentials, info.inPassword, this.ctx.log);
    } else {
      kv.set('status', '0');
    }
  }

  /** After a logout the next entry to this screen restarts the whole client. */
  reloadLogin(): void {
    if (this.ctx.values.isReload) {
      this.ctx.values.isReload = false;
      this.ctx.restart();
    }
  }

  navigated(): void {
    this.reloadLogin();
  }

  loaded(): void {
    this.ctx.values.isReload = false;
  }
}

export const createLogin = (ctx: ScreenContext) => new LoginValidate(ctx);
