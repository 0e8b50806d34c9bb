// Downloads under /demo/files/<id>/<name>: plain addresses without a token, as the platform's
// file links are.
import { Readable } from 'node:stream';
import { getFileOpenType } from '../../src/files/openType';
import type { FastifyReply } from 'fastify';
import type { DemoContext } from '../context';
import type { PendingStall } from '../state';
import { holdOpen } from '../traffic';
import {
  BROKEN_FILE_BYTES,
  FILES_PREFIX,
  findDemoFile,
  LARGE_FILE_BYTES,
  type DemoFileDef,
} from '../seed/files';

function mediaType(def: DemoFileDef): string {
  // Only the part after the last dot is looked up. A name without a dot is passed whole, since
  // lastIndexOf gives -1 and the slice starts at 0.
  return getFileOpenType(def.name.slice(def.name.lastIndexOf('.') + 1)) || 'application/octet-stream';
}

const CHUNK = 1024 * 1024;

/** The large file's bytes, a repeated pattern made as they are sent. */
function largeStream(total: number): Readable {
  // One buffer is filled once and pushed again and again, so memory use does not grow with the
  // file. Its bytes must not change after the loop.
  const chunk = Buffer.alloc(CHUNK);
  // The pattern repeats every 256 bytes and the chunk is a multiple of that, so it runs on
  // unbroken across chunks.
  for (let i = 0; i < CHUNK; i++) chunk[i] = (i * 31 + 7) & 0xff;
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      // The last chunk is cut to what remains: a total of 2.5 chunks goes out as 1, 1 and 0.5.
      const n = Math.min(CHUNK, total - sent);
      sent += n;
      this.push(n === CHUNK ? chunk : chunk.subarray(0, n));
    },
  });
}

/**
 * Kept at module level, so the bytes outlive a reset of ctx.state and are made once for each file
 * id.
 */
const stored = new Map<string, Buffer>();

function contentOf(def: DemoFileDef): Buffer {
  let bytes = stored.get(def.id);
  if (!bytes) {
    // A definition without content counts as an empty file. The empty buffer is truthy, so it is
    // cached like the others.
    bytes = def.content?.() ?? Buffer.alloc(0);
    stored.set(def.id, bytes);
  }
  return bytes;
}

/**
 * A stall without an id fits whichever file is asked for next. The first match is removed, so each
 * stall affects one download.
 */
function takeStall(ctx: DemoContext, id: string): PendingStall | undefined {
  const at = ctx.state.stalls.findIndex((s) => s.id === undefined || s.id === id);
  return at < 0 ? undefined : ctx.state.stalls.splice(at, 1)[0];
}

function sizeOf(def: DemoFileDef): number {
  if (def.kind === 'large') return LARGE_FILE_BYTES;
  if (def.kind === 'broken') return BROKEN_FILE_BYTES;
  return contentOf(def).length;
}

/** Announces the whole file, sends its first bytes, then holds the connection without a byte more. */
function stallAfter(
  ctx: DemoContext,
  reply: FastifyReply,
  def: DemoFileDef,
  afterBytes: number,
): FastifyReply {
  // From here Fastify sends nothing itself, so headers gathered on the reply must be copied to the
  // raw response by hand.
  reply.hijack();
  const raw = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) raw.setHeader(name, typeof value === 'number' ? String(value) : value);
  }
  // At least one byte more than will be sent, so the client keeps waiting. A 100-byte file stalled
  // after 500 bytes announces 501.
  const total = Math.max(sizeOf(def), afterBytes + 1);
  raw.writeHead(200, { 'content-type': mediaType(def), 'content-length': String(total) });
  // Only stored files begin with their real bytes. Filler makes up the rest, to exactly
  // afterBytes.
  const head = def.kind === 'stored' ? contentOf(def).subarray(0, afterBytes) : Buffer.alloc(0);
  raw.write(Buffer.concat([head, Buffer.alloc(afterBytes - head.length, 0x25)]));
  holdOpen(ctx, raw.socket ?? reply.request.raw.socket);
  return reply;
}

export function register(ctx: DemoContext): void {
  ctx.app.get<{ Params: { id: string } }>(`${FILES_PREFIX}/:id/*`, async (request, reply) => {
    const def = findDemoFile(request.params.id);
    if (!def) return reply.code(404).send('not found');
    reply.header('cache-control', 'no-store').type(mediaType(def));
    // Taken after the 404 check, so an unknown id does not use up a stall, and before the kinds
    // are told apart, so any kind of file can stall.
    const stall = takeStall(ctx, def.id);
    if (stall) return stallAfter(ctx, reply, def, stall.afterBytes);
    if (def.kind === 'large') {
      // A stream has no length of its own, so it is given here and must equal the total passed to
      // largeStream.
      return reply.header('content-length', String(LARGE_FILE_BYTES)).send(largeStream(LARGE_FILE_BYTES));
    }
    if (def.kind === 'broken') {
      // Announce the whole file, send a quarter, then drop the connection.
      reply.hijack();
      const raw = reply.raw;
      // The headers set so far (cross-origin ones included) go out with the raw answer.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, typeof value === 'number' ? String(value) : value);
      }
      raw.writeHead(200, { 'content-type': mediaType(def), 'content-length': String(BROKEN_FILE_BYTES) });
      raw.write(Buffer.alloc(BROKEN_FILE_BYTES / 4, 0x25), () => {
        // Waiting for the write callback and a little longer lets the quarter leave before the
        // socket is cut.
        setTimeout(() => raw.destroy(), 50);
      });
      return reply;
    }
    return reply.send(contentOf(def));
  });
}
