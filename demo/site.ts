// The built client, its settings.json pointing back at this server, and the demo's own pages.
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { originOf } from './context';

export const DEMO_PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url));

/**
 * The platform server is the origin the client came from, so one build works on any port; the
 * certificate, college and live sites are the second origin when the demo listens on one.
 */
export function settingsFor(origin: string, ctx: DemoContext, sitesOrigin = origin) {
  return {
    serverName: origin,
    certificateSite: sitesOrigin,
    collegeSite: sitesOrigin,
    liveSite: sitesOrigin,
    installPage: `${origin}/demo/install.html`,
    liveAccount: { ...ctx.config.liveAccount },
  };
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Zevrin demo</title>
<p>The client is not built yet: run <code>npm run build</code>, then start the demo again.</p>`;

export function registerSite(ctx: DemoContext, distDir: string | undefined): void {
  const { app } = ctx;
  app.get('/settings.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return settingsFor(originOf(request), ctx, ctx.sitesOriginOf(request));
  });

  app.register(fastifyStatic, { root: DEMO_PAGES_DIR, prefix: '/demo/', decorateReply: false });

  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.register(async (scope) => {
      compressText(scope);
      await scope.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false });
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }
}

const TEXT = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/;

/** The client's scripts, styles and page go out gzip-compressed, as any web host sends them. */
function compressText(scope: FastifyInstance): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!accepts || !TEXT.test(type) || reply.statusCode !== 200 || reply.getHeader('content-encoding'))
      return payload;
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    if (payload instanceof Readable) return payload.pipe(createGzip());
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) return gzipSync(payload);
    return payload;
  });
}
