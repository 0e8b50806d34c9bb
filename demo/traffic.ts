// What happens to every platform request before its route runs: it is recorded for the tests, and a
// pending delay or fault set by a test control is applied to it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DemoContext } from './context';
import { APP_BASE, USER_BASE } from './context';
import { CODES, refused, sessionEnded } from './envelope';
import { readFields } from './fields';
import { lookUpToken } from './sessions';
import type { FaultMode, RequestLogEntry } from './state';

const LOG_LIMIT = 2000;
const SECRET_FIELD = /pass|token|jwt/i;

/** The live-broadcast site's paths, logged and open to faults like the platform's. */
export const LIVE_SITE_BASE = '/integration/site/webcast';

interface PlatformPath {
  service: 'user' | 'app' | 'live';
  /** Within its service, such as "/courseInfo". */
  path: string;
  full: string;
}

export function platformPathOf(url: string): PlatformPath | undefined {
  const full = url.split('?')[0] ?? '';
  for (const [service, base] of [
    ['app', APP_BASE],
    ['user', USER_BASE],
    ['live', LIVE_SITE_BASE],
  ] as const) {
    if (full.startsWith(`${base}/`)) return { service, path: full.slice(base.length), full };
  }
  return undefined;
}

/** A test's path matches a request by its short form ("/courseInfo") or its full path. */
function matches(wanted: string | undefined, target: PlatformPath): boolean {
  if (wanted === undefined || wanted === '') return true;
  const normal = wanted.startsWith('/') ? wanted : `/${wanted}`;
  return normal === target.path || normal === target.full;
}

function takeFirst<T extends { path?: string }>(list: T[], target: PlatformPath): T | undefined {
  const index = list.findIndex((item) => matches(item.path, target));
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

function record(ctx: DemoContext, request: FastifyRequest, target: PlatformPath): void {
  const fields = readFields(request.method === 'GET' ? request.query : request.body).raw;
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) masked[name] = SECRET_FIELD.test(name) ? '***' : value;
  const lookup = lookUpToken(ctx.state, request.headers['auth-token'], ctx.now());
  const entry: RequestLogEntry = {
    method: request.method,
    service: target.service,
    path: target.path,
    fields: masked,
    token: lookup.status,
  };
  if (lookup.session) entry.userId = lookup.session.userId;
  if (request.headers['content-type']) entry.contentType = request.headers['content-type'];
  const log = ctx.state.requests;
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

/** How long a silent request is held at most, so a client that never gives up cannot pile them up. */
export const SILENT_HOLD_MS = 120_000;

const heldByServer = new WeakMap<DemoContext, Set<Socket>>();

/**
 * Holds a taken request's connection open without an answer until the client goes, the hold ends
 * or the server closes.
 */
export function holdOpen(ctx: DemoContext, socket: Socket): void {
  const held = heldByServer.get(ctx);
  held?.add(socket);
  const timer = setTimeout(() => socket.destroy(), SILENT_HOLD_MS);
  timer.unref();
  socket.once('close', () => {
    clearTimeout(timer);
    held?.delete(socket);
  });
}

/** Held connections end before the server closes, which would otherwise wait for them. */
function releaseHeldOnClose(ctx: DemoContext): void {
  const held = new Set<Socket>();
  heldByServer.set(ctx, held);
  ctx.app.addHook('preClose', (done) => {
    for (const socket of held) socket.destroy();
    done();
  });
}

function fail(ctx: DemoContext, mode: FaultMode, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  switch (mode) {
    case 'status500':
      return reply.code(500).send(refused(CODES.serverFault, 'failure set by a test'));
    case 'text':
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    case 'json20003':
      return reply.send(sessionEnded());
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'silent':
      reply.hijack();
      holdOpen(ctx, request.raw.socket);
      return reply;
  }
}

export function installTraffic(ctx: DemoContext): void {
  releaseHeldOnClose(ctx);
  ctx.app.addHook('preHandler', async (request, reply) => {
    const target = platformPathOf(request.url);
    if (!target || request.method === 'OPTIONS') return;
    record(ctx, request, target);
    const delay = takeFirst(ctx.state.delays, target);
    if (delay) await sleep(delay.ms);
    const fault = takeFirst(ctx.state.faults, target);
    if (fault) return fail(ctx, fault.mode, request, reply);
  });
}
