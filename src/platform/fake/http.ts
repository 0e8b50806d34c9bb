// A scripted platform server: the fake of the HTTP transport. Requests are recorded with the
// path under the server's base and their decoded fields, so tests assert on what the server saw.
import { REQUEST_TIME_LIMIT_MS, timedOutError } from '../timeLimits';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

export const TEST_SERVER = 'http://server.test';

/** One request as the server saw it: the path under its base and the decoded fields. */
export interface SeenRequest {
  method: 'GET' | 'POST';
  /** "/courseInfo" for app interface paths, "login"/"loginout" for the user service. */
  path: string;
  fields: Record<string, string>;
  raw: HttpRequest;
}

/** 'silent': the server takes the request and never answers; it ends only at its limit or abort. */
type Outcome = HttpResponse | 'fail' | 'silent';
type Scripted = Outcome | ((request: SeenRequest) => Outcome);

function pathOf(url: URL): string {
  const app = '/restTavikService/rest/appIFResource';
  const user = '/restTavikService/rest/userResource/';
  if (url.pathname.startsWith(app)) return url.pathname.slice(app.length);
  if (url.pathname.startsWith(user)) return url.pathname.slice(user.length);
  return url.pathname;
}

function fieldsOf(request: HttpRequest, url: URL): Record<string, string> {
  const text = request.method === 'GET' ? url.search.slice(1) : (request.body ?? '');
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * A platform server that answers from a script. Unscripted requests stay pending until the test
 * resolves them (`pending`), so concurrency can be driven by hand.
 */
export class ScriptedServer implements HttpTransport {
  readonly seen: SeenRequest[] = [];
  readonly pending: { request: SeenRequest; resolve: (r: HttpResponse) => void; fail: () => void }[] = [];
  private scripts = new Map<string, Scripted[]>();
  private always = new Map<string, Scripted>();
  private fallback: Scripted | undefined;

  /** Answers the next request to `path` (queued in order). */
  once(path: string, answer: Scripted): this {
    const list = this.scripts.get(path) ?? [];
    list.push(answer);
    this.scripts.set(path, list);
    return this;
  }

  /** Answers every request to `path` that has no queued answer. */
  /** Answers every request that has no script of its own. */
  onAny(answer: Scripted): this {
    this.fallback = answer;
    return this;
  }

  on(path: string, answer: Scripted): this {
    this.always.set(path, answer);
    return this;
  }

  /** Requests seen for one path. */
  to(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  send(raw: HttpRequest): Promise<HttpResponse> {
    const url = new URL(raw.url, TEST_SERVER);
    const request: SeenRequest = { method: raw.method, path: pathOf(url), fields: fieldsOf(raw, url), raw };
    this.seen.push(request);
    const scripted =
      this.scripts.get(request.path)?.shift() ?? this.always.get(request.path) ?? this.fallback;
    if (scripted === undefined) {
      return new Promise((resolve, reject) => {
        this.pending.push({ request, resolve, fail: () => reject(new Error('no answer')) });
      });
    }
    const answer = typeof scripted === 'function' ? scripted(request) : scripted;
    if (answer === 'silent') return silence(raw);
    return answer === 'fail' ? Promise.reject(new Error('no answer')) : Promise.resolve(answer);
  }
}

/** What a real transport does with a server that never answers: it gives up at the limit or abort. */
function silence(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((_, reject) => {
    const ms = request.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
    const timer = setTimeout(() => reject(timedOutError(request.method, ms)), ms);
    request.signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        const reason: unknown = request.signal?.reason;
        reject(reason instanceof Error ? reason : new Error('aborted'));
      },
      { once: true },
    );
  });
}
