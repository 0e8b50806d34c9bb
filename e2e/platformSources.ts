// Download sources for the platform checks in Chromium, served by the harness's Vite server:
// a small file, a large one streamed in chunks, a missing one, one that breaks off midway and
// one that trickles slowly enough to be interrupted; and the probe server of the transport checks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { Plugin } from 'vite';
import { probeHandler } from '../src/platform/contract/probeNode';

export const SMALL_CONTENT = 'hello from the server\n';
export const LARGE_SIZE = 8 * 1024 * 1024;
export const BROKEN_SIZE = 3 * 1024 * 1024;
const CHUNK = 64 * 1024;

function* chunks(size: number): Generator<Buffer> {
  for (let sent = 0; sent < size; sent += CHUNK) yield Buffer.alloc(Math.min(CHUNK, size - sent), 'x');
}

function serve(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '').split('?')[0];
  const start = (size: number) =>
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size) });
  switch (path) {
    case '/small.txt':
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(SMALL_CONTENT.length) });
      res.end(SMALL_CONTENT);
      return true;
    case '/large.bin':
      start(LARGE_SIZE);
      Readable.from(chunks(LARGE_SIZE)).pipe(res);
      return true;
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return true;
    case '/broken':
      start(BROKEN_SIZE);
      res.write(Buffer.alloc(BROKEN_SIZE / 3, 'x'), () => setTimeout(() => res.destroy(), 50));
      return true;
    case '/slow': {
      start(LARGE_SIZE);
      const timer = setInterval(() => res.write(Buffer.alloc(1024, 'x')), 50);
      res.on('close', () => clearInterval(timer));
      return true;
    }
    default:
      return false;
  }
}

export function downloadSources(): Plugin {
  return {
    name: 'platform-download-sources',
    configureServer(server) {
      const probe = probeHandler();
      server.middlewares.use((req, res, next) => {
        void probe(req, res, req.url ?? '/').then((served) => {
          if (!served) next();
        }, next);
      });
      server.middlewares.use('/__sources', (req, res, next) => {
        if (!serve(req, res)) next();
      });
    },
  };
}
