// The one request pipeline: addresses, encodings, headers, the envelope and the
// session-ended rule live here so no screen repeats them.
import {
  anySignal,
  isTimedOut,
  REQUEST_TIME_LIMIT_MS,
  limitSignal,
  untilAborted,
} from '../platform/timeLimits';
import type { HttpTransport, KeyValueStore } from '../platform/types';
import type { AppValues } from './appValues';
import { encodeForm, encodeQuery, type Params } from './encoding';
import type { Log } from './log';
import { endSession } from './session';
import { asList, asObject, isRecord, parseJson } from './untrusted';

export const USER_LOGIN_PATH = '/restTavikService/rest/userResource/login';
export const USER_LOGOUT_PATH = '/restTavikService/rest/userResource/loginout';

export const CODE_SESSION_ENDED = 20003;
export const CODE_WRITE_DONE = 70001;
export const CODE_SUCCESS = 80001;

export const POST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*',
};

/**
 * What a caller gets back. `ended` means the session was over (code 20003): the forced
 * logout is already under way and the caller does nothing more with the answer.
 */
export type Reply =
  | { kind: 'answer'; code: number | undefined; result: unknown }
  | { kind: 'ended' }
  | { kind: 'failed'; reason: string };

/** An outside site's answer: its JSON object as sent (null when the body is not one). */
export type ExternalReply =
  { kind: 'answer'; body: Record<string, unknown> | null } | { kind: 'failed'; reason: string };

export interface HttpDeps {
  transport: HttpTransport;
  kv: KeyValueStore;
  values: AppValues;
  log: Log;
  /** Shows the login screen as a new history entry (set by the shell). */
  openLogin: () => void;
  /** No answer within this long is a transport failure; REQUEST_TIME_LIMIT_MS unless given. */
  timeLimitMs?: number;
}

/** The reason a request that ran out of time fails with. */
export const TIMED_OUT_REASON = 'timed out';

/** The payload of an answer; undefined when there was no answer to read. */
export function resultOf(reply: Reply): unknown {
  return reply.kind === 'answer' ? reply.result : undefined;
}

/**
 * The list a read delivered (a JSON text holding a list is parsed first); an answer without a
 * list gives an empty list. Undefined when there was no answer: the screen keeps what it had.
 */
export function listOf(reply: Reply): unknown[] | undefined {
  return reply.kind === 'answer' ? asList(reply.result) : undefined;
}

/**
 * The list a request delivered, or undefined when none could be read: no answer, or an answer that
 * is not the platform's JSON envelope at all (a proxy's error page), which is a failed load rather
 * than an empty list.
 */
export function answeredList(reply: Reply): unknown[] | undefined {
  return isUnreadable(reply) ? undefined : listOf(reply);
}

/** An answer that is not the platform's JSON envelope at all: neither a code nor a result. */
export function isUnreadable(reply: Reply): boolean {
  return reply.kind === 'answer' && reply.code === undefined && reply.result === undefined;
}

/** The object a read delivered, parsed from JSON text when needed; null when there is none. */
export function objectOf(reply: Reply): Record<string, unknown> | null {
  return reply.kind === 'answer' ? asObject(reply.result) : null;
}

/** Writes succeed only on 70001. */
export function isWriteDone(reply: Reply): boolean {
  return reply.kind === 'answer' && reply.code === CODE_WRITE_DONE;
}

/** Login and the two ranking reads succeed only on 80001. */
export function isSuccess(reply: Reply): boolean {
  return reply.kind === 'answer' && reply.code === CODE_SUCCESS;
}

function readEnvelope(text: string): { code: number | undefined; result: unknown } {
  const body = parseJson(text);
  if (!isRecord(body)) return { code: undefined, result: undefined };
  return { code: typeof body.code === 'number' ? body.code : undefined, result: body.result };
}

type Failed = { kind: 'failed'; reason: string };

function readReply(text: string): Reply {
  return { kind: 'answer', ...readEnvelope(text) };
}

function readExternal(text: string): ExternalReply {
  const body = parseJson(text);
  return { kind: 'answer', body: isRecord(body) ? body : null };
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'no answer';
}

/** Never settles: what a request of an ended run gives its caller, so nothing of that run acts. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class Http {
  private readonly aborter = new AbortController();
  private inFlight = 0;
  private readonly quietWaiters: (() => void)[] = [];

  constructor(private readonly deps: HttpDeps) {}

  /** Current token as stored when the request is made; "null" when there is none. */
  private token(): string {
    return this.deps.kv.get('auth-token') ?? 'null';
  }

  /** This run of the client has ended (restart): requests still out are aborted and never answered. */
  get disposed(): boolean {
    return this.aborter.signal.aborted;
  }

  dispose(): void {
    this.aborter.abort();
  }

  /** Resolves once no request of this run is on its way: at once when none is. */
  whenQuiet(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  private async exchange<A>(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    label: string,
    read: (text: string) => A,
  ): Promise<A | Failed> {
    if (this.disposed) return never();
    // The limit ends the request through the same signal as a restart; whichever comes first.
    const timeoutMs = this.deps.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    const limit = limitSignal(timeoutMs, label);
    const signal = anySignal([this.aborter.signal, limit.signal]);
    this.inFlight++;
    try {
      // Waiting stops at the signal even for a transport that cannot be stopped itself.
      const sent = this.deps.transport.send({ method, url, headers, body, signal, timeoutMs });
      const response = await untilAborted(sent, signal);
      if (this.disposed) return never();
      if (response.status < 200 || response.status > 299) {
        this.deps.log.warn(`${method} ${label} failed: HTTP ${response.status}`);
        return { kind: 'failed', reason: `HTTP ${response.status}` };
      }
      return read(response.text);
    } catch (error) {
      if (this.disposed) return never();
      const reason = isTimedOut(error) || limit.signal.aborted ? TIMED_OUT_REASON : messageOf(error);
      this.deps.log.warn(`${method} ${label} failed: ${reason}`);
      return { kind: 'failed', reason };
    } finally {
      limit.clear();
      if (--this.inFlight === 0) for (const resolve of this.quietWaiters.splice(0)) resolve();
    }
  }

  private async appInterface(method: 'GET' | 'POST', path: string, params: Params): Promise<Reply> {
    const sentWith = this.token();
    const headers: Record<string, string> = { 'Auth-Token': sentWith };
    let url = this.deps.values.BaseUrl + path;
    let body: string | undefined;
    if (method === 'GET') {
      const query = encodeQuery(params);
      if (query) url += '?' + query;
    } else {
      Object.assign(headers, POST_HEADERS);
      body = encodeForm(params);
    }
    const reply = await this.exchange(method, url, headers, body, path, readReply);
    if (reply.kind === 'answer' && reply.code === CODE_SESSION_ENDED) {
      // Only the session the request was sent in has ended: a late answer to a request of an
      // earlier session (the learner has signed in again since) must not end the new one.
      if (this.token() === sentWith) void this.timeoOutFunc();
      return { kind: 'ended' };
    }
    return reply;
  }

  /** GET on an app interface path with query parameters. */
  get(path: string, params: Params = {}): Promise<Reply> {
    return this.appInterface('GET', path, params);
  }

  /** POST on an app interface path with a form body in the record's order. */
  post(path: string, fields: Params = {}): Promise<Reply> {
    return this.appInterface('POST', path, fields);
  }

  /**
   * POST to an address outside the platform server (the live-broadcast site): the same form body
   * and POST headers, but no Auth-Token and no session rule, since that site has its own answers.
   * The caller gets the whole JSON object; only the address's path is ever logged, never the body.
   */
  async postExternal(url: string, fields: Params = {}): Promise<ExternalReply> {
    let label = 'outside address';
    try {
      label = new URL(url).pathname;
    } catch {
      // an address that does not parse still goes to the transport, which reports the failure
    }
    return this.exchange('POST', url, { ...POST_HEADERS }, encodeForm(fields), label, readExternal);
  }

  /** The login request: no Auth-Token; the caller tests for 80001. */
  login(username: string | null, password: string | null): Promise<Reply> {
    const body = encodeForm({ username, password, isApp: '1' });
    return this.exchange(
      'POST',
      this.deps.values.ServerName + USER_LOGIN_PATH,
      { ...POST_HEADERS },
      body,
      'login',
      readReply,
    );
  }

  /** The logout request for the stored token; its answer is not read. Gives the token it ended. */
  async logout(): Promise<string> {
    const token = this.token();
    const headers = { ...POST_HEADERS, 'Auth-Token': token };
    const body = encodeForm({ isApp: 1 });
    await this.exchange(
      'POST',
      this.deps.values.ServerName + USER_LOGOUT_PATH,
      headers,
      body,
      'logout',
      readReply,
    );
    return token;
  }

  /** True while the stored session is still the one with this token (or none is stored). */
  stillSession(token: string): boolean {
    const now = this.token();
    return now === token || now === 'null';
  }

  /**
   * Forced logout when the server says the session is over. Shows no message. A login that
   * completed while the logout request was out started a new session, which is left alone.
   */
  async timeoOutFunc(): Promise<void> {
    const token = await this.logout();
    if (!this.stillSession(token)) return;
    endSession(this.deps.kv);
    this.deps.openLogin();
  }
}
