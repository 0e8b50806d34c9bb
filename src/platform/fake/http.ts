import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

/**
 * Which requests an answer is for: a path (the end of the address's path, so "/courseInfo"
 * matches ".../appIFResource/courseInfo"), a pattern tested on the whole address, or a test.
 */
export type HttpMatcher = string | RegExp | ((request: HttpRequest) => boolean);

/** 'fail' means no answer arrived (the transport rejects). */
export type HttpAnswer = HttpResponse | 'fail' | ((request: HttpRequest) => HttpResponse | 'fail');

export interface PendingRequest {
  request: HttpRequest;
  resolve(response: HttpResponse): void;
  fail(): void;
}

interface Script {
  matches: (request: HttpRequest) => boolean;
  answer: HttpAnswer;
  once: boolean;
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://fake.invalid').pathname;
  } catch {
    return url;
  }
}

function toTest(matcher: HttpMatcher): (request: HttpRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url);
  const end = matcher.startsWith('/') ? matcher : '/' + matcher;
  return (request) => {
    const path = pathOf(request.url);
    return path === matcher || path.endsWith(end);
  };
}

export class NoAnswerError extends Error {
  constructor(url: string) {
    super(`No answer from ${url}`);
    this.name = 'NoAnswerError';
  }
}

/**
 * A scripted transport. One-time answers are used first, in the order given; then the latest
 * standing answer that matches. A request nothing matches stays pending until the test
 * settles it, so overlapping requests can be answered in any order.
 */
export class FakeHttp implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  private readonly scripts: Script[] = [];
  private readonly waiting: PendingRequest[] = [];

  /** Answers every matching request (until a later standing answer for it replaces it). */
  answer(matcher: HttpMatcher, answer: HttpAnswer): this {
    this.scripts.push({ matches: toTest(matcher), answer, once: false });
    return this;
  }

  /** Answers the next matching request only. */
  answerOnce(matcher: HttpMatcher, answer: HttpAnswer): this {
    this.scripts.push({ matches: toTest(matcher), answer, once: true });
    return this;
  }

  /** Requests still waiting for the test to settle them, oldest first. */
  pending(): PendingRequest[] {
    return [...this.waiting];
  }

  /** Requests sent to a matching address. */
  sentTo(matcher: HttpMatcher): HttpRequest[] {
    const test = toTest(matcher);
    return this.sent.filter(test);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, headers: { ...request.headers } };
    this.sent.push(copy);
    const script = this.pick(copy);
    if (!script) return this.wait(copy);
    if (script.once) this.scripts.splice(this.scripts.indexOf(script), 1);
    const answer = typeof script.answer === 'function' ? script.answer(copy) : script.answer;
    return answer === 'fail' ? Promise.reject(new NoAnswerError(copy.url)) : Promise.resolve({ ...answer });
  }

  private pick(request: HttpRequest): Script | undefined {
    const once = this.scripts.find((s) => s.once && s.matches(request));
    if (once) return once;
    for (let i = this.scripts.length - 1; i >= 0; i--) {
      const standing = this.scripts[i];
      if (!standing.once && standing.matches(request)) return standing;
    }
    return undefined;
  }

  private wait(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const entry: PendingRequest = {
        request,
        resolve: (response) => {
          if (this.settle(entry)) resolve(response);
        },
        fail: () => {
          if (this.settle(entry)) reject(new NoAnswerError(request.url));
        },
      };
      this.waiting.push(entry);
    });
  }

  private settle(entry: PendingRequest): boolean {
    const at = this.waiting.indexOf(entry);
    if (at < 0) return false;
    this.waiting.splice(at, 1);
    return true;
  }
}
