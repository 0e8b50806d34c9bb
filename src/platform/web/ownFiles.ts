import type { HttpTransport } from '../types';

/**
 * Reads the app's own files (settings.json) the plainest way, a same-origin GET with the default
 * cache mode, so that the page's `<link rel="preload" as="fetch">` of the file answers it.
 */
export function createOwnFilesHttp(): HttpTransport {
  return {
    async send(request) {
      const response = await fetch(request.url, { method: request.method, signal: request.signal });
      return { status: response.status, text: await response.text() };
    },
  } satisfies HttpTransport;
}
