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
