// The About screen (controller `aboutCtrl`): product name, installed version and a QR code of the
// installation page for sharing the app.
import { reactive } from 'vue';
import type { Unsubscribe } from '../platform/types';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { webAddress } from '../ui/safeUrl';
import { whenDeviceKnown } from './deviceInfo';

export const ABOUT_TEXTS = {
  title: '关于',
  product: 'Zevrin',
  share: '分享APP，请扫描二维码',
  upgradeHint: '如升级失败，请先卸载旧版本后再进行安装',
  maker: 'Tavik远程教育中心',
} as const;

export const QR_SIZE = 140;

/** The QR code of a web address as an SVG picture address; null for anything but http(s). */
export async function qrPicture(address: string): Promise<string | null> {
  const web = webAddress(address);
  if (!web) return null;
  const qr = await import('qrcode');
  const svg = await qr.toString(web, { type: 'svg', width: QR_SIZE, margin: 1 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface AboutState {
  appVersion: string | undefined;
  qrCode: string | null;
}

export class AboutCtrl implements ScreenController {
  readonly state: AboutState = reactive({ appVersion: undefined, qrCode: null });
  private readonly stopDevice: Unsubscribe;

  constructor(private readonly ctx: ScreenContext) {
    this.stopDevice = whenDeviceKnown(ctx.platform, {
      onVersion: (version) => {
        this.state.appVersion = version;
      },
    });
  }

  /** "V" and the installed version; just "V" until the platform has told it. */
  get versionLine(): string {
    return `V${this.state.appVersion ?? ''}`;
  }

  loaded(): void {
    void qrPicture(this.ctx.settings.installPage)
      .then((picture) => {
        this.state.qrCode = picture;
      })
      .catch((error: unknown) => this.ctx.log.warn(`QR code failed: ${String(error)}`));
  }

  destroy(): void {
    this.stopDevice();
  }

  goBackPage(): Promise<unknown> {
    return this.ctx.nav.backControl();
  }
}

export function createAbout(ctx: ScreenContext): AboutCtrl {
  return new AboutCtrl(ctx);
}
