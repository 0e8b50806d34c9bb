// The user service: login and logout, outside the app interface and its session check.
import type { DemoContext } from '../context';
import { fieldsOf, USER_BASE } from '../context';
import { CODES, ok, refused, sessionEnded } from '../envelope';
import { endSession, lookUpToken, startSession } from '../sessions';

/**
 * Opens and closes learner sessions. Login matches the name and password against the seeded
 * learners, starts a session and returns its token as `jwt`; logout finds the session through the
 * `auth-token` header and ends it.
 */
export function register(ctx: DemoContext): void {
  ctx.app.post(`${USER_BASE}/login`, async (request) => {
    const fields = fieldsOf(request);
    const username = fields.text('username');
    const password = fields.text('password');
    fields.text('isApp');
    const learner = ctx.state.users.learners.find(
      (candidate) => candidate.username === username && candidate.password === password,
    );
    // An unknown name and a wrong password get the same answer.
    if (!learner) return refused(CODES.loginRefused, 'wrong user name or password');
    const session = startSession(ctx.state, learner.userId, ctx.now());
    return ok(
      { jwt: session.token, userInfo: { name: learner.name, userId: learner.userId } },
      CODES.loginOk,
    );
  });

  ctx.app.post(`${USER_BASE}/loginout`, async (request) => {
    fieldsOf(request).text('isApp');
    const lookup = lookUpToken(ctx.state, request.headers['auth-token'], ctx.now());
    // Logging out without a live session answers as an ended session, and nothing is changed.
    if (!lookup.session) return sessionEnded();
    endSession(ctx.state, lookup.session.token);
    return ok(null, CODES.loginOk);
  });
}
