// The learner's certificates (`certificateCenter`, controller `certificateCtrl`); a card opens the
// certificate site's preview page in the general detail page.
import { reactive } from 'vue';
import { listOf } from '../shell/http';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { asText, readRecords } from '../shell/untrusted';
import { LoadStatus } from '../ui/loadStatus';
import { datePart } from './creditCtrl';

export const CERTIFICATE_TITLE = '证书';

export interface CertificateRecord {
  awardUserId: string;
  licenseUnitName: string;
  time: string;
  belong: string;
}

export class CertificateCtrl implements ScreenController {
  readonly state;
  readonly status = new LoadStatus();

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive({
      userId: ctx.platform.kv.get('auth-userid'),
      CertificateList: [] as CertificateRecord[],
    });
  }

  loaded(): void {
    void this.getCertificates();
  }

  /** Holds no timer or listener. */
  destroy(): void {}

  async getCertificates(): Promise<void> {
    await this.status.run(() => this.fetchCertificates());
  }

  private async fetchCertificates(): Promise<boolean> {
    const reply = await this.ctx.http.get('/certificate', { userId: this.state.userId });
    // Text that is not the platform's envelope (an error page) is no answer: the learner may ask again.
    if (reply.kind === 'answer' && reply.code === undefined) return false;
    const rows = readRecords(listOf(reply), (r) => ({
      awardUserId: asText(r.awardUserId),
      licenseUnitName: asText(r.licenseUnitName),
      time: asText(r.time),
      belong: asText(r.belong),
    }));
    if (!rows) return false;
    this.state.CertificateList = rows;
    return true;
  }

  dateOf(record: CertificateRecord): string {
    return datePart(record.time);
  }

  /** The preview address is the prefix and the identifier joined as they are. */
  toBanner(awardUserId: string): Promise<void> {
    if (awardUserId === '') return Promise.resolve();
    return this.ctx.nav.go('banner', { content: '', forwardUrl: this.ctx.values.CertRooUrl + awardUserId });
  }

  goBackPage(): Promise<boolean> {
    return this.ctx.nav.back();
  }
}

export function createCertificateCtrl(ctx: ScreenContext): CertificateCtrl {
  return new CertificateCtrl(ctx);
}
