// Frames and media load only web addresses and the app's own local files.

const APP_LOCAL_PREFIXES = [
  'capacitor://localhost/',
  'https://localhost/_capacitor_file_',
  'http://localhost/_capacitor_file_',
];

export function isFrameAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const text = url.trim();
  if (APP_LOCAL_PREFIXES.some((p) => text.startsWith(p))) return true;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The sandbox of an embedded page. A page of another origin keeps its own origin (its cookies
 * and storage work); a page of the app's own origin is given an opaque one, since with both
 * scripts and its origin it could reach into the app itself.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin === appOrigin || origin === 'null' ? base : `${base} allow-same-origin`;
}
