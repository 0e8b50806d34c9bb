// Platform sessions: a random token per login, valid for a fixed time.
import { randomBytes } from 'node:crypto';
import type { DemoState, Session, TokenStatus } from './state';

export const SESSION_TTL_MS = 8 * 60 * 60 * 1000;

export function startSession(state: DemoState, userId: string, now: number): Session {
  const session = { token: randomBytes(24).toString('base64url'), userId, expiresAt: now + SESSION_TTL_MS };
  state.sessions.set(session.token, session);
  return session;
}

export interface TokenLookup {
  status: TokenStatus;
  session?: Session;
}

/** Looks a header value up without changing anything, so the request log can use it too. */
export function lookUpToken(
  state: DemoState,
  header: string | string[] | undefined,
  now: number,
): TokenLookup {
  if (header === undefined) return { status: 'absent' };
  const token = Array.isArray(header) ? header[0] : header;
  if (token === undefined || token === '') return { status: 'absent' };
  if (token === 'null') return { status: 'null' };
  const session = state.sessions.get(token);
  if (!session) return { status: 'unknown' };
  return session.expiresAt <= now ? { status: 'expired', session } : { status: 'known', session };
}

export function endSession(state: DemoState, token: string): boolean {
  return state.sessions.delete(token);
}

/** Expired sessions are kept (not forgotten) so the request log can tell them from unknown tokens. */
export function expireSessions(state: DemoState, now: number, userId?: string): number {
  let count = 0;
  for (const session of state.sessions.values()) {
    if (userId !== undefined && session.userId !== userId) continue;
    if (session.expiresAt > now) count += 1;
    session.expiresAt = Math.min(session.expiresAt, now);
  }
  return count;
}
