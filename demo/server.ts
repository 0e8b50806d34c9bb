// The demo platform: the platform server, serving the built client too, and on a second origin
// (the same routes on another port) the certificate, college and live-broadcast sites. State
// lives in memory and goes back to the seed on reset.
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createServer, type Server } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { DemoContext, LiveAccount } from './context';
import { createContext, PLATFORM_BASE, TEST_BASE } from './context';
import { badRequest, CODES, refused } from './envelope';
import { BadRequest } from './fields';
import { areas } from './routes';
import { registerSite } from './site';
import type { DemoState } from './state';
import { freshState } from './state';
import { registerTestControls } from './testControls';
import { installTraffic } from './traffic';

export const DEMO_HOST = '127.0.0.1';

export interface DemoOptions {
  testControls: boolean;
  /** The built client (dist/); without it `/` explains how to build. */
  distDir?: string;
  /** The server's clock, for session expiry; tests may pass their own. */
  now?: () => number;
  liveAccount?: LiveAccount;
  /** Where `listen` also serves the certificate, college and live sites, as a second origin. */
  sitesPort?: number;
}

export interface DemoServer {
  app: FastifyInstance;
  state: DemoState;
  reset(): void;
  /**
   * Listens on 127.0.0.1 only (0 picks a free port), and on the sites' port when one was given;
   * resolves to the origin, such as http://127.0.0.1:8100.
   */
  listen(port: number): Promise<string>;
}

export const DEFAULT_LIVE_ACCOUNT: LiveAccount = { user: 'zevrin-live', password: 'live-demo-2024' };

// Pages on this machine only (the vite dev server on another port, the app in a local web view):
// settings.json carries the live site's account, which a page from anywhere else must not read.
const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

function allowLocalOrigins(ctx: DemoContext): void {
  ctx.app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed =
      typeof origin === 'string' && LOCAL_ORIGIN.test(origin) && !request.url.startsWith(TEST_BASE);
    reply.header('vary', 'Origin');
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-headers', 'Auth-Token, Content-Type, Accept');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    }
    if (request.method === 'OPTIONS') {
      if (allowed) reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

function answerFailuresAsEnvelopes(ctx: DemoContext): void {
  ctx.app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequest) return reply.code(200).send(badRequest(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(refused(CODES.badRequest, error.message));
    console.error(`demo: ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send(refused(CODES.serverFault, 'the demo server failed on this request'));
  });
  ctx.app.setNotFoundHandler((request, reply) => {
    const platform = request.url.startsWith(`${PLATFORM_BASE}/`);
    return reply.code(404).send(refused(CODES.notFound, platform ? 'no such service path' : 'not found'));
  });
}

/** The same routes on a second port: the sites' origin. */
async function listenForSites(app: FastifyInstance, server: Server, port: number): Promise<void> {
  server.on('request', (request, response) => app.routing(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, DEMO_HOST, () => resolve());
  });
}

export function createDemoServer(options: DemoOptions): DemoServer {
  const app = Fastify({ logger: false });
  const state = freshState();
  const ctx = createContext(
    app,
    state,
    {
      testControls: options.testControls,
      liveAccount: options.liveAccount ?? DEFAULT_LIVE_ACCOUNT,
      sitesPort: options.sitesPort,
    },
    options.now ?? Date.now,
  );
  // Routes hold on to `state` itself, so a reset refills it rather than replacing it.
  const reset = () => Object.assign(state, freshState());

  app.register(fastifyFormbody);
  allowLocalOrigins(ctx);
  answerFailuresAsEnvelopes(ctx);
  installTraffic(ctx);
  registerTestControls(ctx, reset);
  for (const area of areas) area.register(ctx);
  registerSite(ctx, options.distDir);
  const sitesServer = createServer();
  app.addHook('onClose', (_instance, done) => {
    if (!sitesServer.listening) return done();
    sitesServer.closeAllConnections();
    sitesServer.close(() => done());
  });

  return {
    app,
    state,
    reset,
    async listen(port) {
      await app.listen({ port, host: DEMO_HOST });
      if (options.sitesPort !== undefined) await listenForSites(app, sitesServer, options.sitesPort);
      const address = app.server.address();
      const actual = address && typeof address === 'object' ? address.port : port;
      return `http://${DEMO_HOST}:${actual}`;
    },
  };
}
