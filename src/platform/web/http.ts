import { anySignal, isTimedOut, limitSignal, REQUEST_TIME_LIMIT_MS, timedOutError } from '../timeLimits';
import type { HttpTransport } from '../types';

/**
 * Any HTTP answer resolves; only a request that got no answer rejects. The request's time limit
 * (its `timeoutMs`, else REQUEST_TIME_LIMIT_MS) and the caller's signal both abort the fetch; the
 * limit covers reading the body too, so an answer that stops half-way also ends.
 */
export function createWebHttp(): HttpTransport {
  return {
    async send(request) {
      const ms = request.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
      const limit = limitSignal(ms, request.method);
      const signal = anySignal([request.signal, limit.signal]);
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'omit',
          cache: 'no-store',
          signal,
        });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        // The browser reports an abort as an AbortError; say which of the two ended it.
        if (limit.signal.aborted || isTimedOut(error)) throw timedOutError(request.method, ms);
        throw error;
      } finally {
        limit.clear();
      }
    },
  } satisfies HttpTransport;
}
