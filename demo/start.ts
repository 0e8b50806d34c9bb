// `npm start`: the demo platform with the built client, on this machine only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_LOGIN } from './seed/users';
import { createDemoServer } from './server';

/**
 * Resolved from this module's own place, so the start does not depend on the working directory.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
/**
 * `||` makes an empty PORT count as unset. Text that is no number becomes NaN, which the integer
 * check below turns away.
 */
const port = Number(process.env.PORT || 8100);
// The certificate, college and live sites answer on a second origin, so their pages are framed
// cross-origin as on a real deployment.
const sitesPort = Number(process.env.SITES_PORT || port + 1);
/**
 * Both values must be set to take effect. With just one of them the server falls back to its
 * default live account.
 */
const liveUser = process.env.DEMO_LIVE_USER;
const livePassword = process.env.DEMO_LIVE_PASSWORD;

// Checked before the sites' port, whose default is derived from this one.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
// With PORT at 65535 the default would be 65536, so SITES_PORT must then be given. Zero is refused
// here, as the number is printed and put into the sites' addresses.
if (!Number.isInteger(sitesPort) || sitesPort <= 0 || sitesPort > 65535 || sitesPort === port) {
  console.error(
    `SITES_PORT must be a port number other than PORT, not "${process.env.SITES_PORT ?? sitesPort}"`,
  );
  process.exit(1);
}
// A warning is enough: the server still starts, and `/` answers with a page on how to build.
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('The client is not built (dist/index.html is missing): run `npm run build` first.');
}

const demo = createDemoServer({
  testControls: process.env.DEMO_TEST_CONTROLS === '1',
  distDir,
  sitesPort,
  liveAccount: liveUser && livePassword ? { user: liveUser, password: livePassword } : undefined,
});

try {
  const origin = await demo.listen(port);
  console.log(`Zevrin demo: open ${origin}/  (demo login: ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password})`);
  console.log(`The certificate, college and live sites answer on port ${sitesPort}.`);
  if (process.env.DEMO_TEST_CONTROLS === '1') console.log(`Test controls are on under ${origin}/__test/`);
} catch (error) {
  console.error('The demo could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

// Closing the app first runs its `onClose` hook, which also shuts the sites' server, before the
// process ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void demo.app.close().then(() => process.exit(0));
  });
}
