// The one set of rules for addresses from outside that the app loads or hands on: frames, media,
// the phone's browser and the update link. Each gate decides on the address as the document would
// resolve it, and that must be the address the text names on its own: "http:/x", "HTTP:x" or
// "//host/x" are relative to the app's own page in a browser, so they are refused.

const APP_LOCAL_PREFIXES = [
  'capacitor://localhost/_capacitor_file_/',
  'https://localhost/_capacitor_file_/',
  'http://localhost/_capacitor_file_/',
];

// A relative form resolves differently against bases of different schemes and hosts; an
// absolute address is the same against all of them.
const PROBE_BASES = ['http://probe-a.invalid/dir/page', 'https://probe-b.invalid/dir/page'];

function documentBase(): string | null {
  return typeof document === 'undefined' ? null : document.baseURI;
}

/** The address a text names whatever page it is resolved against; null when it is relative or no address. */
function absolute(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const text = url.trim();
  let own: URL;
  try {
    own = new URL(text);
  } catch {
    return null;
  }
  const base = documentBase();
  for (const probe of base ? [...PROBE_BASES, base] : PROBE_BASES) {
    try {
      if (new URL(text, probe).href !== own.href) return null;
    } catch {
      return null;
    }
  }
  return own;
}

function isWeb(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:';
}

/** An absolute http(s) address, as the browser will load it; null for anything else. */
export function webAddress(url: unknown): string | null {
  const address = absolute(url);
  return address && isWeb(address) ? address.href : null;
}

/**
 * An address from server data that a picture, video, audio, source or poster may load: absolute
 * http(s) only, or `ownCopy`, the address the device gave for its own copy of the file (an object
 * address in the browser, the web view's local file address on the phone). Null for anything
 * else: shown as nothing.
 */
export function mediaAddress(url: unknown, ownCopy: string | null = null): string | null {
  if (ownCopy !== null && ownCopy !== '' && url === ownCopy) return ownCopy;
  return webAddress(url);
}

/** True for an address of a file in the app's own storage on the phone. */
export function isAppLocalAddress(url: string): boolean {
  return APP_LOCAL_PREFIXES.some((p) => url.startsWith(p));
}

/** An address a frame or a media element may load: absolute http(s) or the app's own files. */
export function frameAddress(url: unknown): string | null {
  const address = absolute(url);
  if (!address) return null;
  if (isWeb(address)) return address.href;
  return isAppLocalAddress(address.href) ? address.href : null;
}

export function isFrameAddress(url: unknown): url is string {
  return frameAddress(url) !== null;
}

/**
 * The sandbox of an embedded page, given the address `frameAddress` returned. A page of another
 * origin keeps its own origin (its cookies and storage work); a page of the app's own origin, and
 * the app's own files, get an opaque one, since with both scripts and the app's origin a page
 * could reach into the app itself. A page that later moves to the app's origin is stopped by the
 * frame-src of the content security policy (`frameSources`).
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  if (origin === appOrigin || origin === 'null' || isAppLocalAddress(url)) return base;
  return `${base} allow-same-origin`;
}

/**
 * The frame-src sources of the content security policy: the origins of the configured sites,
 * never the app's own origin (a frame there could script the app). Empty when none remains.
 */
export function frameSources(sites: readonly unknown[], appOrigin: string): string[] {
  const origins = new Set<string>();
  for (const site of sites) {
    const address = webAddress(site);
    if (!address) continue;
    const origin = new URL(address).origin;
    if (origin !== appOrigin) origins.add(origin);
  }
  return [...origins];
}

/** The policy that narrows frames to the configured sites; added once at start. */
export function framePolicy(sites: readonly unknown[], appOrigin: string): string {
  const sources = frameSources(sites, appOrigin);
  return `frame-src ${sources.length > 0 ? sources.join(' ') : "'none'"}`;
}
