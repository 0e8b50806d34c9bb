/*
 * Drives an HTTP transport against a small in-memory answering function and checks what comes
 * back. Each scenario sends requests through the transport it is given, then compares either the
 * response itself or the echoed record of what the server saw with fixed expectations. The
 * answering function reads only the path, method-blind, and its one piece of state is a counter
 * private to each created server. Scenarios therefore compare counts with each other and never
 * with absolute numbers, so one server may serve many scenarios in a row.
 */
import { isTimedOut } from '../timeLimits';
import type { HttpResponse, HttpTransport } from '../types';
import { check, rejection, same, type Scenario } from './check';

/**
 * The probe server every transport is checked against. It is written once, as a pure function,
 * so the fake, a Node server (for the phone transport) and the browser's test server answer alike.
 */
export const PROBE_BASE_PATH = '/__http';

export interface ProbeRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface ProbeAnswer {
  /** The server takes the request and never answers it (the connection stays open). */
  silent?: boolean;
  /**
   * Means nothing when `silent` is set: the silent answer carries 0, which is no HTTP status, so a
   * host must look at `silent` before writing a status line.
   */
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** What the echo path reports: the request as the server saw it, and how many it has seen. */
export interface Echo extends ProbeRequest {
  /**
   * Starts at 1 and rises by one per echoed request; requests to the other probe paths leave it
   * alone.
   */
  count: number;
}

const JSON_TYPE = 'application/json;charset=UTF-8';

/**
 * Mixes non-ASCII text, a fraction, null, a boolean and an embedded quote, so a transport that
 * parses the answer and writes it out again has to keep each of them intact.
 */
export const PROBE_JSON = { code: 70001, result: { name: '张三', list: [1, 2.5, null, true, 'a"b'] } };
export const PROBE_TEXT = '纯文本 answer & <b>x</b>\n';
export const PROBE_NOT_FOUND = '<html><body>未找到</body></html>';
export const PROBE_NOT_JSON = '<html><body>Bad Gateway</body></html>';

/** A server that answers the probe paths; `count` is its own counter of echoed requests. */
export function createProbeServer(): (request: ProbeRequest) => ProbeAnswer {
  // Lives in the closure, so every server created starts again from zero and two servers never
  // share a count.
  let count = 0;
  return (request): ProbeAnswer => {
    // Only the path chooses the answer: "/__http/echo?same=1" matches as "/__http/echo".
    // `request.target` stays whole, so the echo still reports the query.
    const path = request.target.split('?')[0];
    switch (path) {
      case `${PROBE_BASE_PATH}/echo`:
        count += 1;
        return {
          status: 200,
          // An answer a cache would keep: the transport must ask again all the same.
          headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'public, max-age=3600' },
          text: JSON.stringify({ ...request, count } satisfies Echo),
        };
      case `${PROBE_BASE_PATH}/silent`:
        return { silent: true, status: 0, headers: {}, text: '' };
      case `${PROBE_BASE_PATH}/json`:
        return { status: 200, headers: { 'Content-Type': JSON_TYPE }, text: JSON.stringify(PROBE_JSON) };
      case `${PROBE_BASE_PATH}/text`:
        return { status: 200, headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, text: PROBE_TEXT };
      case `${PROBE_BASE_PATH}/empty`:
        // The JSON label over an empty body is deliberate: a transport that parses by content type
        // would throw here, as `JSON.parse('')` does, but must still resolve with an empty text.
        return { status: 200, headers: { 'Content-Type': JSON_TYPE }, text: '' };
      case `${PROBE_BASE_PATH}/not-json`:
        return { status: 200, headers: { 'Content-Type': JSON_TYPE }, text: PROBE_NOT_JSON };
      case `${PROBE_BASE_PATH}/server-error`:
        return { status: 500, headers: { 'Content-Type': JSON_TYPE }, text: '{"code":500,"result":null}' };
      // Any path without a case ends up here, which is how the scenario asking for "/missing" gets
      // its 404.
      default:
        return { status: 404, headers: { 'Content-Type': 'text/html;charset=UTF-8' }, text: PROBE_NOT_FOUND };
    }
  };
}

export interface HttpSubject {
  transport: HttpTransport;
  /** Absolute address of the probe server's base path (ends in PROBE_BASE_PATH). */
  base: string;
  /** An absolute address where nothing answers. */
  unreachable: string;
  /** The echo path as an address relative to the app's own page, which the probe server serves. */
  ownEcho: string;
}

const POST_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*',
};

/**
 * The status is compared before parsing, so an HTML error page shows up as a wrong status and not
 * as a JSON syntax error.
 */
function echoOf(response: HttpResponse): Echo {
  same(response.status, 200, 'echo status');
  return JSON.parse(response.text) as Echo;
}

export const httpScenarios: Scenario<HttpSubject>[] = [
  {
    name: 'a GET arrives with its query as encoded, its header and no body',
    async run({ transport, base }) {
      // Percent-encoded UTF-8, a plus for a space, bare punctuation and an encoded "&=" stand side
      // by side. Decoding `%26` would split the value of `b`, and re-encoding would turn "+" into
      // "%2B"; either one changes the echoed target.
      const query = 'a=%E4%B8%AD+x&at=@:$,;&b=%26%3D&z=null';
      const echo = echoOf(
        await transport.send({
          method: 'GET',
          url: `${base}/echo?${query}`,
          headers: { 'Auth-Token': 'tok-1' },
        }),
      );
      same(echo.method, 'GET', 'method');
      same(echo.target, `${PROBE_BASE_PATH}/echo?${query}`, 'path and query');
      same(echo.headers['auth-token'], 'tok-1', 'Auth-Token');
      // A header that never arrived is missing from the echoed JSON and so reads as undefined; a
      // default type added by the transport to a GET fails here.
      same(echo.headers['content-type'], undefined, 'no Content-Type');
      same(echo.body, '', 'no body');
    },
  },
  {
    name: 'a POST carries its form body byte for byte and its headers with exactly their values',
    async run({ transport, base }) {
      // The value "p w&=+" is already encoded, with `%20` for the space. A transport that encodes
      // again would send `%2520`, and one that parses and rebuilds the form could send "+", so the
      // body is compared as raw text.
      const body = 'username=%E5%BC%A0%E4%B8%89&password=p%20w%26%3D%2B&isApp=1';
      const echo = echoOf(
        await transport.send({
          method: 'POST',
          url: `${base}/echo`,
          headers: { ...POST_HEADERS, 'Auth-Token': 'null' },
          body,
        }),
      );
      same(echo.method, 'POST', 'method');
      same(echo.target, `${PROBE_BASE_PATH}/echo`, 'path');
      same(echo.body, body, 'body');
      same(echo.headers['content-type'], POST_HEADERS['Content-Type'], 'Content-Type');
      same(echo.headers.accept, POST_HEADERS.Accept, 'Accept');
      // The four-letter text "null" is an ordinary header value and must neither be dropped nor
      // become an empty one.
      same(echo.headers['auth-token'], 'null', 'Auth-Token');
    },
  },
  {
    name: 'a POST without fields sends an empty body',
    async run({ transport, base }) {
      const echo = echoOf(
        await transport.send({ method: 'POST', url: `${base}/echo`, headers: { ...POST_HEADERS }, body: '' }),
      );
      same(echo.method, 'POST', 'method');
      same(echo.body, '', 'body');
    },
  },
  {
    name: 'a JSON answer comes back as a text that reads as the same JSON',
    async run({ transport, base }) {
      const response = await transport.send({ method: 'GET', url: `${base}/json`, headers: {} });
      same(response.status, 200, 'status');
      // Compared as parsed values because a transport may have re-serialised the answer, which can
      // change spacing or escapes without changing the meaning.
      same(JSON.parse(response.text), PROBE_JSON, 'value');
    },
  },
  {
    name: 'a plain text answer comes back exactly',
    async run({ transport, base }) {
      same(
        await transport.send({ method: 'GET', url: `${base}/text`, headers: {} }),
        { status: 200, text: PROBE_TEXT },
        'answer',
      );
    },
  },
  {
    name: 'an empty answer comes back as an empty text',
    async run({ transport, base }) {
      same(
        await transport.send({
          method: 'POST',
          url: `${base}/empty`,
          headers: { ...POST_HEADERS },
          body: 'a=1',
        }),
        { status: 200, text: '' },
        'answer',
      );
    },
  },
  {
    // Phones hand over answers labelled JSON already parsed, and not every phone keeps the text
    // of one that does not parse; what every transport keeps is that it reads as no envelope.
    name: 'an answer labelled JSON that is not JSON resolves with a text that reads as no record',
    async run({ transport, base }) {
      const response = await transport.send({ method: 'GET', url: `${base}/not-json`, headers: {} });
      same(response.status, 200, 'status');
      check(typeof response.text === 'string', 'a text');
      let value: unknown;
      try {
        value = JSON.parse(response.text);
      } catch {
        // Unparsable text counts as undefined and passes the check below, as the raw HTML does. So
        // would a quoted JSON string or null; only text that parses to an object or an array
        // fails.
        value = undefined;
      }
      check(typeof value !== 'object' || value === null, `no record: ${response.text}`);
    },
  },
  {
    name: 'an answer outside the success range resolves with its status and text',
    async run({ transport, base }) {
      same(
        await transport.send({ method: 'GET', url: `${base}/missing`, headers: {} }),
        { status: 404, text: PROBE_NOT_FOUND },
        '404',
      );
      const failed = await transport.send({
        method: 'POST',
        url: `${base}/server-error`,
        headers: {},
        body: '',
      });
      same(failed.status, 500, '500 status');
      same(JSON.parse(failed.text), { code: 500, result: null }, '500 text');
    },
  },
  {
    name: 'every request reaches the server: nothing is answered from a cache',
    async run({ transport, base }) {
      const send = () => transport.send({ method: 'GET', url: `${base}/echo?same=1`, headers: {} });
      // The two sends run one after the other, so the counts must differ by exactly one. If the
      // first echo says 4, the second must say 5; a cached answer would repeat the 4, which the
      // long `max-age` on the echo invites.
      const first = echoOf(await send());
      const second = echoOf(await send());
      same(second.count, first.count + 1, 'the second was counted by the server');
    },
  },
  {
    name: 'an address relative to the app reaches the app’s own server',
    async run({ transport, ownEcho }) {
      const echo = echoOf(await transport.send({ method: 'GET', url: `${ownEcho}?own=1`, headers: {} }));
      same(echo.target, `${PROBE_BASE_PATH}/echo?own=1`, 'path and query');
    },
  },
  {
    name: 'a request its server takes and never answers rejects as timed out at its limit',
    async run({ transport, base }) {
      const started = Date.now();
      const reason = await rejection(
        transport.send({
          method: 'POST',
          url: `${base}/silent`,
          headers: { ...POST_HEADERS },
          body: 'a=1',
          timeoutMs: 300,
        }),
        'silent server',
      );
      check(isTimedOut(reason), `a time-out: ${String(reason)}`);
      // Only an upper bound: the limit is 300 ms, and the wide margin up to 5000 ms keeps a slow
      // machine from failing the scenario.
      check(Date.now() - started < 5000, `ended near its limit, after ${Date.now() - started} ms`);
    },
  },
  {
    name: 'a request its caller aborts rejects at once',
    async run({ transport, base }) {
      const caller = new AbortController();
      // Not awaited here, since this path never answers: the promise is kept, the abort follows
      // while the request is pending, and only then is the rejection awaited.
      const sent = transport.send({
        method: 'GET',
        url: `${base}/silent`,
        headers: {},
        signal: caller.signal,
      });
      caller.abort();
      const reason = await rejection(sent, 'aborted');
      check(reason instanceof Error, `an Error: ${String(reason)}`);
      // Callers tell the two endings apart with `isTimedOut`, so an abort must not look like an
      // expired limit.
      check(!isTimedOut(reason), 'not a time-out');
    },
  },
  {
    name: 'a request that gets no answer rejects with an error that says why',
    async run({ transport, unreachable }) {
      const reason = await rejection(
        transport.send({ method: 'GET', url: unreachable, headers: { 'Auth-Token': 'tok' } }),
        'unreachable',
      );
      check(reason instanceof Error, `an Error: ${String(reason)}`);
      check(reason.message !== '', 'with a message');
    },
  },
];
