import { done, request } from './indexed_db';
import { checkSecretName, type SecretStore } from './secret_store.types';

/**
 * The browser has no secure store, so each secret is encrypted with AES-GCM
 * under a key of its own, made non-extractable: script can use it to
 * decrypt but never read its bytes, so neither the saved list, a backup nor
 * an export of storage carries anything that opens the secret elsewhere.
 * The key and the sealed secret sit in their own IndexedDB database, apart
 * from the saved list's, which IndexedDB stores CryptoKeys in as they are.
 * Whoever runs script in this page can still decrypt: that is as far as a
 * browser lets a page protect a password, and the sign-in form says so.
 */
const DATABASE = 'tribunex_secrets';
const KEYS = 'keys';
const SEALED = 'sealed';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export function createWebSecretStore(
  factory: () => IDBFactory = () => globalThis.indexedDB,
  subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  randomBytes: (length: number) => Uint8Array = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
): SecretStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DATABASE, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SEALED);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  return {
    async get(name) {
      checkSecretName(name);
      const db = await open();
      const tx = db.transaction([KEYS, SEALED], 'readonly');
      const [key, sealed] = await Promise.all([
        request(tx.objectStore(KEYS).get(name) as IDBRequest<CryptoKey | undefined>),
        request(tx.objectStore(SEALED).get(name) as IDBRequest<Sealed | undefined>),
      ]);
      if (key === undefined || sealed === undefined) return null;
      const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },

    async set(name, secret) {
      checkSecretName(name);
      // A fresh key for every write: no two secrets, nor two versions of one, share a key and an IV.
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = randomBytes(12);
      const data = await subtle().encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, new TextEncoder().encode(secret));
      const db = await open();
      const tx = db.transaction([KEYS, SEALED], 'readwrite');
      tx.objectStore(KEYS).put(key, name);
      tx.objectStore(SEALED).put({ iv, data } satisfies Sealed, name);
      await done(tx);
    },

    async remove(name) {
      checkSecretName(name);
      const db = await open();
      const tx = db.transaction([KEYS, SEALED], 'readwrite');
      tx.objectStore(KEYS).delete(name);
      tx.objectStore(SEALED).delete(name);
      await done(tx);
    },
  };
}

export const secretStore = createWebSecretStore() satisfies SecretStore;
