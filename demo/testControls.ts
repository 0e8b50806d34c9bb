// The controls the end-to-end tests drive the demo with. Registered only for a server started with
// test controls; areas add their own through ctx.testRoute.
import type { DemoContext } from './context';
import { FILES_PREFIX } from './seed/files';
import { MEDIA_PREFIX } from './seed/study';
import { BadRequest } from './fields';
import { registerHostileControls } from './hostile';
import { expireSessions } from './sessions';
import type { FaultMode } from './state';
import { FAULT_MODES } from './state';

const MAX_DELAY_MS = 60_000;
const DEFAULT_STALL_BYTES = 64 * 1024;

function optionalPath(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest('"path" must be a text');
  return value;
}

export function registerTestControls(ctx: DemoContext, reset: () => void): void {
  registerHostileControls(ctx);
  ctx.testRoute('POST', '/reset', () => {
    reset();
  });

  ctx.testRoute('POST', '/expire-sessions', ({ body }) => {
    const userId = body.userId;
    if (userId !== undefined && typeof userId !== 'string') throw new BadRequest('"userId" must be a text');
    return { expired: expireSessions(ctx.state, ctx.now(), userId) };
  });

  ctx.testRoute('POST', '/fail-next', ({ body }) => {
    const mode = body.mode;
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw new BadRequest(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
    }
    ctx.state.faults.push({ path: optionalPath(body.path), mode: mode as FaultMode });
  });

  ctx.testRoute('POST', '/delay-next', ({ body }) => {
    const ms = body.ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new BadRequest(`"ms" must be a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    ctx.state.delays.push({ path: optionalPath(body.path), ms });
  });

  // The next download (of the file `id`, or any) sends `afterBytes` bytes and then nothing more,
  // holding the connection open: a network that stalls half-way through a file.
  ctx.testRoute('POST', '/stall-next-download', ({ body }) => {
    const afterBytes = body.afterBytes ?? DEFAULT_STALL_BYTES;
    if (typeof afterBytes !== 'number' || !Number.isInteger(afterBytes) || afterBytes < 0) {
      throw new BadRequest('"afterBytes" must be a whole number of bytes');
    }
    const id = body.id;
    if (id !== undefined && typeof id !== 'string') throw new BadRequest('"id" must be a text');
    ctx.state.stalls.push({ id, afterBytes });
  });

  ctx.testRoute('POST', '/clear-pending', () => {
    ctx.state.faults.length = 0;
    ctx.state.delays.length = 0;
    ctx.state.cutDownloads.length = 0;
    ctx.state.stalls.length = 0;
  });

  ctx.testRoute('POST', '/cut-download-next', ({ body }) => {
    ctx.state.cutDownloads.push({ path: optionalPath(body.path) });
  });
  registerDownloadCuts(ctx);

  ctx.testRoute('GET', '/requests', () => ctx.state.requests);

  ctx.testRoute('POST', '/clear-requests', () => {
    ctx.state.requests.length = 0;
  });
}

/** Bytes sent of a cut download before its connection drops, out of the larger size announced. */
const CUT_AFTER_BYTES = 64 * 1024;
const CUT_ANNOUNCED_BYTES = 4 * CUT_AFTER_BYTES;

/**
 * A download whose connection drops midway: the next whole-file request (a range request is the
 * media element streaming, not a download) under the files or media paths gets a quarter of the
 * bytes it was promised, then the connection closes.
 */
function registerDownloadCuts(ctx: DemoContext): void {
  ctx.app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.headers.range !== undefined) return;
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(`${FILES_PREFIX}/`) && !path.startsWith(`${MEDIA_PREFIX}/`)) return;
    const cuts = ctx.state.cutDownloads;
    const index = cuts.findIndex((c) => c.path === undefined || decodeURIComponent(path).includes(c.path));
    if (index < 0) return;
    cuts.splice(index, 1);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(CUT_ANNOUNCED_BYTES),
      'cache-control': 'no-store',
    });
    raw.write(Buffer.alloc(CUT_AFTER_BYTES, 0x25), () => {
      setTimeout(() => raw.destroy(), 50);
    });
  });
}
