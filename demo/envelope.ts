// The platform's answer envelope. The client reads only `code` and `result`; `message` is there for
// people reading the demo's answers in a browser or a test failure.

export const CODES = {
  read: 10000,
  sessionEnded: 20003,
  badRequest: 40000,
  notFound: 40400,
  serverFault: 50000,
  written: 70001,
  writeRefused: 70002,
  loginOk: 80001,
  loginRefused: 80002,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  result: T | null;
  message?: string;
}

/** A read's answer; `code` is 80001 for the few reads the client tests for it. */
export function ok<T>(result: T, code: number = CODES.read): Envelope<T> {
  return { code, result };
}

/** A write that was carried out. */
export function written<T>(result: T | null = null): Envelope<T> {
  return { code: CODES.written, result };
}

/** Anything the platform declines: a failed write, a refused login, an unknown record. */
export function refused(code: number, message?: string): Envelope<null> {
  return message === undefined ? { code, result: null } : { code, result: null, message };
}

export function sessionEnded(): Envelope<null> {
  return refused(CODES.sessionEnded, 'session ended');
}

export function badRequest(message: string): Envelope<null> {
  return refused(CODES.badRequest, message);
}
