import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));

describe('the phone platform', () => {
  afterEach(() => {
    request.mockReset();
    vi.unstubAllGlobals();
  });

  it('sends requests through the native HTTP plugin, not the web view', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    request.mockResolvedValue({ status: 200, data: { code: 80001 }, headers: {}, url: '' });
    const { createNativePlatform } = await import('.');
    const response = await createNativePlatform().http.send({
      method: 'POST',
      url: 'https://lms.example.edu/restTavikService/rest/userResource/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'username=a&password=b&isApp=1',
    });
    expect(response).toEqual({ status: 200, text: '{"code":80001}' });
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toMatchObject({ data: 'username=a&password=b&isApp=1' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads the app’s own settings.json through the web view, where it lives', async () => {
    vi.stubGlobal('document', { baseURI: 'https://localhost/index.html' });
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"serverName":"https://s"}'));
    const { createNativePlatform } = await import('.');
    const response = await createNativePlatform().http.send({
      method: 'GET',
      url: 'settings.json',
      headers: {},
    });
    expect(response).toEqual({ status: 200, text: '{"serverName":"https://s"}' });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][0]).toBe('settings.json');
    expect(request).not.toHaveBeenCalled();
  });
});
