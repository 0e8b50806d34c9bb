/*
 * Checks the release answer in each mode the version control can set, and that an unknown mode is
 * refused. A mode is switched through the control on a running server and shows in the next
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from './server';
import { appGet, control, envelopeOf, tokenFor } from './testing';

describe('/searchLatestAppVersion', () => {
  it.each([
    ['older', '0.9'],
    ['newer', '1.1'],
  ])('in mode %s answers release %s with an absolute download address', async (mode, versionId) => {
    const { app } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    await control(app, '/version', { mode });
    // Injected directly because appGet cannot set a host header, and the expected fileUrl is built
    // on that host.
    const response = await app.inject({
      url: '/restTavikService/rest/appIFResource/searchLatestAppVersion',
      headers: { 'auth-token': token, host: '127.0.0.1:8100' },
    });
    expect(envelopeOf(response)).toEqual({
      code: 10000,
      result: {
        versionId,
        versionRemark: expect.stringContaining('<br>'),
        fileUrl: 'http://127.0.0.1:8100/demo/install.html',
      },
    });
  });

  it('starts in mode older and answers null in mode none', async () => {
    const { app } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token)).result).toMatchObject({
      versionId: '0.9',
    });
    // Same server and token as above, so the change of mode alone accounts for the null result.
    await control(app, '/version', { mode: 'none' });
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token))).toEqual({
      code: 10000,
      result: null,
    });
  });

  it('carries unsafe markup in the newer notes, for the client to remove', async () => {
    const { state } = createDemoServer({ testControls: true });
    // Looks at the stored notes themselves; no request is sent.
    expect(state.version.newer.versionRemark).toMatch(/<img [^>]*onerror=/);
  });

  it('refuses an unknown mode', async () => {
    const { app, state } = createDemoServer({ testControls: true });
    expect(envelopeOf(await control(app, '/version', { mode: 'latest' })).code).toBe(40000);
    // The refused control has left the starting mode in place.
    expect(state.version.mode).toBe('older');
  });
});
