// Requests on a phone go out through the phone's own HTTP stack, not the web view's fetch: from
// the web view every request would be cross-origin (https://localhost, capacitor://localhost),
// and the Auth-Token header would force a preflight the platform server is not known to answer.
import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import {
  anySignal,
  isTimedOut,
  limitSignal,
  REQUEST_TIME_LIMIT_MS,
  saysTimedOut,
  timedOutError,
  untilAborted,
} from '../timeLimits';
import type { HttpResponse, HttpTransport } from '../types';
import { createWebHttp } from '../web/http';

/** The part of Capacitor's HTTP plugin the transport uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * The answer's text. The plugin hands an answer labelled JSON over already parsed (an object,
 * a list, a number, a text without its quotes, or the raw text when it did not parse); the
 * request pipeline parses texts itself, so a parsed value is written back as JSON.
 */
export function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  if (typeof error === 'string' && error) return error;
  return 'no answer';
}

/** Scheme and host: non-web schemes (capacitor://) have no origin of their own to compare. */
function siteOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** True for an address of the app's own files (relative, or on the web view's own site). */
function isAppOwn(url: string, base: () => string): boolean {
  try {
    const page = base();
    return siteOf(new URL(url, page)) === siteOf(new URL(page));
  } catch {
    return false;
  }
}

/**
 * Added to every request the phone's stack sends: iOS answers a GET from its shared URL cache when
 * the server's headers allow it, which could hand one learner's answer to the next after a
 * logout. The plugin has no cache option of its own; the header makes the stack ask the server.
 */
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };

/**
 * The body goes as the text the pipeline encoded: with a form Content-Type the plugin writes a
 * text body unchanged (it re-encodes only objects). No parameters or response parsing of the
 * plugin's own are used, so the request is the one the pipeline built, with the no-cache header
 * added. The time limit goes to the plugin as its connect and read time-outs, and is also kept
 * here: the plugin call cannot be aborted, so at the limit (or the caller's abort) the transport
 * stops waiting for it.
 * The app's own files (settings.json) are served by the web view, not by any socket: they stay
 * on `local`, the web view's fetch.
 */
export function createNativeHttp(
  plugin: NativeHttpPlugin = CapacitorHttp,
  local: HttpTransport = createWebHttp(),
  base: () => string = () => document.baseURI,
): HttpTransport {
  return {
    async send(request) {
      if (isAppOwn(request.url, base)) return local.send(request);
      const ms = request.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers, ...NO_CACHE_HEADERS },
        responseType: 'text',
        connectTimeout: ms,
        readTimeout: ms,
        ...(request.body !== undefined && { data: request.body }),
      };
      const limit = limitSignal(ms, request.method);
      let response: PluginResponse | undefined;
      try {
        response = await untilAborted(plugin.request(options), anySignal([request.signal, limit.signal]));
      } catch (error) {
        // The caller's own abort (a restart, or its own limit) goes on as it came.
        if (isTimedOut(error) || (error instanceof Error && error.name === 'AbortError')) throw error;
        const reason = reasonOf(error);
        if (limit.signal.aborted || saysTimedOut(reason)) throw timedOutError(request.method, ms);
        throw new Error(reason);
      } finally {
        limit.clear();
      }
      const status: unknown = response?.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100) {
        throw new Error('no answer');
      }
      return { status, text: textOf(response?.data) } satisfies HttpResponse;
    },
  } satisfies HttpTransport;
}
