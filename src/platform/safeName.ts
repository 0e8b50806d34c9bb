// Stored names come from the server (resource id + "_" + display name) and may hold anything.
// Every file system layer turns a stored name into exactly one file name inside its directory
// with this reversible encoding, so "../x" or "a/b" can never address a path outside it.

// Separators, the characters phone and browser file systems refuse, control characters, and
// "%" itself so that decoding is exact. Control characters are matched on purpose.
const UNSAFE =
  // eslint-disable-next-line no-control-regex
  /[%/\\:*?"<>|\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function escape(char: string): string {
  const code = char.charCodeAt(0);
  // Lone surrogates cannot be stored as file names; they keep their exact value as "%uXXXX".
  if (code >= 0xd800 && code <= 0xdfff) return '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  return '%' + code.toString(16).toUpperCase().padStart(2, '0');
}

/** The file name under which `name` is kept. Throws for the empty name, which names no file. */
export function toSafeName(name: string): string {
  if (name === '') throw new RangeError('A file needs a name');
  const escaped = name.replace(UNSAFE, escape);
  // "." and ".." would name the directory itself or its parent.
  return escaped === '.' || escaped === '..' ? escaped.replace(/\./g, '%2E') : escaped;
}

/** The stored name a file name stands for. Text that is not an escape is taken as it is. */
export function fromSafeName(fileName: string): string {
  return fileName.replace(/%u([0-9A-F]{4})|%([0-9A-F]{2})/g, (_match, wide?: string, byte?: string) =>
    String.fromCharCode(parseInt(wide ?? byte ?? '', 16)),
  );
}

/**
 * The area and stored name an opener path points at. Callers build that path from a found
 * file's address up to its last "/" followed by the stored name as it is, so the rest of the
 * path after a directory address is a stored name, not a file name.
 */
export function areaOfPath<Area extends string>(
  path: string,
  directories: Record<Area, string>,
): { area: Area; name: string } | null {
  // The longest address first, in case one directory lies inside another.
  const entries = (Object.entries(directories) as [Area, string][]).sort((a, b) => b[1].length - a[1].length);
  for (const [area, address] of entries) {
    if (path.startsWith(address) && path.length > address.length) {
      return { area, name: path.slice(address.length) };
    }
  }
  return null;
}
