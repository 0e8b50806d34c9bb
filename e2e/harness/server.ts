// A Vite dev server over the repository for the harness pages: each page runs the app's own
// modules in Chromium without the rest of the app around them.
import { fileURLToPath } from 'node:url';
import { createServer, type PluginOption } from 'vite';

export interface HarnessServer {
  /** The page's address, e.g. for `e2e/harness/popups.html`. */
  url: string;
  close(): Promise<void>;
}

export async function startHarness(page: string, plugins: PluginOption[] = []): Promise<HarnessServer> {
  const server = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    plugins,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: [page] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The harness server has no port');
  }
  return { url: `http://127.0.0.1:${address.port}/${page}`, close: () => server.close() };
}
