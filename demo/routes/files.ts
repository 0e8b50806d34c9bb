// Downloads under /demo/files/<id>/<name>: plain addresses without a token, as the platform's
// file links are.
import { Readable } from 'node:stream';
import { getFileOpenType } from '../../src/files/openType';
import type { DemoContext } from '../context';
import {
  BROKEN_FILE_BYTES,
  FILES_PREFIX,
  findDemoFile,
  LARGE_FILE_BYTES,
  type DemoFileDef,
} from '../seed/files';

function mediaType(def: DemoFileDef): string {
  return getFileOpenType(def.name.slice(def.name.lastIndexOf('.') + 1)) || 'application/octet-stream';
}

const CHUNK = 1024 * 1024;

/** The large file's bytes, a repeated pattern made as they are sent. */
function largeStream(total: number): Readable {
  const chunk = Buffer.alloc(CHUNK);
  for (let i = 0; i < CHUNK; i++) chunk[i] = (i * 31 + 7) & 0xff;
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      const n = Math.min(CHUNK, total - sent);
      sent += n;
      this.push(n === CHUNK ? chunk : chunk.subarray(0, n));
    },
  });
}

const stored = new Map<string, Buffer>();

function contentOf(def: DemoFileDef): Buffer {
  let bytes = stored.get(def.id);
  if (!bytes) {
    bytes = def.content?.() ?? Buffer.alloc(0);
    stored.set(def.id, bytes);
  }
  return bytes;
}

export function register(ctx: DemoContext): void {
  ctx.app.get<{ Params: { id: string } }>(`${FILES_PREFIX}/:id/*`, async (request, reply) => {
    const def = findDemoFile(request.params.id);
    if (!def) return reply.code(404).send('not found');
    reply.header('cache-control', 'no-store').type(mediaType(def));
    if (def.kind === 'large') {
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
        setTimeout(() => raw.destroy(), 50);
      });
      return reply;
    }
    return reply.send(contentOf(def));
  });
}
