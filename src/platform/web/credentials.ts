// Secrets in IndexedDB, each sealed with AES-GCM under one key that WebCrypto created as
// non-extractable: the key itself is stored (CryptoKey objects can be cloned into IndexedDB)
// but its bytes can never be read out, and no secret is ever written in clear.
import type { CredentialStore } from '../types';

export const DATABASE = 'zevrin-credentials';
export const KEYS = 'keys';
export const SECRETS = 'secrets';
const SEALING_KEY = 'sealing';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

/** The stored sealing key, made on first use. Made before the transaction, which must not wait. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  // Reading and adding in one transaction: two first uses at once still agree on one key.
  const stored = (await request(keys.get(SEALING_KEY))) as CryptoKey | undefined;
  if (!stored) keys.put(fresh, SEALING_KEY);
  await done(transaction);
  return stored ?? fresh;
}

/** The additional data binds each sealed value to its key name, so values cannot be swapped. */
function context(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`zevrin:${name}`);
}

export function createWebCredentialStore(database = DATABASE): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openDatabase(database).then(async (db) => ({ db, key: await sealingKey(db) }));
    // A failed opening is retried on the next call instead of failing forever.
    ready.catch(() => (ready = undefined));
    return ready;
  };

  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(name))) as
        Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: context(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: as good as never stored.
        return null;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: context(name) },
        key,
        new TextEncoder().encode(value),
      );
      const transaction = db.transaction(SECRETS, 'readwrite');
      transaction.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name);
      await done(transaction);
    },
    async remove(name) {
      const { db } = await open();
      const transaction = db.transaction(SECRETS, 'readwrite');
      transaction.objectStore(SECRETS).delete(name);
      await done(transaction);
    },
  } satisfies CredentialStore;
}
