// Readers for server answers, which may have missing fields, wrong types or JSON inside text.

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of a field: strings as they are, numbers and booleans written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Number of a field: numbers, or texts that hold one; otherwise `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** Parses JSON text, or returns undefined. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A payload that should be a list; a text holding a JSON list is parsed first. Anything else is empty. */
export function asList(value: unknown): unknown[] {
  const v = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(v) ? v : [];
}

/** The objects of a list payload; other entries are dropped. */
export function asRecords(value: unknown): Fields[] {
  return asList(value).filter(isRecord);
}

/** A payload that should be an object; a text holding a JSON object is parsed first. */
export function asObject(value: unknown): Fields | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  return isRecord(v) ? v : null;
}

/** The first `n` characters of a text field (dates shown from server date-times). */
export function firstChars(value: unknown, n = 10): string {
  return asText(value).slice(0, n);
}

/** The records of an untrusted list read one by one; undefined (no answer) stays undefined. */
export function readRecords<T>(list: unknown[] | undefined, read: (r: Fields) => T): T[] | undefined {
  return list?.filter(isRecord).map(read);
}
