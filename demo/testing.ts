// Shortcuts for the demo's own tests: requests shaped the way the client sends them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { APP_BASE, USER_BASE } from './context';
import type { Envelope } from './envelope';

/**
 * The request log test compares this exact string with the logged contentType, so a change here
 * has to be made there too.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Form body in the record's order, blanks as %20, like the client's POST bodies. */
export function formBody(fields: Record<string, string | number>): string {
  // encodeURIComponent writes a blank as %20, where URLSearchParams would write "+"; it also turns
  // "&" into %26, so a value such as "好 & 坏" stays one field.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function envelopeOf(response: LightMyRequestResponse): Envelope {
  return response.json<Envelope>();
}

/**
 * Returns the envelope whatever its code, so a test can assert on a refusal; only tokenFor insists
 * on a token.
 */
export async function login(app: FastifyInstance, username: string, password: string): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url: `${USER_BASE}/login`,
    headers: { 'content-type': FORM },
    payload: formBody({ username, password, isApp: 1 }),
  });
  return envelopeOf(response);
}

/** Logs in and returns the session token; fails the test if the login is refused. */
export async function tokenFor(
  app: FastifyInstance,
  username: string,
  password = 'demo123',
): Promise<string> {
  const answer = await login(app, username, password);
  // A refusal may carry a null result or no jwt; both end in the error below, which quotes the
  // whole answer.
  const jwt = (answer.result as { jwt?: unknown } | null)?.jwt;
  if (typeof jwt !== 'string') throw new Error(`login of ${username} refused: ${JSON.stringify(answer)}`);
  return jwt;
}

/**
 * An undefined token leaves the header out, while the text "null" is sent as it stands; the
 * request log tells the two apart as "absent" and "null". The path needs its leading slash, since
 * it is simply appended to the base.
 */
export function appGet(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  query: Record<string, string> = {},
) {
  return app.inject({
    method: 'GET',
    url: APP_BASE + path,
    query,
    headers: token === undefined ? {} : { 'auth-token': token },
  });
}

export function appPost(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  fields: Record<string, string | number>,
) {
  return app.inject({
    method: 'POST',
    url: APP_BASE + path,
    headers: { 'content-type': FORM, ...(token === undefined ? {} : { 'auth-token': token }) },
    payload: formBody(fields),
  });
}

/**
 * A refused control does not throw: the caller has to read the envelope to notice it.
 */
export function control(app: FastifyInstance, path: string, body?: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `/__test${path}`, ...(body ? { payload: body } : {}) });
}
