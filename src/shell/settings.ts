// Deployment settings, read from settings.json beside index.html: one build serves many deployments.
import type { HttpTransport } from '../platform/types';
import { isRecord, parseJson } from './untrusted';

export interface LiveSiteAccount {
  user: string;
  password: string;
}

export interface Settings {
  /** Platform server: scheme, host and port, no trailing slash. */
  serverName: string;
  /** Certificate site: scheme and host. */
  certificateSite: string;
  /** The college's public web site: scheme and host. */
  collegeSite: string;
  /** Live-broadcast site: scheme, host and port. */
  liveSite: string;
  /** Address of the app's installation page, shown as a QR code on About. */
  installPage: string;
  /** Provisioned into the credential store at first start, then removed from memory. */
  liveAccount?: LiveSiteAccount;
  /**
   * Further sites whose pages may be embedded (a video-sharing site's player), besides the four
   * above; never the app's own origin.
   */
  frameSites?: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** Reads settings from untrusted JSON; missing values become empty texts. */
export function parseSettings(raw: unknown): Settings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const account = r.liveAccount as Record<string, unknown> | undefined;
  const settings: Settings = {
    serverName: text(r.serverName),
    certificateSite: text(r.certificateSite),
    collegeSite: text(r.collegeSite),
    liveSite: text(r.liveSite),
    installPage: typeof r.installPage === 'string' ? r.installPage.trim() : '',
    frameSites: Array.isArray(r.frameSites) ? r.frameSites.map(text).filter((site) => site !== '') : [],
  };
  if (account && typeof account.user === 'string' && typeof account.password === 'string') {
    settings.liveAccount = { user: account.user, password: account.password };
  }
  return settings;
}

export const SETTINGS_FILE = 'settings.json';

/** Why the client cannot start: its settings file is missing, unreadable or names no server. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Reads the settings file beside the app. Without it every request would go to the app's own
 * origin, so a missing or unreadable file, or one naming no platform server, stops the start.
 */
export async function readSettingsFile(transport: HttpTransport): Promise<Settings> {
  let response;
  try {
    response = await transport.send({ method: 'GET', url: SETTINGS_FILE, headers: {} });
  } catch (error) {
    throw new SettingsError(
      `${SETTINGS_FILE} could not be read: ${error instanceof Error ? error.message : 'no answer'}`,
    );
  }
  if (response.status < 200 || response.status > 299) {
    throw new SettingsError(`${SETTINGS_FILE} could not be read: HTTP ${response.status}`);
  }
  const raw = parseJson(response.text);
  if (!isRecord(raw)) throw new SettingsError(`${SETTINGS_FILE} is not a JSON object`);
  const settings = parseSettings(raw);
  if (!settings.serverName) throw new SettingsError(`${SETTINGS_FILE} names no platform server (serverName)`);
  return settings;
}
