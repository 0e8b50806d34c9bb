/*
 * Checks the HTTP client against transports held in memory: what it sends, how it reads answers,
 * and when it ends a session. One setup answers at once from a table keyed by the last path
 * segment; the other holds requests until the test releases them, which makes late answers and
 * races repeatable. Both keep the session keys in a Map that the tests change while requests are
 * out, since the token in the store at that moment decides whether a 20003 still counts. The last
 * groups cover disposal, the time limit and waiting until no request is out.
 */
import { REQUEST_TIME_LIMIT_MS } from '../platform/timeLimits';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport, KeyValueStore } from '../platform/types';
import { createAppValues } from './appValues';
import { Http, isWriteDone, listOf, POST_HEADERS, type Reply } from './http';
import { createLog } from './log';
import { parseSettings } from './settings';

/**
 * 'no answer' makes the transport reject, as a dead network would; an error status is still a
 * response.
 */
type Answer = HttpResponse | 'no answer';

/** Answers requests in the order given; records what was sent. */
function setup(answers: Record<string, Answer | Answer[]> = {}) {
  const sent: HttpRequest[] = [];
  // Three keys belong to the session and must go when it ends. isAutoLogin is a setting and must
  // survive.
  const store = new Map<string, string>([
    ['auth-token', 'tok-1'],
    ['auth-name', '张三'],
    ['auth-userid', '7'],
    ['isAutoLogin', '1'],
  ]);
  const kv: KeyValueStore = {
    load: async () => {},
    get: (k) => store.get(k) ?? null,
    set: (k, v) => void store.set(k, v),
    remove: (k) => void store.delete(k),
  };
  const transport: HttpTransport = {
    async send(request) {
      sent.push(request);
      // Only the last path segment selects the answer, so the key "page" serves an outside address
      // just as "course" serves one below the app interface.
      const path = new URL(request.url).pathname.split('/').pop()!;
      const queued = answers[path];
      // An array is used up one answer per request, while a single answer is repeated for as many
      // requests as come.
      const answer = Array.isArray(queued) ? queued.shift() : queued;
      // A path without an entry, or a queue that has run out, fails like a dead network.
      if (!answer || answer === 'no answer') throw new Error('network down');
      return answer;
    },
  };
  const openLogin = vi.fn();
  const log = createLog();
  const values = createAppValues(parseSettings({ serverName: 'http://srv:1' }));
  const http = new Http({ transport, kv, values, log, openLogin });
  return { http, sent, store, openLogin, log };
}

const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });

describe('requests', () => {
  it('sends a GET to the app interface with only the token header', async () => {
    const { http, sent } = setup({ course: json({ code: 1, result: [] }) });
    await http.get('/course', { userId: '7', isPart: 1 });
    // The whole request is compared, so an extra header would fail the test. The query comes out
    // sorted, isPart first, although userId was passed first.
    expect(sent[0]).toEqual({
      method: 'GET',
      url: 'http://srv:1/restTavikService/rest/appIFResource/course?isPart=1&userId=7',
      headers: { 'Auth-Token': 'tok-1' },
      body: undefined,
      signal: expect.any(AbortSignal),
      timeoutMs: REQUEST_TIME_LIMIT_MS,
    });
  });

  it('sends a POST form with the exact headers and reads the token at send time', async () => {
    const { http, sent, store } = setup({ publishComment: json({ code: 70001 }) });
    // The token is removed after the client was built. The header therefore shows that the store
    // is read at send time, and that an absent token goes out as the text "null".
    store.delete('auth-token');
    await http.post('/publishComment', { content: 'a b', typeId: 3 });
    expect(sent[0].headers).toEqual({ ...POST_HEADERS, 'Auth-Token': 'null' });
    expect(sent[0].body).toBe('content=a%20b&typeId=3');
  });

  it('sends the login without a token and the logout with one', async () => {
    const { http, sent } = setup({ login: json({ code: 80001 }), loginout: json({}) });
    await http.login('u 1', null);
    await http.logout();
    expect(sent[0].url).toBe('http://srv:1/restTavikService/rest/userResource/login');
    expect(sent[0].headers).toEqual(POST_HEADERS);
    // The null password is written as the word null, and isApp=1 is added after the given fields.
    expect(sent[0].body).toBe('username=u%201&password=null&isApp=1');
    expect(sent[1].url).toBe('http://srv:1/restTavikService/rest/userResource/loginout');
    expect(sent[1].headers['Auth-Token']).toBe('tok-1');
    expect(sent[1].body).toBe('isApp=1');
  });
});

describe('requests to an outside site', () => {
  const page = 'http://live.test:9/integration/site/webcast/page';

  it('posts the form with the POST headers and no token, in the record order', async () => {
    const { http, sent } = setup({ page: json({ code: 0, list: [], page: { n: 1 } }) });
    const reply = await http.postExternal(page, { loginName: 'a b', password: 'p&q' });
    expect(sent[0]).toEqual({
      method: 'POST',
      url: page,
      headers: POST_HEADERS,
      body: 'loginName=a%20b&password=p%26q',
      signal: expect.any(AbortSignal),
      timeoutMs: REQUEST_TIME_LIMIT_MS,
    });
    // An outside answer is handed over as its whole parsed body, because its fields, such as list
    // and page, lie beside the code and not under result.
    expect(reply).toEqual({ kind: 'answer', body: { code: 0, list: [], page: { n: 1 } } });
  });

  // Only the platform's own 20003 means an ended session. The same number from another site is
  // plain data, so the token must stay.
  it('hands a 20003 answer to the caller without ending the session', async () => {
    const { http, openLogin, store } = setup({ page: json({ code: 20003 }) });
    expect(await http.postExternal(page)).toEqual({ kind: 'answer', body: { code: 20003 } });
    expect(openLogin).not.toHaveBeenCalled();
    expect(store.get('auth-token')).toBe('tok-1');
  });

  // A page of HTML with status 200 still counts as an answer, but with a null body, so callers
  // must check the body as well as the kind.
  it.each<[string, Answer, string]>([
    ['no answer', 'no answer', 'failed'],
    ['HTTP 500', json({ code: 0 }, 500), 'failed'],
    ['text instead of JSON', { status: 200, text: '<html>' }, 'answer'],
  ])('%s', async (_name, answer, kind) => {
    const { http } = setup({ page: answer });
    const reply = await http.postExternal(page, { password: 'secret-pw' });
    expect(reply.kind).toBe(kind);
    if (reply.kind === 'answer') expect(reply.body).toBeNull();
  });

  it('logs the path only, never the body', async () => {
    const { http, log } = setup({ page: 'no answer' });
    await http.postExternal(page, { loginName: 'live-user', password: 'secret-pw' });
    const text = log.lines().join('\n');
    // The path must be present; otherwise the two checks below would also pass on an empty log.
    expect(text).toContain('/integration/site/webcast/page');
    expect(text).not.toContain('secret-pw');
    expect(text).not.toContain('live-user');
  });
});

describe('answers', () => {
  // Text that can't be read as an envelope is still an answer, only with an undefined code. A code
  // sent as the string "70001" is dropped while its result is kept. An error status fails even
  // when its body holds a valid code.
  it.each<[string, Answer, Reply]>([
    ['an envelope', json({ code: 1, result: [1] }), { kind: 'answer', code: 1, result: [1] }],
    [
      'text that is not JSON',
      { status: 200, text: '<html>oops' },
      { kind: 'answer', code: undefined, result: undefined },
    ],
    ['JSON that is not an object', json([1, 2]), { kind: 'answer', code: undefined, result: undefined }],
    [
      'a code of the wrong type',
      json({ code: '70001', result: 1 }),
      { kind: 'answer', code: undefined, result: 1 },
    ],
    ['an HTTP error status', json({ code: 1 }, 500), { kind: 'failed', reason: 'HTTP 500' }],
    ['no answer at all', 'no answer', { kind: 'failed', reason: 'network down' }],
  ])('reads %s', async (_case, answer, expected) => {
    const { http } = setup({ x: answer });
    expect(await http.get('/x')).toEqual(expected);
  });

  // Undefined tells the caller to keep its old list, while an empty array replaces it. A null
  // result in a real answer therefore gives an empty list, and a failed or ended request gives
  // undefined.
  it('accepts a list that arrives as JSON text, and keeps the old list when there was no answer', () => {
    expect(listOf({ kind: 'answer', code: 0, result: '[{"id":1}]' })).toEqual([{ id: 1 }]);
    expect(listOf({ kind: 'answer', code: 0, result: null })).toEqual([]);
    expect(listOf({ kind: 'failed', reason: '' })).toBeUndefined();
    expect(listOf({ kind: 'ended' })).toBeUndefined();
  });

  // 80001 is the code of a good login, yet it doesn't confirm a write; neither does an answer
  // without a code.
  it('counts a write as done only on 70001', () => {
    expect(isWriteDone({ kind: 'answer', code: 70001, result: null })).toBe(true);
    expect(isWriteDone({ kind: 'answer', code: 80001, result: null })).toBe(false);
    expect(isWriteDone({ kind: 'answer', code: undefined, result: undefined })).toBe(false);
  });
});

describe('the session ended (20003)', () => {
  it.each(['get', 'post'] as const)(
    'on a %s: logs out, removes the session keys and opens login',
    async (method) => {
      const { http, sent, store, openLogin } = setup({
        x: json({ code: 20003 }),
        loginout: json({ code: 1 }),
      });
      expect(await http[method]('/x')).toEqual({ kind: 'ended' });
      // The reply settles without waiting for the forced logout, so the opening of the login
      // screen has to be waited for.
      await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
      expect(sent[1].url).toMatch(/loginout$/);
      // The logout request still carries the old token, so the keys may be removed only after it
      // has been built.
      expect(sent[1].headers['Auth-Token']).toBe('tok-1');
      expect([...store.keys()]).toEqual(['isAutoLogin']);
    },
  );

  // Without this rule a dead network would keep the user in a session the server has already
  // ended.
  it('ends the local session even when the logout request fails', async () => {
    const { http, store, openLogin } = setup({ x: json({ code: 20003 }), loginout: 'no answer' });
    await http.get('/x');
    await vi.waitFor(() => expect(openLogin).toHaveBeenCalled());
    expect(store.has('auth-token')).toBe(false);
  });

  it('runs one forced logout per 20003 answer', async () => {
    const { http, sent, openLogin } = setup({
      x: [json({ code: 20003 }), json({ code: 20003 })],
      loginout: json({}),
    });
    // Both requests leave with tok-1 before either answer is read, so both 20003 answers match the
    // current token. They aren't merged: two logout requests go out and login is opened twice.
    await Promise.all([http.get('/x'), http.get('/x')]);
    await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(2));
    expect(sent.filter((r) => r.url.endsWith('loginout'))).toHaveLength(2);
  });

  // A login has no session to end yet, so its 20003 comes back as an ordinary answer for the
  // caller to judge.
  it('does not treat 20003 on the login request as a session end', async () => {
    const { http, openLogin } = setup({ login: json({ code: 20003 }) });
    expect(await http.login('a', 'b')).toEqual({ kind: 'answer', code: 20003, result: undefined });
    expect(openLogin).not.toHaveBeenCalled();
  });
});

/** A transport whose answers the test releases one by one. */
function heldTransport() {
  const held: { request: HttpRequest; answer: (r: HttpResponse) => void; fail: (e: Error) => void }[] = [];
  const transport: HttpTransport = {
    send: (request) =>
      new Promise((answer, fail) => {
        held.push({ request, answer, fail });
        // Rejects on abort as a real transport would. A promise settles once, so an answer
        // released after the abort has no effect.
        request.signal?.addEventListener('abort', () => fail(new Error('aborted')));
      }),
  };
  return { transport, held };
}

/**
 * Same client as in setup, but over the held transport and with tok-A as the only stored key.
 */
function heldSetup() {
  const { transport, held } = heldTransport();
  const store = new Map<string, string>([['auth-token', 'tok-A']]);
  const kv: KeyValueStore = {
    load: async () => {},
    get: (k) => store.get(k) ?? null,
    set: (k, v) => void store.set(k, v),
    remove: (k) => void store.delete(k),
  };
  const openLogin = vi.fn();
  const values = createAppValues(parseSettings({ serverName: 'http://srv:1' }));
  const http = new Http({ transport, kv, values, log: createLog(), openLogin });
  return { http, held, store, openLogin };
}

describe('late answers of an ended session or run', () => {
  it('drops a 20003 for a request sent with another token than the current one', async () => {
    const { http, held, store, openLogin } = heldSetup();
    const reply = http.get('/x');
    // Stands for a new sign-in while the request is out. It was sent with tok-A, so its 20003
    // speaks of a session that is already gone.
    store.set('auth-token', 'tok-B');
    held[0].answer(json({ code: 20003 }));
    expect(await reply).toEqual({ kind: 'ended' });
    await Promise.resolve();
    // A forced logout would have appeared as a second held request.
    expect(held).toHaveLength(1);
    expect(openLogin).not.toHaveBeenCalled();
    expect(store.get('auth-token')).toBe('tok-B');
  });

  it('a forced logout leaves a session that started while its logout request was out', async () => {
    const { http, held, store, openLogin } = heldSetup();
    const reply = http.get('/x');
    held[0].answer(json({ code: 20003 }));
    await reply;
    // The second held request is the forced logout, sent with tok-A. The session changes only
    // after that, so the token has to be compared again once the logout is answered.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].request.headers['Auth-Token']).toBe('tok-A');
    store.set('auth-token', 'tok-B');
    held[1].answer(json({ code: 1 }));
    // Gives the rest of the forced logout time to run before checking that it touched nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(openLogin).not.toHaveBeenCalled();
    expect(store.get('auth-token')).toBe('tok-B');
  });

  it('after dispose aborts what is out, answers nothing and sends nothing more', async () => {
    const { http, held, store, openLogin } = heldSetup();
    const settled = vi.fn();
    void http.get('/x').then(settled);
    void http.post('/y').then(settled);
    void http.postExternal('http://live.test/integration/site/webcast/record/info').then(settled);
    http.dispose();
    // The three requests are a read, a write and one to the outside site, so disposal has to reach
    // each way of sending.
    expect(held.every((h) => h.request.signal?.aborted)).toBe(true);
    // The abort has already rejected these promises, so the answers come too late to settle them.
    held[0].answer(json({ code: 20003 }));
    held[2].answer(json({ code: 0, recordList: [] }));
    void http.get('/z').then(settled);
    void http.logout().then(settled);
    void http.postExternal('http://live.test/integration/site/webcast/page').then(settled);
    await new Promise((r) => setTimeout(r, 0));
    // Promises of a disposed client stay open for good, neither answered nor failed, so code of
    // the old run waiting on them doesn't continue.
    expect(settled).not.toHaveBeenCalled();
    // Still the first three: the calls made after dispose never reached the transport.
    expect(held).toHaveLength(3);
    expect(openLogin).not.toHaveBeenCalled();
    expect(store.get('auth-token')).toBe('tok-A');
  });
});

it('never writes the token or the password into the log', async () => {
  const { http, log } = setup({ login: 'no answer', x: json({ code: 1 }, 503) });
  await http.login('user', 'secret-pw');
  // The token is passed as a parameter too, so it stands in the address as well as in the header.
  // Logging the full address of this 503 would show it.
  await http.get('/x', { token: 'tok-1' });
  const text = log.lines().join('\n');
  expect(text).not.toContain('secret-pw');
  expect(text).not.toContain('tok-1');
});

describe('time limits', () => {
  // The rows cover the four ways of sending, which must share one limit and one failure text.
  it.each([
    ['a read', (http: Http) => http.get('/x')],
    ['a write', (http: Http) => http.post('/y', { a: 1 })],
    ['the login', (http: Http) => http.login('u', 'p')],
    [
      'a live-site request',
      (http: Http) => http.postExternal('http://live.test/integration/site/webcast/page'),
    ],
  ])('%s with no answer fails after 20 s and aborts the request', async (_, send) => {
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation throws, so the tests that
    // follow don't inherit frozen time.
    try {
      const { http, held } = heldSetup();
      const settled = vi.fn();
      // The comma expression records that the reply has settled and then passes it on unchanged.
      const reply = send(http).then((r) => (settled(), r));
      // Stops one millisecond short of the limit, where the request must still be open; the next
      // single millisecond ends it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(held[0].request.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toEqual({ kind: 'failed', reason: 'timed out' });
      expect(held[0].request.signal?.aborted).toBe(true);
      expect(held[0].request.timeoutMs).toBe(REQUEST_TIME_LIMIT_MS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends at the limit even when the transport ignores the abort', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles and the signal is ignored, so only a timer of the client's own
      // can end the request.
      const deaf: HttpTransport = { send: () => new Promise(() => undefined) };
      const values = createAppValues(parseSettings({ serverName: 'http://srv:1' }));
      const store = new Map<string, string>();
      const kv: KeyValueStore = {
        load: async () => {},
        get: (k) => store.get(k) ?? null,
        set: (k, v) => void store.set(k, v),
        remove: (k) => void store.delete(k),
      };
      const http = new Http({
        transport: deaf,
        kv,
        values,
        log: createLog(),
        openLogin: vi.fn(),
        timeLimitMs: 50,
      });
      const reply = http.get('/x');
      await vi.advanceTimersByTimeAsync(50);
      expect(await reply).toEqual({ kind: 'failed', reason: 'timed out' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer in time clears the limit', async () => {
    vi.useFakeTimers();
    try {
      const { http, held } = heldSetup();
      const reply = http.get('/x');
      held[0].answer(json({ code: 0, result: [1] }));
      expect(listOf(await reply)).toEqual([1]);
      // A timer left behind would later try to time out a request that is already answered.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a restart before the limit leaves the request unanswered, not failed', async () => {
    vi.useFakeTimers();
    try {
      const { http } = heldSetup();
      const settled = vi.fn();
      void http.get('/x').then(settled);
      http.dispose();
      // Twice the limit passes, so a timer that survived dispose would have fired and settled the
      // reply as timed out.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS * 2);
      expect(settled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('quiet', () => {
  it('resolves at once without a request out, and after the last answer (or failure) otherwise', async () => {
    let answerFirst: (response: HttpResponse) => void = () => undefined;
    let failSecond: (error: Error) => void = () => undefined;
    const first = new Promise<HttpResponse>((resolve) => (answerFirst = resolve));
    const second = new Promise<HttpResponse>((_, reject) => (failSecond = reject));
    // Handed out in order: the first promise goes to /a and the second to /b.
    const queued = [first, second];
    const transport: HttpTransport = { send: () => queued.shift() ?? Promise.reject(new Error('none')) };
    const { http: plain } = setup();
    await expect(plain.whenQuiet()).resolves.toBeUndefined();
    const kv: KeyValueStore = { load: async () => {}, get: () => null, set: () => {}, remove: () => {} };
    const values = createAppValues(parseSettings({ serverName: 'http://srv:1' }));
    const http = new Http({ transport, kv, values, log: createLog(), openLogin: vi.fn() });
    const asked = [http.get('/a'), http.get('/b')];
    let quiet = false;
    // Asked for while two requests are out, so it has to wait for both.
    void http.whenQuiet().then(() => (quiet = true));
    answerFirst(json({ code: 1, result: [] }));
    await asked[0];
    // One request is still out, so the first answer alone must not count as quiet.
    expect(quiet).toBe(false);
    failSecond(new Error('network down'));
    await asked[1];
    // One more microtask turn lets the callback on whenQuiet run after the last request has
    // settled. That request failed, which counts as finished too.
    await Promise.resolve();
    expect(quiet).toBe(true);
  });
});
