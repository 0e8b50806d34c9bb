// Readers for a request's fields (GET query or form body). A missing or malformed field throws
// BadRequest, which the server turns into a 40000 envelope instead of a crash.

export class BadRequest extends Error {
  override readonly name = 'BadRequest';
}

export interface Fields {
  /** Names in the order they arrived, as sent. */
  readonly raw: Readonly<Record<string, string>>;
  has(name: string): boolean;
  /** Required text; empty text is allowed (the client sends empty fields as they are). */
  text(name: string): string;
  optionalText(name: string): string | undefined;
  /** Required whole number written in decimal. */
  int(name: string): number;
  optionalInt(name: string): number | undefined;
  /** Required value out of a fixed list, such as a type flag "0" | "1" | "2". */
  oneOf<T extends string>(name: string, values: readonly T[]): T;
}

/** Flattens a parsed query or body: only single text values survive; anything else is malformed. */
function flatten(source: unknown): Record<string, string | string[]> {
  if (!source || typeof source !== 'object') return {};
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
    else if (Array.isArray(value)) out[name] = value.map(String);
    else out[name] = String(value);
  }
  return out;
}

export function readFields(source: unknown): Fields {
  const all = flatten(source);
  const raw: Record<string, string> = {};
  for (const [name, value] of Object.entries(all)) raw[name] = Array.isArray(value) ? value.join(',') : value;

  const optionalText = (name: string): string | undefined => {
    const value = all[name];
    if (value === undefined) return undefined;
    if (Array.isArray(value)) throw new BadRequest(`field "${name}" was sent more than once`);
    return value;
  };
  const text = (name: string): string => {
    const value = optionalText(name);
    if (value === undefined) throw new BadRequest(`missing field "${name}"`);
    return value;
  };
  const toInt = (name: string, value: string): number => {
    if (!/^-?\d{1,15}$/.test(value.trim())) throw new BadRequest(`field "${name}" must be a whole number`);
    return Number(value.trim());
  };

  return {
    raw,
    has: (name) => all[name] !== undefined,
    text,
    optionalText,
    int: (name) => toInt(name, text(name)),
    optionalInt: (name) => {
      const value = optionalText(name);
      return value === undefined ? undefined : toInt(name, value);
    },
    oneOf: <T extends string>(name: string, values: readonly T[]): T => {
      const value = text(name);
      if (!(values as readonly string[]).includes(value)) {
        throw new BadRequest(`field "${name}" must be one of ${values.join(', ')}`);
      }
      return value as T;
    },
  };
}
