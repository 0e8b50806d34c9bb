// Faults that leave the client waiting: a request taken and never answered, a download that stops
// sending half-way. Over a real socket, since an answer that never comes cannot be injected.
import { afterEach, describe, expect, it } from 'vitest';
import { USER_BASE } from './context';
import { FILES_PREFIX } from './seed/files';
import { createDemoServer, type DemoServer } from './server';
import { control, formBody } from './testing';

let server: DemoServer | undefined;

afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Puts the server into `server` before listening, so `afterEach` closes it even when `listen`
 * fails. Port 0 lets the system choose, and the origin carries the real number.
 */
async function started(): Promise<{ demo: DemoServer; origin: string }> {
  const demo = createDemoServer({ testControls: true });
  server = demo;
  return { demo, origin: await demo.listen(0) };
}

/** Resolves with what a read gave within `ms`, or 'nothing' when no byte came. */
async function within<T>(ms: number, work: Promise<T>): Promise<T | 'nothing'> {
  // The promise's executor runs at once, so `timer` is set before the race starts and `finally`
  // can clear it however the race ends.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quiet = new Promise<'nothing'>((resolve) => (timer = setTimeout(() => resolve('nothing'), ms)));
  try {
    // A rejection of `work` passes through. A stream that ends also counts as an answer, since its
    // read resolves, so 'nothing' means the connection stayed open and quiet.
    return await Promise.race([work, quiet]);
  } finally {
    clearTimeout(timer);
  }
}

describe('a request taken and never answered', () => {
  it('fail-next "silent" holds the next login open without an answer, once, and records it', async () => {
    const { demo, origin } = await started();
    await control(demo.app, '/fail-next', { mode: 'silent', path: '/login' });
    const send = () =>
      fetch(`${origin}${USER_BASE}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: formBody({ username: 'zhangsan', password: 'demo123', isApp: 1 }),
        signal: AbortSignal.timeout(2000),
      });
    const held = send();
    // The held request is aborted after 2000 ms, when nothing awaits it any more. This handler
    // keeps that late rejection from being reported as unhandled.
    held.catch(() => undefined);
    // 400 ms is well below the 2000 ms abort, so the outcome here is silence and not a cancelled
    // request.
    expect(await within(400, held)).toBe('nothing');
    expect(demo.state.requests.map((r) => r.path)).toEqual(['/login']);
    // The fault was used up by the first login, so the same request is now answered.
    const next = await send();
    expect(((await next.json()) as { code: number }).code).toBe(80001);
  });

  it('the server still closes while a request is held', async () => {
    const { demo, origin } = await started();
    await control(demo.app, '/fail-next', { mode: 'silent' });
    const held = fetch(`${origin}${USER_BASE}/loginout`, { method: 'POST', body: 'isApp=1' });
    held.catch(() => undefined);
    // Waits until the server has logged the request. Closing earlier could cut the connection
    // before the request was taken, and the test would prove nothing.
    await expect.poll(() => demo.state.requests.length).toBe(1);
    await demo.app.close();
    server = undefined;
    await expect(held).rejects.toThrow();
  });
});

describe('a download that stalls', () => {
  it('stall-next-download sends the first bytes of the file it names, then nothing', async () => {
    const { demo, origin } = await started();
    await control(demo.app, '/stall-next-download', { id: '802', afterBytes: 5 });
    // The stall names file 802, so a download of 801 comes whole and leaves the stall pending.
    const other = await fetch(`${origin}${FILES_PREFIX}/801/x.pdf`);
    expect((await other.arrayBuffer()).byteLength).toBeGreaterThan(5);

    const response = await fetch(`${origin}${FILES_PREFIX}/802/x.txt`);
    expect(response.status).toBe(200);
    const declared = Number(response.headers.get('content-length'));
    const reader = response.body!.getReader();
    let got = 0;
    // The bytes may come in several chunks, so reads are added up until five are in. A sixth byte
    // in the last chunk would fail the exact check below.
    while (got < 5) {
      const { value } = await reader.read();
      got += value?.byteLength ?? 0;
    }
    expect(got).toBe(5);
    // The response declares the full length although five bytes come, so the client has reason to
    // go on waiting.
    expect(declared).toBeGreaterThan(5);
    expect(await within(400, reader.read())).toBe('nothing');
    await reader.cancel();

    // The stall applied once: the same file now arrives with as many bytes as were declared
    // before.
    const whole = await fetch(`${origin}${FILES_PREFIX}/802/x.txt`);
    expect((await whole.arrayBuffer()).byteLength).toBe(declared);
  });

  // A negative count, a fraction and an id that is not a string are each refused, and no stall is
  // left in the queue.
  it.each([{ afterBytes: -1 }, { afterBytes: 1.5 }, { id: 3 }])('refuses %j', async (body) => {
    const { demo } = await started();
    const answer = await control(demo.app, '/stall-next-download', body);
    expect(answer.json<{ code: number }>().code).toBe(40000);
    expect(demo.state.stalls).toHaveLength(0);
  });
});
