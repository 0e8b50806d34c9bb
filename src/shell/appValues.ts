/*
 * Builds the reactive state object shared across the app, deriving its server addresses from the
 * settings.
 */
import { reactive } from 'vue';
import type { Settings } from './settings';

/** Process-wide values; a restart builds a fresh set with the start values. */
export interface AppValues {
  ServerName: string;
  BaseUrl: string;
  CertRooUrl: string;
  versionChecked: boolean;
  CurrentCourseLeafNum: number;
  CommentInputVal: string;
  isReload: boolean;
}

/**
 * Appended directly to the server name, so this leading slash is the only separator.
 */
export const APP_INTERFACE_PREFIX = '/restTavikService/rest/appIFResource';
export const CERT_PREVIEW_PATH = '/lms/app/cert/award/CertAwarduser/preview.do?awarduserId=';

export function createAppValues(settings: Settings): AppValues {
  // BaseUrl is joined once, here: assigning ServerName later leaves it unchanged.
  return reactive({
    ServerName: settings.serverName,
    BaseUrl: settings.serverName + APP_INTERFACE_PREFIX,
    CertRooUrl: settings.certificateSite + CERT_PREVIEW_PATH,
    versionChecked: false,
    CurrentCourseLeafNum: 0,
    CommentInputVal: '',
    isReload: false,
  });
}
