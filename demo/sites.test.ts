/*
 * Checks which origin the demo names for its certificate, college and live sites, with a sites
 * port and without one. Most tests use `inject`, which opens no socket, so port 8999 is just a
 * number there and need not be free. The test of both ports really listens and goes through
 * `fetch`. The server under test sits in `demo`, so that it is closed even after a failed test.
 */
import { createServer as createNetServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { appGet, envelopeOf, tokenFor } from './testing';

/**
 * Listens on port 0 so the system picks a number, then closes the probe before resolving, because
 * the demo has to bind that port itself. The number must be known beforehand: `listen` returns the
 * platform's origin and not the sites' port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

let demo: DemoServer | undefined;
afterEach(async () => {
  await demo?.app.close();
  demo = undefined;
});

describe('the sites on a second origin', () => {
  it('settings point the certificate, college and live sites at the sites port', async () => {
    demo = createDemoServer({ testControls: false, sitesPort: 8999 });
    const response = await demo.app.inject({ url: '/settings.json', headers: { host: '127.0.0.1:8998' } });
    expect(response.json()).toMatchObject({
      serverName: 'http://127.0.0.1:8998',
      certificateSite: 'http://127.0.0.1:8999',
      collegeSite: 'http://127.0.0.1:8999',
      liveSite: 'http://127.0.0.1:8999',
    });
  });

  it('without a sites port every site is the one origin', async () => {
    demo = createDemoServer({ testControls: false });
    const response = await demo.app.inject({ url: '/settings.json', headers: { host: '127.0.0.1:8998' } });
    expect(response.json()).toMatchObject({ collegeSite: 'http://127.0.0.1:8998' });
  });

  it('answers the same routes on both ports and closes both', async () => {
    const sitesPort = await freePort();
    demo = createDemoServer({ testControls: false, sitesPort });
    const origin = await demo.listen(0);
    const college = '/static/tavik/intro.html';
    expect((await fetch(`http://127.0.0.1:${sitesPort}${college}`)).status).toBe(200);
    expect((await fetch(`${origin}${college}`)).status).toBe(200);
    await demo.app.close();
    // Cleared so that `afterEach` does not close the same server again.
    demo = undefined;
    await expect(fetch(`http://127.0.0.1:${sitesPort}${college}`)).rejects.toThrow();
  });

  it('banner pages are forwarded to the sites origin', async () => {
    demo = createDemoServer({ testControls: false, sitesPort: 8999 });
    const token = await tokenFor(demo.app, 'zhangsan');
    const answer = envelopeOf(await appGet(demo.app, '/banner', token, { type: '0' }));
    const banners = JSON.parse(answer.result as string) as { forwardUrl: string }[];
    // Banners that lead nowhere carry an empty address and are left out. The length check then
    // keeps the loop from passing on an empty list.
    const forwards = banners.map((b) => b.forwardUrl).filter((url) => url !== '');
    expect(forwards.length).toBeGreaterThan(0);
    for (const url of forwards) expect(url).toMatch(/^http:\/\/localhost:8999\//);
  });
});
