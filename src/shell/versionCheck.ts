// The application version check: the automatic one of the home screen and the manual one of
// the personal screen share the request, the comparison and the update popup.
import type { Services } from './screen';
import { isRecord, asText } from './untrusted';

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The longest leading decimal number of a text (like parseFloat); NaN when there is none. */
export function leadingNumber(text: string | null | undefined): number {
  const match = LEADING_NUMBER.exec(text ?? '');
  return match ? Number(match[0]) : NaN;
}

/** True exactly when the installed number is less than the server's; NaN compares false. */
export function isNewer(installed: string | null | undefined, server: string | null | undefined): boolean {
  return leadingNumber(installed) < leadingNumber(server);
}

export interface VersionRecord {
  versionId: string;
  versionRemark: string;
  fileUrl: string;
}

/** Asks the server; `undefined` when no answer could be read, null when it has no record. */
export async function fetchLatestVersion(services: Services): Promise<VersionRecord | null | undefined> {
  const reply = await services.http.get('/searchLatestAppVersion');
  if (reply.kind !== 'answer') return undefined;
  const r = reply.result;
  if (!isRecord(r)) return null;
  return {
    versionId: asText(r.versionId),
    versionRemark: asText(r.versionRemark),
    fileUrl: asText(r.fileUrl),
  };
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The update popup; "更新" hands the package address to the phone's browser. */
export async function offerUpdate(services: Services, record: VersionRecord): Promise<void> {
  const update = await services.popups.confirm({
    title: '发现新版本，是否立刻更新？',
    html: `V${escapeText(record.versionId)}更新内容：<br>${record.versionRemark}`,
    cancel: '取消',
    ok: '更新',
    bold: true,
  });
  if (update) services.platform.browser?.open(record.fileUrl);
}

export function showNoUpdate(services: Services): Promise<void> {
  return services.popups.alert({ body: '未发现新版本！' });
}

/** The home screen's automatic check. */
export async function checkVersionAutomatically(
  services: Services,
  installed: string | undefined,
): Promise<void> {
  const record = await fetchLatestVersion(services);
  if (!record) return;
  services.values.versionChecked = true;
  if (isNewer(installed, record.versionId)) await offerUpdate(services, record);
}

/** The personal screen's manual check. */
export async function checkVersionOnRequest(
  services: Services,
  installed: string | undefined,
): Promise<void> {
  const record = await fetchLatestVersion(services);
  if (record === undefined) return;
  if (record && isNewer(installed, record.versionId)) await offerUpdate(services, record);
  else await showNoUpdate(services);
}
