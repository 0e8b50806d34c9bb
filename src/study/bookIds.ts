// Book entry ids arrive as numbers or as texts; "12" and 12 name the same chapter.
import { asText } from '../shell/untrusted';

/** Two ids compared loosely: equal texts, or texts that hold the same number. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim();
  const y = asText(b).trim();
  if (x === y) return true;
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny;
}
