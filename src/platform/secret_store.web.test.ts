/*
 * Holds the IndexedDB store and the in-memory fake to one set of checks, then reads the raw rows
 * the web store leaves in its database. The factory handed to createWebSecretStore links the two
 * views: a test that keeps it can open the same database by itself. Every test starts from a new
 * store, so no secret carries over.
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemorySecretStore } from '@/test_support/memory_secret_store';

import type { SecretStore } from './secret_store.types';
import { createWebSecretStore } from './secret_store.web';

// The fake is held to the same contract as the browser's store.
describe.each<[string, () => SecretStore]>([
  ['web (IndexedDB and WebCrypto)', () => createWebSecretStore(() => new IDBFactory())],
  ['in-memory fake', () => new MemorySecretStore()],
])('secret store: %s', (_label, make) => {
  it('keeps, replaces and removes secrets by name', async () => {
    // The web case's callback makes an empty IDBFactory per call, yet values last through the test
    // because the store opens its database once.
    const store = make();
    expect(await store.get('a')).toBeNull();
    await store.set('a', 'pässwörd 1');
    await store.set('b', 'other');
    expect(await store.get('a')).toBe('pässwörd 1');
    await store.set('a', 'second');
    expect(await store.get('a')).toBe('second');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBe('other');
    await store.remove('missing');
  });

  // Lengths 0 and 201 fall just outside the pattern's 1 to 200; the other two names hold a
  // character it does not accept.
  it.each(['', 'a/b', 'with space', 'x'.repeat(201)])('refuses the name %j', async (name) => {
    const store = make();
    await expect(store.set(name, 's')).rejects.toThrow(RangeError);
  });
});

describe('the web secret store', () => {
  // Call this only after the store has written: opening first would create version 1 without the
  // object stores, and the store's own open would then skip its upgrade.
  async function rows(factory: IDBFactory, storeName: string): Promise<unknown[]> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('tribunex_secrets', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = db.transaction(storeName).objectStore(storeName).getAll();
    const result = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result as unknown[])));
    db.close();
    return result;
  }

  it('stores only ciphertext and a key that cannot be read out; removal takes both', async () => {
    const factory = new IDBFactory();
    const store = createWebSecretStore(() => factory);
    await store.set('provider_password.k1', 'tribunex-secret-42');
    const [key] = (await rows(factory, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const [sealed] = (await rows(factory, 'sealed')) as { data: ArrayBuffer }[];
    // Latin-1 maps each byte to one character, so the ASCII secret would be found if its bytes
    // were stored as they are.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tribunex-secret-42');

    await store.remove('provider_password.k1');
    expect(await rows(factory, 'keys')).toEqual([]);
    expect(await rows(factory, 'sealed')).toEqual([]);
  });

  it('gives each write a key of its own', async () => {
    const factory = new IDBFactory();
    const store = createWebSecretStore(() => factory);
    await store.set('a', 'same');
    await store.set('b', 'same');
    const [first, second] = (await rows(factory, 'keys')) as CryptoKey[];
    expect(first).not.toBe(second);
    const [one, two] = (await rows(factory, 'sealed')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // Both ciphertexts have 20 bytes (4 of text, 16 of tag), so it is the content that differs,
    // not the length.
    expect(Buffer.from(one.data).equals(Buffer.from(two.data))).toBe(false);
  });
});
