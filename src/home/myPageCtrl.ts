// The personal tab (controller `myPageCtrl`): the learner's name and the personal functions. It
// sends no request of its own beyond logout and the version check.
import { reactive } from 'vue';
import { clearCachedVideos } from '../files/removal';
import { readLocalFiles } from '../files/registry';
import type { Unsubscribe } from '../platform/types';
import { logout } from '../shell/autoLogin';
import { confirmExit } from '../shell/backKey';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { checkVersionOnRequest } from '../shell/versionCheck';
import { whenDeviceKnown } from './deviceInfo';

export const MY_PAGE_TEXTS = {
  noDownloads: '还没有下载过知识中心内的文件！',
} as const;

export interface MyPageState {
  UserName: string;
  /**
   * Starts true and turns false only for iOS, so an unknown platform name keeps the version check
   * available.
   */
  isShowUpdate: boolean;
  /**
   * Undefined until the platform has answered, and for good when it cannot tell.
   */
  appVersion: string | undefined;
}

export class MyPageCtrl implements ScreenController {
  readonly state: MyPageState;
  private readonly stopDevice: Unsubscribe;

  constructor(private readonly ctx: ScreenContext) {
    // The name is read from the store once; a later change of `auth-name` does not reach this
    // screen. A missing name becomes an empty string.
    this.state = reactive({
      UserName: ctx.platform.kv.get('auth-name') ?? '',
      isShowUpdate: true,
      appVersion: undefined,
    });
    this.stopDevice = whenDeviceKnown(ctx.platform, {
      onName: (name) => {
        if (name === 'iOS') this.state.isShowUpdate = false;
      },
      onVersion: (version) => {
        this.state.appVersion = version;
      },
    });
  }

  destroy(): void {
    // Also drops an answer that is still on its way, so the state is not written after the screen
    // is gone.
    this.stopDevice();
  }

  toCreditsCenter(): Promise<void> {
    return this.ctx.nav.go('creditsCenter');
  }

  /** The ranking is built from scratch, so nothing kept from before may show through. */
  async toMyPoints(): Promise<void> {
    // Awaited before navigating, so that the ranking opens only after the kept screens have been
    // cleared.
    await this.ctx.nav.clearCache();
    await this.ctx.nav.go('pointRank');
  }

  toCertificateCenter(): Promise<void> {
    return this.ctx.nav.go('certificateCenter');
  }

  toCollege(): Promise<void> {
    return this.ctx.nav.go('college');
  }

  async toLocalFileList(): Promise<void> {
    // An absent registry, an empty list and a value that is not a list count alike as nothing
    // downloaded.
    if (readLocalFiles(this.ctx.platform.kv).length === 0) {
      await this.ctx.popups.alert({ body: MY_PAGE_TEXTS.noDownloads });
      return;
    }
    await this.ctx.nav.go('localFileList');
  }

  async getLatestAppVersion(): Promise<void> {
    // Checked here as well as exposed in the state, so a call on iOS sends no request.
    if (!this.state.isShowUpdate) return;
    try {
      await checkVersionOnRequest(this.ctx, this.state.appVersion);
    } catch (error) {
      // A failed check is only logged: the returned promise still resolves and the learner sees no
      // popup.
      this.ctx.log.warn(`version check failed: ${String(error)}`);
    }
  }

  cleanOfflineVideo(): Promise<void> {
    return clearCachedVideos(this.ctx);
  }

  toAbout(): Promise<void> {
    return this.ctx.nav.go('about');
  }

  logout(): Promise<void> {
    // Inside the method the bare name means the imported function, so this does not call itself.
    return logout(this.ctx);
  }

  /** Exit keeps the session keys but switches the automatic login off for the next start. */
  async appExit(): Promise<void> {
    if (!(await confirmExit(this.ctx.popups))) return;
    // Stored before exiting, because nothing after `exit()` can be relied on to run. A cancelled
    // question returns earlier and leaves the key as it was.
    this.ctx.platform.kv.set('isAutoLogin', '0');
    this.ctx.platform.exit.exit();
  }
}

export function createMyPage(ctx: ScreenContext): MyPageCtrl {
  return new MyPageCtrl(ctx);
}
