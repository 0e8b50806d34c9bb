// Scenario plumbing shared by the contract suites. The suites run under Vitest and inside a
// Chromium page, so they use no test framework of their own: a failed check throws.

export interface Scenario<Subject> {
  name: string;
  run(subject: Subject): Promise<void>;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === undefined ? '<undefined>' : v));
}

export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ContractFailure(what);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** The reason `promise` rejects with; fails when it resolves. */
export async function rejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (reason) {
    return reason;
  }
  throw new ContractFailure(`${what}: expected a rejection`);
}

/** Stored names a server could send, each of which must stay one file inside its area. */
export const HOSTILE_NAMES: readonly string[] = [
  '../escape.txt',
  '../../../../etc/passwd',
  '..',
  '.',
  'a/b/c.pdf',
  '/absolute.pdf',
  '..\\..\\win.ini',
  'nul\u0000byte.txt',
  'tab\tand\nline.txt',
  'colon:star*quest?.doc',
  'quote"less<greater>pipe|.xls',
  '100%_%2F%2E%2E.pdf',
  '42_讲义 (第1版).pdf',
];
