/*
 * Checks the transport made by createNativeHttp by handing it plugins built here. One plugin
 * copies Android's behaviour over real sockets and runs the shared HTTP scenarios; the other
 * records its options and gives a fixed answer, for exact checks of routing, request shape, time
 * limits and results. In both, the request passes through the real transport code, and the
 * optional second and third arguments stand for the web view's fetch and the page address.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { request as nodeRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../timeLimits';
import { httpScenarios } from '../contract/http';
import { startProbeServer } from '../contract/probeNode';
import { Http, POST_HEADERS } from '../../shell/http';
import { createAppValues } from '../../shell/appValues';
import { createLog } from '../../shell/log';
import { FakeKeyValueStore } from '../fake';
import { createWebHttp } from '../web/http';
import type { HttpRequest } from '../types';
import { createNativeHttp, textOf, type NativeHttpPlugin } from './http';

/** How Android's plugin turns an answer labelled JSON into a value before it reaches the app. */
function parsedLikeAndroid(input: string): unknown {
  // The order of the checks matters: bare words, quoted texts and plain numbers are settled before
  // JSON.parse is tried. Trimming serves only the checks; an answer that matches nothing is
  // returned with its white space.
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  // Only the outer quotes go, and escapes inside stay as written: the seven characters "a\\nb"
  // with their quotes lose just the first and the last.
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const value: unknown = JSON.parse(text);
    // Only objects and lists leave here. 1e5 fits neither number pattern, parses to 100000, is not
    // an object, and so goes back as the text 1e5.
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // falls through to the raw text, as the plugin does
  }
  return input;
}

/**
 * Capacitor's HTTP plugin as it behaves on Android, over a real socket: a body only on a write
 * and only with a Content-Type, written as the text it was given; answers labelled JSON parsed;
 * a connection failure rejects with the plugin's error object.
 */
function androidLikePlugin(): NativeHttpPlugin & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options) {
      // Kept by reference, unlike in recordingPlugin, which stores a copy.
      calls.push(options);
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = { ...options.headers };
      const writes = method === 'POST' && options.data !== undefined && options.data !== null;
      // The header name is matched by exact case, so a POST carrying content-type in lower case
      // would go out without its body.
      const body = writes && headers['Content-Type'] ? String(options.data) : undefined;
      return new Promise<PluginResponse>((resolve, reject) => {
        const req = nodeRequest(options.url, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const type = String(res.headers['content-type'] ?? '');
            // Any HTTP status resolves, 404 and 500 included; only time-outs and connection errors
            // reject.
            resolve({
              status: res.statusCode ?? 0,
              data: type.includes('application/json') ? parsedLikeAndroid(text) : text,
              headers: {},
              url: options.url,
            });
          });
        });
        // The plugin's read time-out, as Android's stack reports it.
        if (options.readTimeout) {
          // The reject comes in the same turn as destroy(), which may make the request emit an
          // error afterwards. The promise is settled by then, so the time-out message is the one
          // that stands.
          req.setTimeout(options.readTimeout, () => {
            req.destroy();
            reject({ message: 'Read timed out', code: undefined });
          });
        }
        req.on('error', (error) =>
          reject({ message: `Failed to connect: ${error.message}`, code: undefined }),
        );
        req.end(body);
      });
    },
  };
}

/**
 * Called in two steps: the first fixes data and status, the second makes a new promise for each
 * request, which is the form recordingPlugin expects.
 */
const OK =
  (data: unknown, status = 200) =>
  () =>
    Promise.resolve({ status, data, headers: {}, url: '' } as PluginResponse);

describe('native transport against the contract (Android-like plugin, real sockets)', () => {
  // One server plays the platform server, the other the web view's own origin (the app's files).
  let server: Awaited<ReturnType<typeof startProbeServer>>;
  let webView: Awaited<ReturnType<typeof startProbeServer>>;

  beforeAll(async () => {
    [server, webView] = await Promise.all([startProbeServer(), startProbeServer()]);
  });

  afterAll(async () => {
    await Promise.all([server.close(), webView.close()]);
  });

  it.each(httpScenarios)('$name', async (scenario) => {
    // The page sits on the second server, so the transport takes that server's address as the
    // app's own site. The comparison includes the port, which keeps two servers on one host apart.
    const page = new URL('/index.html', webView.base).href;
    // The web view's fetch resolves against its page; Node's has no page to resolve against.
    const fetchOfWebView = createWebHttp();
    const webViewFetch = {
      send: (r: HttpRequest) => fetchOfWebView.send({ ...r, url: new URL(r.url, page).href }),
    };
    // ownEcho is relative: it resolves against the page, lands on the web view's server and must
    // take the fetch path. Addresses under base belong to the other server and go to the plugin.
    await scenario.run({
      transport: createNativeHttp(androidLikePlugin(), webViewFetch, () => page),
      base: server.base,
      unreachable: 'http://127.0.0.1:1/restTavikService/rest/appIFResource/banner',
      ownEcho: '/__http/echo',
    });
  });
});

describe('native transport: which requests go native', () => {
  const local = () => {
    const sent: string[] = [];
    return {
      sent,
      // The comma expression notes the address first and then yields the answer; its text 'local'
      // tells the tests which way was taken.
      send: (r: { url: string }) => (sent.push(r.url), Promise.resolve({ status: 200, text: 'local' })),
    };
  };

  it.each([
    ['settings.json', 'https://localhost/index.html', 'local'],
    ['./settings.json', 'https://localhost/', 'local'],
    ['https://localhost/settings.json', 'https://localhost/index.html', 'local'],
    ['settings.json', 'capacitor://localhost/index.html', 'local'],
    ['capacitor://localhost/settings.json', 'capacitor://localhost/', 'local'],
    ['https://lms.example.edu/restTavikService/rest/appIFResource/banner', 'https://localhost/', 'native'],
    ['http://localhost:8080/x', 'https://localhost/', 'native'],
    ['https://localhost.example/x', 'https://localhost/', 'native'],
    ['capacitor://other/x', 'capacitor://localhost/', 'native'],
    ['https://live.example.edu:8443/integration/site/webcast/page', 'capacitor://localhost/', 'native'],
  ])('%s from %s goes %s', async (url, page, way) => {
    const plugin = recordingPlugin(OK('native'));
    const own = local();
    const response = await createNativeHttp(plugin, own, () => page).send({
      method: 'GET',
      url,
      headers: {},
    });
    expect(response.text).toBe(way);
    // The chosen way must receive the address exactly as the caller gave it: settings.json stays
    // relative, because resolving serves only the comparison.
    expect(way === 'local' ? own.sent : plugin.calls.map((c) => c.url)).toEqual([url]);
  });
});

function recordingPlugin(answer: () => Promise<PluginResponse>): NativeHttpPlugin & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options) {
      // A copy freezes the options as they were at the call, so a later change to the same object
      // cannot alter what the test compares.
      calls.push(structuredClone(options));
      return answer();
    },
  };
}

describe('native transport: the request it hands to the plugin', () => {
  it('a GET: the address as given, the headers, text answers, nothing else', async () => {
    const plugin = recordingPlugin(OK('{"code":1}'));
    // Holds an encoded character, a plus and a bare @ on purpose. Encoding the address once more
    // would turn %E4 into %25E4 and fail the comparison.
    const url = 'https://lms.example.edu/restTavikService/rest/appIFResource/courseInfo?a=%E4%B8%AD+x&at=@';
    // No page address is passed. Where there is no document, the default base throws, isAppOwn
    // catches that and answers false, and the request goes to the plugin.
    await createNativeHttp(plugin).send({ method: 'GET', url, headers: { 'Auth-Token': 'tok' } });
    // The whole object is compared, so an additional option with a value would fail the test.
    // toEqual does overlook a key whose value is undefined.
    expect(plugin.calls).toEqual([
      {
        url,
        method: 'GET',
        headers: { 'Auth-Token': 'tok', 'Cache-Control': 'no-cache' },
        responseType: 'text',
        connectTimeout: REQUEST_TIME_LIMIT_MS,
        readTimeout: REQUEST_TIME_LIMIT_MS,
      },
    ]);
  });

  it('a POST: the encoded body as the same text', async () => {
    const plugin = recordingPlugin(OK(''));
    // The password stands for a&b=c. Its %26 and %3D must survive, or the server would read a
    // further field b.
    const body = 'username=%E5%BC%A0%20%E4%B8%89&password=a%26b%3Dc&isApp=1';
    const headers = { ...POST_HEADERS, 'Auth-Token': 'null' };
    await createNativeHttp(plugin).send({ method: 'POST', url: 'https://s.example/x', headers, body });
    expect(plugin.calls).toEqual([
      {
        url: 'https://s.example/x',
        method: 'POST',
        headers: { ...headers, 'Cache-Control': 'no-cache' },
        responseType: 'text',
        connectTimeout: REQUEST_TIME_LIMIT_MS,
        readTimeout: REQUEST_TIME_LIMIT_MS,
        data: body,
      },
    ]);
  });

  it('leaves the caller’s headers alone', async () => {
    const plugin = recordingPlugin(OK(''));
    const headers = { 'Auth-Token': 't' };
    await createNativeHttp(plugin).send({ method: 'GET', url: 'https://s.example/x', headers });
    // send spreads the headers into a new object; writing Cache-Control into the caller's own
    // object would show up here.
    expect(headers).toEqual({ 'Auth-Token': 't' });
  });

  it('the pipeline’s login, logout and reads reach the plugin with their exact encodings', async () => {
    const plugin = recordingPlugin(OK({ code: 80001, result: { token: 't' } }));
    // The later requests are expected to carry 'tok 1' although the login's answer holds the token
    // 't': calling http.login alone does not change which token they send.
    const kv = new FakeKeyValueStore({ 'auth-token': 'tok 1' });
    const values = createAppValues({
      serverName: 'https://lms.example.edu',
      certificateSite: 'https://cert.example.edu',
      collegeSite: 'https://www.example.edu',
      liveSite: 'https://live.example.edu',
      installPage: 'https://www.example.edu/app',
    });
    const http = new Http({
      transport: createNativeHttp(plugin),
      kv,
      values,
      log: createLog(),
      openLogin: () => undefined,
    });
    await http.login('张 三', 'p&w=');
    // An undefined parameter is left out of the address. A space becomes a plus in the query,
    // while in the form bodies it becomes %20, so the two encodings must not be merged.
    await http.get('/courseInfo', { courseId: 7, userId: undefined, q: 'a b@:' });
    await http.post('/publishComment', { content: '好 的&', id: 3 });
    // Each call is awaited before the next, since the expected list below depends on the order in
    // which they reach the plugin.
    await http.logout();
    const server = values.ServerName;
    // The request's own headers byte for byte, and only the no-cache header added to them.
    expect(plugin.calls.every((c) => c.headers?.['Cache-Control'] === 'no-cache')).toBe(true);
    // Splits off the header the transport adds, so that the rest can be compared with what the
    // pipeline set. The void line merely marks the variable as used.
    const ownHeaders = (headers: Record<string, string> | undefined) => {
      const { 'Cache-Control': added, ...own } = headers ?? {};
      void added;
      return own;
    };
    expect(plugin.calls.map((c) => [c.method, c.url, ownHeaders(c.headers), c.data])).toEqual([
      [
        'POST',
        `${server}/restTavikService/rest/userResource/login`,
        POST_HEADERS,
        'username=%E5%BC%A0%20%E4%B8%89&password=p%26w%3D&isApp=1',
      ],
      ['GET', `${values.BaseUrl}/courseInfo?courseId=7&q=a+b@:`, { 'Auth-Token': 'tok 1' }, undefined],
      [
        'POST',
        `${values.BaseUrl}/publishComment`,
        { 'Auth-Token': 'tok 1', ...POST_HEADERS },
        'content=%E5%A5%BD%20%E7%9A%84%26&id=3',
      ],
      [
        'POST',
        `${server}/restTavikService/rest/userResource/loginout`,
        { ...POST_HEADERS, 'Auth-Token': 'tok 1' },
        'isApp=1',
      ],
    ]);
  });
});

describe('native transport: time limits', () => {
  it.each([
    ['a read time-out of the plugin', () => Promise.reject({ message: 'Read timed out' })],
    ['an iOS time-out', () => Promise.reject({ message: 'The request timed out.' })],
    ['a connect time-out', () => Promise.reject(new Error('connect timeout'))],
  ])('%s rejects as timed out', async (_case, answer) => {
    // These plugins reject straight away, without waiting for the limit, so the message text has
    // to identify the time-out. The three wordings cover a plain object from either platform and a
    // real Error.
    const sent = createNativeHttp(recordingPlugin(answer)).send({
      method: 'GET',
      url: 'https://s.example/x',
      headers: {},
    });
    await expect(sent).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('a plugin call that never ends is given up at the limit, and at once on an abort', async () => {
    // Must come before send, which starts the limit's timer; a timer made with the real clock
    // would not move with the advance below.
    vi.useFakeTimers();
    try {
      const transport = createNativeHttp(recordingPlugin(() => new Promise<PluginResponse>(() => undefined)));
      const late = transport.send({
        method: 'GET',
        url: 'https://s.example/x',
        headers: {},
        timeoutMs: 1000,
      });
      // The catch is attached before the clock moves. The rejection falls during the advance, and
      // without a handler by then it would count as unhandled.
      const caught = late.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await caught).toMatchObject({ name: 'TimeoutError' });
      const caller = new AbortController();
      const aborted = transport.send({
        method: 'GET',
        url: 'https://s.example/y',
        headers: {},
        signal: caller.signal,
      });
      // send has run synchronously up to its wait by now, so the abort reaches a request already
      // under way rather than one not yet started.
      caller.abort();
      await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
      // The aborted request had the default limit, far from used up. Its timer is gone only
      // because send clears the limit in its finally block.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('native transport: what comes back', () => {
  // A text passes unchanged, even one that looks like JSON; other values are written back as JSON.
  // null and undefined differ: the first reads as the text null, the second as an empty text.
  it.each([
    ['a text', '{"code":70001}', '{"code":70001}'],
    ['an object parsed by the plugin', { code: 70001, result: ['张三'] }, '{"code":70001,"result":["张三"]}'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['null', null, 'null'],
    ['a number', 20003, '20003'],
    ['a boolean', true, 'true'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('%s reads as its text', async (_case, data, text) => {
    const response = await createNativeHttp(recordingPlugin(OK(data))).send({
      method: 'GET',
      url: 'https://s.example/x',
      headers: {},
    });
    expect(response).toEqual({ status: 200, text });
  });

  // An error status is an answer, not a failure: send rejects only when the status is not a whole
  // number of at least 100. Judging a 404 or 500 is left to the caller.
  it.each([301, 404, 500, 503])('HTTP %i resolves with its status', async (status) => {
    const response = await createNativeHttp(recordingPlugin(OK('<html>x</html>', status))).send({
      method: 'GET',
      url: 'https://s.example/x',
      headers: {},
    });
    expect(response).toEqual({ status, text: '<html>x</html>' });
  });

  it('a value that cannot be written back as JSON reads as an empty text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws for a cycle and for a BigInt alike; textOf catches both, so an odd
    // answer does not become a rejection.
    expect(textOf(cyclic)).toBe('');
    expect(textOf(10n)).toBe('');
  });

  // The last two cases resolve rather than reject. Their status is undefined, so the check after
  // the wait turns them into 'no answer', the same wording a rejection without a reason gets.
  it.each([
    ['an Error', () => Promise.reject(new Error('Unable to resolve host')), 'Unable to resolve host'],
    ['the plugin’s error object', () => Promise.reject({ message: 'refused', code: 'X' }), 'refused'],
    ['a text', () => Promise.reject('offline'), 'offline'],
    ['nothing', () => Promise.reject(undefined), 'no answer'],
    ['an answer without a status', () => Promise.resolve({ data: 'x' } as PluginResponse), 'no answer'],
    ['no answer object', () => Promise.resolve(undefined as unknown as PluginResponse), 'no answer'],
  ])('a failure given as %s rejects with an Error', async (_case, answer, message) => {
    const sent = createNativeHttp(recordingPlugin(answer)).send({
      method: 'POST',
      url: 'https://s.example/x',
      headers: {},
      body: 'a=1',
    });
    // Given an Error, toThrow compares the message, so the plugin's wording has to come through
    // unaltered.
    await expect(sent).rejects.toThrow(new Error(message));
    // A settled promise can be read again. The line above has proved that it rejects, so this
    // callback does run and checks that plain objects and texts were wrapped in a real Error.
    await sent.catch((error: unknown) => expect(error).toBeInstanceOf(Error));
  });
});
