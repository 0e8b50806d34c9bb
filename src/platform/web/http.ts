import type { HttpTransport } from '../types';

/** Any HTTP answer resolves; only a request that got no answer rejects. */
export function createWebHttp(): HttpTransport {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: request.signal,
      });
      return { status: response.status, text: await response.text() };
    },
  } satisfies HttpTransport;
}
