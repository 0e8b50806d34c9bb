// Errors from the file system and the opener are shown to the learner as JSON text. An Error
// (or a DOMException) has no enumerable fields and would show as "{}", so its name and message
// are written out.

import { isRecord } from '../shell/untrusted';

function plain(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (error instanceof Error || (typeof name === 'string' && typeof message === 'string')) {
    return { ...error, name, message };
  }
  return error;
}

/** The JSON text of an error object, as the failure popups show it. */
export function errorJson(error: unknown): string {
  try {
    return JSON.stringify(plain(error)) ?? '';
  } catch {
    // Cyclic or otherwise unserialisable errors still say something.
    return String(error);
  }
}

/** What a download that stalled shows instead of the transport's own words. */
export const DOWNLOAD_TIMED_OUT_TEXT = '网络超时，请稍后重试';

/** A transfer called off because the run that started it ended: it shows nothing. */
export function isCancelledTransfer(error: unknown): boolean {
  return isRecord(error) && error.cancelled === true;
}
