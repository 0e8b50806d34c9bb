// The controls the end-to-end tests drive the demo with. Registered only for a server started with
// test controls; areas add their own through ctx.testRoute.
import type { DemoContext } from './context';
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

  ctx.testRoute('GET', '/requests', () => ctx.state.requests);

  ctx.testRoute('POST', '/clear-requests', () => {
    ctx.state.requests.length = 0;
  });
}
