/*
 * Checks the control that breaks off the next whole-file download. One listening server is shared
 * by all the tests, so a pending cut left behind by one would hit the next; each test therefore
 * uses up, clears or resets what it arms. A cut shows when the body is read, as `fetch` has by
 * then resolved with the headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFiles } from './seed/files';
import { MEDIA, MEDIA_PREFIX } from './seed/study';
import { createDemoServer } from './server';

const server = createDemoServer({ testControls: true });
let origin = '';

beforeAll(async () => {
  // `fetch` needs a real socket, unlike `inject`; port 0 lets the system pick a free one.
  origin = await server.listen(0);
});
afterAll(() => server.app.close());

const cut = (body: Record<string, unknown> = {}) =>
  server.app.inject({ method: 'POST', url: '/__test/cut-download-next', payload: body });

describe('cut-download-next', () => {
  // A function, because `origin` is filled in only once `beforeAll` has run.
  const file = () => demoFiles(origin).find((f) => f.kind === 'stored')?.url ?? '';

  it('drops the next whole download midway, once', async () => {
    expect((await cut()).statusCode).toBe(200);
    await expect((await fetch(file())).arrayBuffer()).rejects.toThrow();
    expect((await fetch(file())).status).toBe(200);
  });

  it('leaves streaming (range requests) and other paths alone', async () => {
    await cut({ path: MEDIA.video.file });
    const media = `${origin}${MEDIA_PREFIX}/${MEDIA.video.file}`;
    // Neither this range request nor the other file below uses up the cut, which waits for the
    // whole download of the named path. Both range ends are inclusive, so 0-99 is 100 bytes.
    const ranged = await fetch(media, { headers: { range: 'bytes=0-99' } });
    expect(ranged.status).toBe(206);
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(file())).status).toBe(200);
    await expect((await fetch(media)).arrayBuffer()).rejects.toThrow();
  });

  it('is dropped with the other pending faults by clear-pending', async () => {
    await cut();
    await server.app.inject({ method: 'POST', url: '/__test/fail-next', payload: { mode: 'status500' } });
    await server.app.inject({ method: 'POST', url: '/__test/delay-next', payload: { ms: 5000 } });
    expect((await server.app.inject({ method: 'POST', url: '/__test/clear-pending' })).statusCode).toBe(200);
    expect(server.state.faults).toEqual([]);
    expect(server.state.delays).toEqual([]);
    expect((await (await fetch(file())).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('is forgotten on reset', async () => {
    await cut();
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await (await fetch(file())).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
