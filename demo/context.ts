// What a route module gets: the fastify app, the state and the helpers that keep every area's paths
// behaving like the platform (session check, field readers, envelope).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';
import { sessionEnded } from './envelope';
import type { Fields } from './fields';
import { readFields } from './fields';
import type { Learner } from './seed/users';
import { lookUpToken } from './sessions';
import type { DemoState, Session } from './state';

export const PLATFORM_BASE = '/restTavikService/rest';
export const APP_BASE = `${PLATFORM_BASE}/appIFResource`;
export const USER_BASE = `${PLATFORM_BASE}/userResource`;
export const TEST_BASE = '/__test';

export type Method = 'GET' | 'POST';

export interface LiveAccount {
  user: string;
  password: string;
}

export interface DemoConfig {
  testControls: boolean;
  /** The client's account on the demo's live-broadcast site, handed out in settings.json. */
  liveAccount: LiveAccount;
  /**
   * The port of the second origin that stands in for the certificate, college and live sites,
   * so their pages are framed cross-origin as on a real deployment; absent: the same origin.
   */
  sitesPort?: number;
}

export interface AppCall {
  user: Learner;
  session: Session;
  /** The query of a GET, the form body of a POST. */
  fields: Fields;
  /** Scheme, host and port the client used, for absolute addresses in answers. */
  origin: string;
  /** The certificate, college and live sites' origin, for addresses of their pages. */
  sitesOrigin: string;
  request: FastifyRequest;
}

export type AppHandler = (call: AppCall) => Envelope | Promise<Envelope>;

export interface TestCall {
  /** The JSON body, or an empty record. */
  body: Record<string, unknown>;
  request: FastifyRequest;
}

export interface DemoContext {
  app: FastifyInstance;
  /** Read per request: a reset puts fresh objects under every key. */
  state: DemoState;
  config: DemoConfig;
  now(): number;
  /** An app interface path such as "/courseInfo", behind the Auth-Token check. */
  appRoute(method: Method, path: string, handler: AppHandler): void;
  /** A test control under /__test; registered only when the server runs with test controls. */
  testRoute(method: Method, path: string, handler: (call: TestCall) => unknown): void;
  originOf(request: FastifyRequest): string;
  /** The origin of the certificate, college and live sites, as the client reaches them. */
  sitesOriginOf(request: FastifyRequest): string;
}

export function fieldsOf(request: FastifyRequest): Fields {
  return readFields(request.method === 'GET' ? request.query : request.body);
}

const PLAIN_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:\d{1,5})?$/;

function safeHostOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return PLAIN_HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
}

/** The origin the client used; a Host header that is not a plain host and port is not echoed. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${safeHostOf(request)}`;
}

/** The sites' origin: the host the client used with the sites' port (the same origin without one). */
export function sitesOriginOf(request: FastifyRequest, sitesPort: number | undefined): string {
  if (sitesPort === undefined) return originOf(request);
  const hostName = PLAIN_HOST.exec(safeHostOf(request))?.[1] ?? '127.0.0.1';
  return `${request.protocol}://${hostName}:${sitesPort}`;
}

export function createContext(app: FastifyInstance, state: DemoState, config: DemoConfig, now: () => number) {
  const ctx: DemoContext = {
    app,
    state,
    config,
    now,
    originOf,
    sitesOriginOf: (request) => sitesOriginOf(request, config.sitesPort),
    appRoute(method, path, handler) {
      app.route({
        method,
        url: APP_BASE + path,
        handler: async (request: FastifyRequest, reply: FastifyReply) => {
          const lookup = lookUpToken(ctx.state, request.headers['auth-token'], ctx.now());
          const user =
            lookup.status === 'known' && lookup.session
              ? ctx.state.users.learners.find((learner) => learner.userId === lookup.session?.userId)
              : undefined;
          if (!user || !lookup.session) return reply.send(sessionEnded());
          const answer = await handler({
            user,
            session: lookup.session,
            fields: fieldsOf(request),
            origin: originOf(request),
            sitesOrigin: ctx.sitesOriginOf(request),
            request,
          });
          return reply.send(answer);
        },
      });
    },
    testRoute(method, path, handler) {
      if (!config.testControls) return;
      app.route({
        method,
        url: TEST_BASE + path,
        handler: async (request: FastifyRequest) => {
          const body =
            request.body && typeof request.body === 'object' && !Array.isArray(request.body)
              ? (request.body as Record<string, unknown>)
              : {};
          return (await handler({ body, request })) ?? { done: true };
        },
      });
    },
  };
  return ctx;
}
