// Session keys and the steps every successful login shares.
import type { CredentialStore, KeyValueStore } from '../platform/types';
import type { Log } from './log';
import type { Navigator } from './navigator';
import { isRecord, asText } from './untrusted';

export const HOME_TAB = 'tabsController.mainPage';

export interface LoginAnswer {
  jwt: string;
  name: string;
  userId: string;
}

/** A successful login carries a result with the token and the learner's record. */
export function readLoginAnswer(result: unknown): LoginAnswer | null {
  if (!isRecord(result)) return null;
  const info = isRecord(result.userInfo) ? result.userInfo : {};
  return { jwt: asText(result.jwt), name: asText(info.name), userId: asText(info.userId) };
}

/** Session start, steps 1 and 2: the session keys and the role. */
export function storeSession(kv: KeyValueStore, answer: LoginAnswer): void {
  kv.set('auth-token', answer.jwt);
  kv.set('auth-name', answer.name);
  kv.set('auth-userid', answer.userId);
  kv.remove('auth-role');
  kv.set('auth-role', 'student');
}

/** Session start, steps 3 and 4: the home tab opens as the new root, without back or animation. */
export async function openHome(nav: Navigator): Promise<void> {
  nav.setNextViewOptions({ disableBack: true, disableAnimate: true, historyRoot: true });
  nav.discardPrepared();
  await nav.clearCache();
  nav.clearHistory();
  await nav.go(HOME_TAB);
}

/** Why the protected store failed, never what was stored or asked for. */
function storeFailure(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

/**
 * The remembered password lives in the credential store; an old copy in the plain store moves there
 * once. The store never blocks signing in: when it fails, this is logged and nothing counts as
 * remembered (an old plain copy stays where it was until a move succeeds).
 */
export async function readPass(
  kv: KeyValueStore,
  credentials: CredentialStore,
  log: Log,
): Promise<string | null> {
  const plain = kv.get('pass');
  try {
    if (plain !== null) {
      await credentials.set('pass', plain);
      kv.remove('pass');
      return plain;
    }
    return await credentials.get('pass');
  } catch (error) {
    log.warn(`credential store failed reading the password: ${storeFailure(error)}`);
    return plain;
  }
}

/** Remembers the password; a failing store is logged and the login goes on without it. */
export async function writePass(credentials: CredentialStore, pass: string, log: Log): Promise<void> {
  try {
    await credentials.set('pass', pass);
  } catch (error) {
    log.warn(`credential store failed storing the password: ${storeFailure(error)}`);
  }
}

/** Removes the three keys of a signed-in session (logout and forced logout). */
export function endSession(kv: KeyValueStore): void {
  kv.remove('auth-token');
  kv.remove('auth-name');
  kv.remove('auth-userid');
}
