// Test harness for controllers: the services of one client run over the fake platform, a
// scripted platform server, recorded popups and a navigator whose screens are placeholders.
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import { FakePopups } from './popups';
import { ROUTES } from './routes';
import type { RouteParams, ScreenContext, Services } from './screen';
import { parseSettings, type Settings } from './settings';
import { startShell, type Shell } from './shell';

export const TEST_SERVER = 'http://server.test';

/** One request as the server saw it: the path under its base and the decoded fields. */
export interface SeenRequest {
  method: 'GET' | 'POST';
  /** "/courseInfo" for app interface paths, "login"/"loginout" for the user service. */
  path: string;
  fields: Record<string, string>;
  raw: HttpRequest;
}

type Scripted = HttpResponse | 'fail' | ((request: SeenRequest) => HttpResponse | 'fail');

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

  /** Answers the next request to `path` (queued in order). */
  once(path: string, answer: Scripted): this {
    const list = this.scripts.get(path) ?? [];
    list.push(answer);
    this.scripts.set(path, list);
    return this;
  }

  /** Answers every request to `path` that has no queued answer. */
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
    const scripted = this.scripts.get(request.path)?.shift() ?? this.always.get(request.path);
    if (scripted === undefined) {
      return new Promise((resolve, reject) => {
        this.pending.push({ request, resolve, fail: () => reject(new Error('no answer')) });
      });
    }
    const answer = typeof scripted === 'function' ? scripted(request) : scripted;
    return answer === 'fail' ? Promise.reject(new Error('no answer')) : Promise.resolve(answer);
  }
}

/** An envelope answer. */
export function envelope(code: number, result?: unknown): HttpResponse {
  return { status: 200, text: JSON.stringify({ code, result }) };
}

/** A read's answer with the given result. */
export function ok(result: unknown): HttpResponse {
  return envelope(0, result);
}

export const WRITE_DONE = envelope(70001, null);
export const SESSION_ENDED = envelope(20003, null);

export interface TestServicesOptions {
  /** Keys put into the key-value store before start (e.g. a signed-in session). */
  kv?: Record<string, string>;
  platform?: FakePlatformOptions;
  settings?: Partial<Settings>;
  /** Build real screens on navigation instead of placeholders. */
  realScreens?: boolean;
}

export interface TestServices {
  services: Services;
  platform: FakePlatform;
  server: ScriptedServer;
  popups: FakePopups;
  shell: Shell;
  restarts: number;
  /** A screen context with route parameters, for building a controller directly. */
  ctx(params?: RouteParams): ScreenContext;
}

export const SIGNED_IN: Record<string, string> = {
  'auth-token': 'token-1',
  'auth-name': '张三',
  'auth-userid': '10001',
  'auth-role': 'student',
};

export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const server = new ScriptedServer();
  const base = createFakePlatform(options.platform);
  const platform: FakePlatform = Object.assign(base, { http: server });
  for (const [key, value] of Object.entries(options.kv ?? SIGNED_IN)) platform.kv.set(key, value);
  const popups = new FakePopups();
  const settings = parseSettings({
    serverName: TEST_SERVER,
    certificateSite: 'http://cert.test',
    collegeSite: 'http://college.test',
    liveSite: 'http://live.test',
    installPage: 'http://install.test/app',
    ...options.settings,
  });
  const routes = options.realScreens ? ROUTES : ROUTES.map((r) => ({ ...r, controller: undefined }));
  const harness = {
    restarts: 0,
  } as TestServices;
  const shell = startShell({
    platform,
    settings,
    popups,
    initialAddress: '',
    routes,
    restart: () => harness.restarts++,
  });
  return Object.assign(harness, {
    services: shell.services,
    platform,
    server,
    popups,
    shell,
    ctx: (params: RouteParams = {}) => ({ ...shell.services, params }),
  });
}
