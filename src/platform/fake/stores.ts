/*
 * Keeps key-value texts and credentials in plain maps that a test can read or fill directly. The
 * key-value store answers synchronously, with loading as a separate step that is merely counted
 * here; the credential store answers through promises and can be made to reject.
 */
import type { CredentialStore, KeyValueStore } from '../types';

export class FakeKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  loadCount = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }

  load(): Promise<void> {
    this.loadCount++;
    return Promise.resolve();
  }

  get(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.map.set(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  /** Everything stored, as a plain object. */
  snapshot(): Record<string, string> {
    // A copy, so later writes do not alter a snapshot already taken.
    return Object.fromEntries(this.map);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly map = new Map<string, string>();
  /** Set to make every operation reject, as a store without WebCrypto or with a keystore error does. */
  failing: Error | null = null;

  get(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(this.failing);
    return Promise.resolve(this.map.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(this.failing);
    this.map.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}
