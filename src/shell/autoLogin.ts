// Automatic login, once per start when the platform is ready.
import { isSuccess } from './http';
import { showLoginFailure } from './login';
import type { Services } from './screen';
import { endSession, openHome, readLoginAnswer, readPass, storeSession } from './session';

export async function autoLogin(services: Services): Promise<void> {
  const { kv, credentials } = services.platform;
  const user = kv.get('user');
  const pass = await readPass(kv, credentials, services.log);
  if (kv.get('isAutoLogin') !== '1') return;
  const reply = await services.http.login(user, pass);
  if (reply.kind === 'failed') {
    kv.set('isAutoLogin', '0');
    await showLoginFailure(services);
    return;
  }
  const answer = isSuccess(reply) && reply.kind === 'answer' ? readLoginAnswer(reply.result) : null;
  if (!answer) return;
  storeSession(kv, answer);
  await openHome(services.nav);
}

/** Runs whose logout is under way: a second tap while the first waits for the server is ignored. */
const loggingOut = new WeakSet<object>();

/** Logout from the personal screen: the client restarts at the login screen. */
export async function logout(services: Services): Promise<void> {
  if (loggingOut.has(services.http)) return;
  loggingOut.add(services.http);
  const token = await services.http.logout();
  if (services.http.stillSession(token)) endSession(services.platform.kv);
  services.values.isReload = true;
  await services.nav.replaceAddress('/login');
}
