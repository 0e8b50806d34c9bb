// Session keys and the steps every successful login shares.
import type { CredentialStore, KeyValueStore } from '../platform/types';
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
  await nav.clearCache();
  nav.clearHistory();
  await nav.go(HOME_TAB);
}

/** The remembered password lives in the credential store; an old copy in the plain store moves there once. */
export async function readPass(kv: KeyValueStore, credentials: CredentialStore): Promise<string | null> {
  const plain = kv.get('pass');
  if (plain !== null) {
    await credentials.set('pass', plain);
    kv.remove('pass');
    return plain;
  }
  return credentials.get('pass');
}

/** Removes the three keys of a signed-in session (logout and forced logout). */
export function endSession(kv: KeyValueStore): void {
  kv.remove('auth-token');
  kv.remove('auth-name');
  kv.remove('auth-userid');
}
