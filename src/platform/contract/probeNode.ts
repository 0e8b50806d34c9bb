// The probe server on a real socket, for Node (Vitest) and the browser checks' Vite server.
// Not part of the app: only tests import it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PROBE_BASE_PATH, createProbeServer, type ProbeRequest } from './http';

/** Longer than any limit a test gives a request. */
const SILENT_FOR_MS = 60_000;

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A request handler for the probe paths; false when the address is not one of them. */
export function probeHandler(): (
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
) => Promise<boolean> {
  const answer = createProbeServer();
  return async (req, res, target) => {
    if (!target.startsWith(PROBE_BASE_PATH + '/')) return false;
    const request: ProbeRequest = {
      method: req.method ?? '',
      target,
      headers: headersOf(req),
      body: await bodyOf(req),
    };
    const { silent, status, headers, text } = answer(request);
    if (silent) {
      // Taken and never answered; ended only so a forgotten client cannot hold the server open.
      setTimeout(() => res.destroy(), SILENT_FOR_MS).unref();
      return true;
    }
    const bytes = Buffer.from(text, 'utf8');
    res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
    return true;
  };
}

/** The probe server on a loopback port of its own; resolves with its base address. */
export async function startProbeServer(): Promise<{ base: string; close(): Promise<void> }> {
  const handle = probeHandler();
  const server: Server = createServer((req, res) => {
    void handle(req, res, req.url ?? '/').then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}${PROBE_BASE_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A silent request a client gave up on without closing its socket must not hold the close.
        server.closeAllConnections();
      }),
  };
}
