// Test harness for controllers: the services of one client run over the fake platform, a
// scripted platform server, recorded popups and a navigator whose screens are placeholders unless
// the test passes the app's bindings.
import {
  createFakePlatform,
  TEST_SERVER,
  type FakePlatform,
  type FakePlatformOptions,
  type ScriptedServer,
} from '../platform/fake';

export { ScriptedServer, TEST_SERVER, type SeenRequest } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { FakePopups } from './popups';
import { ROUTES } from './routes';
import type { RouteParams, ScreenBindings, ScreenContext, Services } from './screen';
import { parseSettings, type Settings } from './settings';
import { startShell, type Shell } from './shell';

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
  /** Screens to build on navigation (the app's bindings); by default every screen is a placeholder. */
  screens?: ScreenBindings;
  /** Address the client is started with ("" unless given). */
  initialAddress?: string;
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
  const platform = createFakePlatform(options.platform);
  const server = platform.http;
  for (const [key, value] of Object.entries(options.kv ?? SIGNED_IN)) platform.kv.set(key, value);
  const popups = new FakePopups(platform.backKey);
  const settings = parseSettings({
    serverName: TEST_SERVER,
    certificateSite: 'http://cert.test',
    collegeSite: 'http://college.test',
    liveSite: 'http://live.test',
    installPage: 'http://install.test/app',
    ...options.settings,
  });
  const harness = {
    restarts: 0,
  } as TestServices;
  const shell = startShell({
    platform,
    settings,
    popups,
    initialAddress: options.initialAddress ?? '',
    routes: ROUTES,
    screens: options.screens,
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
