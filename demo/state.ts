// The demo's whole state, in memory: the seeded areas plus the machinery every area shares.
import type { SeedState } from './seed';
import { seedState } from './seed';

export interface Session {
  token: string;
  userId: string;
  /** Milliseconds since the epoch, on the server's clock. */
  expiresAt: number;
}

/** How a request's Auth-Token header stood when it arrived; the token itself is never recorded. */
export type TokenStatus = 'absent' | 'null' | 'known' | 'expired' | 'unknown';

export interface RequestLogEntry {
  method: string;
  service: 'user' | 'app' | 'live';
  /** The path within its service, such as "/login" or "/courseInfo". */
  path: string;
  /** Query (GET) or body (POST) fields in the order they arrived; passwords masked. */
  fields: Record<string, string>;
  token: TokenStatus;
  userId?: string;
  contentType?: string;
}

/** `silent`: the request is taken and never answered (the connection stays open). */
export type FaultMode = 'status500' | 'drop' | 'text' | 'json20003' | 'silent';
export const FAULT_MODES: readonly FaultMode[] = ['status500', 'drop', 'text', 'json20003', 'silent'];

/** A one-shot fault for the next platform request whose path matches (any, when no path). */
export interface PendingFault {
  path?: string;
  mode: FaultMode;
}

/** The next download (of the file with this id, or any) sends `afterBytes` bytes and then nothing. */
export interface PendingStall {
  id?: string;
  afterBytes: number;
}

export interface PendingDelay {
  path?: string;
  ms: number;
}

/** A one-shot cut of the next whole-file download (a file or chapter media) whose path holds `path`. */
export interface PendingCut {
  path?: string;
}

export interface CoreState {
  sessions: Map<string, Session>;
  requests: RequestLogEntry[];
  faults: PendingFault[];
  delays: PendingDelay[];
  stalls: PendingStall[];
  cutDownloads: PendingCut[];
}

export type DemoState = SeedState & CoreState;

export function freshState(): DemoState {
  return {
    ...seedState(),
    sessions: new Map(),
    requests: [],
    faults: [],
    delays: [],
    stalls: [],
    cutDownloads: [],
  };
}
