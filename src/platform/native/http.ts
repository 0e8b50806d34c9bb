// Requests on a phone go out through the phone's own HTTP stack, not the web view's fetch: from
// the web view every request would be cross-origin (https://localhost, capacitor://localhost),
// and the Auth-Token header would force a preflight the platform server is not known to answer.
import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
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
 * The body goes as the text the pipeline encoded: with a form Content-Type the plugin writes a
 * text body unchanged (it re-encodes only objects). No parameters, time-outs or response
 * parsing of the plugin's own are used, so the request is exactly the one the pipeline built.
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
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        responseType: 'text',
        ...(request.body !== undefined && { data: request.body }),
      };
      let response: PluginResponse | undefined;
      try {
        response = await plugin.request(options);
      } catch (error) {
        throw new Error(reasonOf(error));
      }
      const status: unknown = response?.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100) {
        throw new Error('no answer');
      }
      return { status, text: textOf(response?.data) } satisfies HttpResponse;
    },
  } satisfies HttpTransport;
}
