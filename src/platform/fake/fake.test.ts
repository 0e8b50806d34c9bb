/*
 * Exercises the in-memory platform through its test handles: which optional components exist, when
 * life and back-key handlers run, how the scripted server answers, and how removals, downloads and
 * opens fail on demand. Each case builds its own platform with createFakePlatform, so scripts,
 * files and handlers do not carry over to the next. The usual course is to arm a handle, make the
 * call an app would make, then check its result and what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '.';

describe('fake platform components', () => {
  // Covers both forms of omit. A list names what is absent, while a table marks absence with
  // false, so two false entries leave the other three components present.
  it.each<[string, FakePlatformOptions, string[]]>([
    ['nothing omitted', {}, ['device', 'browser', 'keyboard', 'statusBar', 'orientation']],
    ['a list', { omit: ['keyboard', 'device'] }, ['browser', 'statusBar', 'orientation']],
    [
      'a table of false',
      { omit: { statusBar: false, orientation: false } },
      ['device', 'browser', 'keyboard'],
    ],
  ])('%s', (_case, options, present) => {
    const platform = createFakePlatform(options);
    const optional = ['device', 'browser', 'keyboard', 'statusBar', 'orientation'] as const;
    expect(optional.filter((name) => platform[name] !== undefined)).toEqual(present);
    // An omitted component must have no key at all, not a key holding undefined, so that a check
    // with "in" agrees with the one above.
    expect(optional.filter((name) => name in platform)).toEqual(present);
  });

  it('reports fixed device values, settable', async () => {
    const platform = createFakePlatform({ platformName: 'iOS' });
    expect(await platform.device?.platformName()).toBe('iOS');
    expect(await platform.device?.appVersion()).toBe('1.0.0');
    platform.device!.version = '2.0.1';
    expect(await platform.device?.appVersion()).toBe('2.0.1');
  });
});

describe('fake life events', () => {
  it('runs waiting ready handlers when fired, and later ones at once but not synchronously', async () => {
    const { life } = createFakePlatform();
    const order: string[] = [];
    life.onReady(() => order.push('early'));
    const dropped = life.onReady(() => order.push('dropped'));
    dropped();
    life.fireReady();
    life.fireReady();
    life.onReady(() => order.push('late'));
    // The trailing call unsubscribes in the same turn, before the deferred handler gets to run, so
    // its text must not appear.
    life.onReady(() => order.push('late, unsubscribed'))();
    expect(order).toEqual(['early']);
    await Promise.resolve();
    expect(order).toEqual(['early', 'late']);
  });

  it('relays pause and resume to the handlers still registered', () => {
    const { life } = createFakePlatform();
    const seen: string[] = [];
    const stop = life.onPause(() => seen.push('pause'));
    life.onResume(() => seen.push('resume'));
    life.firePause();
    life.fireResume();
    stop();
    life.firePause();
    expect(seen).toEqual(['pause', 'resume']);
  });
});

describe('fake back key', () => {
  it.each([
    ['the highest priority only', [0, 10, 5], 'p10'],
    ['the latest of equal priorities', [10, 10], 'p10#1'],
  ])('runs %s', (_case, priorities, expected) => {
    const { backKey } = createFakePlatform();
    const ran: string[] = [];
    // Counts handlers per priority to give equal ones distinct names: [10, 10] registers p10 and
    // then p10#1, and the second must win.
    const names = new Map<number, number>();
    for (const p of priorities) {
      const n = names.get(p) ?? 0;
      names.set(p, n + 1);
      backKey.register(p, () => ran.push(n === 0 ? `p${p}` : `p${p}#${n}`));
    }
    backKey.press();
    expect(ran).toEqual([expected]);
  });

  it('lets an open overlay take one press, closing it, before any handler runs', () => {
    const { backKey } = createFakePlatform();
    let presses = 0;
    backKey.register(10, () => presses++);
    backKey.openOverlay();
    backKey.press();
    expect(backKey.overlayOpen).toBe(false);
    expect(presses).toBe(0);
    backKey.press();
    expect(presses).toBe(1);
  });

  it('forgets an unregistered handler', () => {
    const { backKey } = createFakePlatform();
    const ran: number[] = [];
    backKey.register(0, () => ran.push(0));
    // Unregistered at once by the trailing call, so the press falls to priority 0 although 10
    // would outrank it.
    backKey.register(10, () => ran.push(10))();
    backKey.press();
    expect(ran).toEqual([0]);
  });
});

describe('scripted server', () => {
  const get = (url: string) => ({ method: 'GET' as const, url, headers: { 'Auth-Token': 't' } });
  // The server strips this base from the path, so a request to it plus /courseInfo is scripted and
  // recorded as /courseInfo.
  const app = 'http://s/restTavikService/rest/appIFResource';

  it('answers by path, queued answers first, and records every request with its fields', async () => {
    const { http } = createFakePlatform();
    http.on('/courseInfo', { status: 200, text: 'standing' });
    // Queued after the standing answer yet used first, and used up by one request, so courseId=2
    // gets the standing text. The function form receives the recorded request, here to echo a
    // header.
    http.once('/courseInfo', (r) => ({ status: 200, text: `once ${r.raw.headers['Auth-Token']}` }));
    http.on('/banner', 'fail');
    expect(await http.send(get(`${app}/courseInfo?courseId=1`))).toEqual({ status: 200, text: 'once t' });
    expect((await http.send(get(`${app}/courseInfo?courseId=2`))).text).toBe('standing');
    await expect(http.send(get(`${app}/banner?type=0`))).rejects.toThrow('no answer');
    // The failed /banner request is listed too, since a request is recorded before its answer is
    // chosen.
    expect(http.seen.map((r) => r.path)).toEqual(['/courseInfo', '/courseInfo', '/banner']);
    expect(http.to('/courseInfo').map((r) => r.fields)).toEqual([{ courseId: '1' }, { courseId: '2' }]);
  });

  it('keeps unscripted requests pending until the test settles them, in any order', async () => {
    const { http } = createFakePlatform();
    const first = http.send(get('http://s/a'));
    const second = http.send({
      method: 'POST',
      url: `${app}/publishComment`,
      headers: {},
      body: 'content=a%20b',
    });
    const [a, b] = http.pending;
    // A POST takes its fields from the body, URL-decoded, so a%20b arrives with a space.
    expect(b.request).toMatchObject({ path: '/publishComment', fields: { content: 'a b' } });
    // Settled in reverse order of sending. A 500 is still an answer and resolves the promise,
    // while fail() rejects it.
    b.resolve({ status: 500, text: 'late' });
    a.fail();
    expect(await second).toEqual({ status: 500, text: 'late' });
    await expect(first).rejects.toThrow('no answer');
  });
});

describe('fake files and transfer', () => {
  it('injects one removal failure and keeps the file', async () => {
    const { files } = createFakePlatform();
    files.addFile('data', '1_a.pdf');
    files.failRemove('1_a.pdf', { code: 'EACCES' });
    await expect(files.remove('data', '1_a.pdf')).rejects.toEqual({ code: 'EACCES' });
    expect(files.has('data', '1_a.pdf')).toBe(true);
    // The injected failure was consumed by the first attempt, so the same call now deletes the
    // file.
    await files.remove('data', '1_a.pdf');
    expect(files.has('data', '1_a.pdf')).toBe(false);
  });

  it('injects an area removal failure', async () => {
    const { files } = createFakePlatform();
    files.addFile('videoCache', '7.mp4');
    files.failRemoveArea('videoCache');
    await expect(files.removeArea('videoCache')).rejects.toBeDefined();
    expect(await files.list('videoCache')).toEqual(['7.mp4']);
  });

  it('drives a pending download by hand', async () => {
    const { transfer, files } = createFakePlatform();
    const steps: number[] = [];
    const download = transfer.download('http://s/f.pdf', 'data', '42_f.pdf', (p) => steps.push(p.loaded));
    // No script matches the address, so the download waits here, listed as soon as download()
    // returns.
    const [pending] = transfer.pending();
    pending.progress(5, 10);
    pending.progress(10, 10);
    pending.succeed('pdf');
    expect(await download).toEqual({ name: '42_f.pdf', url: 'fake://data/42_f.pdf' });
    expect(steps).toEqual([5, 10]);
    expect(files.content('data', '42_f.pdf')).toBe('pdf');
  });

  it('records what the opener was given, and fails once when told', async () => {
    const { opener, files } = createFakePlatform();
    files.addFile('data', '1_a.pdf');
    // The file exists, so the rejection below can come only from this one-shot failure.
    opener.failNext({ message: 'no app' });
    await expect(opener.open('fake://data/1_a.pdf', 'application/pdf')).rejects.toEqual({
      message: 'no app',
    });
    await opener.open('fake://data/1_a.pdf', 'application/pdf');
    // One entry for two opens: the failed attempt leaves no record.
    expect(opener.opened).toEqual([{ path: 'fake://data/1_a.pdf', mediaType: 'application/pdf' }]);
  });
});
