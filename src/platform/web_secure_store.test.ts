/*
 * Runs the browser secure store against an in-memory IndexedDB, checking both what its methods
 * return and what actually lands in the database. Each test makes its own IDBFactory, so no entry
 * or key carries over from one test to the next. Where the stored form matters, the tests write
 * through the store first and then read or alter the same factory's records through a second, raw
 * connection.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { WebSecureStore } from './web_secure_store';

const TOKEN = 'refresh-7f3a9c1e';

/**
 * Opens by name alone, so it takes whatever version exists. Call it only after the store has been
 * used: on a fresh factory it would create version 1 with no object stores, and the store's own
 * open at version 1 would then skip its upgrade step.
 */
function openRaw(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open('merivo.office.secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Every value the store's database holds, read back raw. */
async function rawDatabase(idb: IDBFactory): Promise<Record<string, unknown[]>> {
  const db = await openRaw(idb);
  const dump: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    dump[name] = await new Promise<unknown[]>((resolve) => {
      const all = db.transaction(name).objectStore(name).getAll();
      all.onsuccess = () => resolve(all.result);
    });
  }
  db.close();
  return dump;
}

describe('WebSecureStore', () => {
  it('round-trips, overwrites and removes values', async () => {
    const store = new WebSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.get('merivo.office.refreshToken')).toBeNull();
    await store.set('merivo.office.refreshToken', TOKEN);
    await store.set('other', 'দোকান');
    expect(await store.get('merivo.office.refreshToken')).toBe(TOKEN);
    await store.set('merivo.office.refreshToken', 'second');
    expect(await store.get('merivo.office.refreshToken')).toBe('second');
    await store.remove('merivo.office.refreshToken');
    await store.remove('never-set');
    expect(await store.get('merivo.office.refreshToken')).toBeNull();
    expect(await store.get('other')).toBe('দোকান');
  });

  it('keeps one non-extractable key across instances and stores only ciphertext with fresh IVs', async () => {
    const idb = new IDBFactory();
    const first = new WebSecureStore({ indexedDB: idb });
    await first.set('a', TOKEN);
    await first.set('b', TOKEN);
    // A new instance has no key in memory, so this read succeeds only if the key was persisted.
    expect(await new WebSecureStore({ indexedDB: idb }).get('a')).toBe(TOKEN);

    const { key: keys, secrets } = await rawDatabase(idb);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = secrets as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    for (const { iv, data } of sealed) {
      expect(iv).toHaveLength(12);
      expect(Buffer.from(data).includes(Buffer.from(TOKEN))).toBe(false);
    }
    // Both entries hold the same text under the same key, and AES-GCM must not reuse an IV with
    // one key.
    expect(Buffer.from(sealed[0].iv).equals(Buffer.from(sealed[1].iv))).toBe(false);
    expect(JSON.stringify(secrets)).not.toContain(TOKEN);
  });

  it('creates a single key when first used from several calls at once', async () => {
    const idb = new IDBFactory();
    const stores = [new WebSecureStore({ indexedDB: idb }), new WebSecureStore({ indexedDB: idb })];
    // Each instance may find no key and generate its own. The readwrite transactions on the key
    // store run one after the other, so the later one finds the first key and adopts it; the
    // crossed reads below would give null if either had sealed with its own.
    await Promise.all(stores.map((s, i) => s.set(`k${i}`, `v${i}`)));
    expect((await rawDatabase(idb)).key).toHaveLength(1);
    expect(await stores[1].get('k0')).toBe('v0');
    expect(await stores[0].get('k1')).toBe('v1');
  });

  it('reads a value sealed for another entry as absent', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('a', TOKEN);
    // Copy the sealed record of "a" under "b": the entry label no longer matches.
    const { secrets } = await rawDatabase(idb);
    const db = await openRaw(idb);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').put(secrets[0], 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The label is authenticated with the ciphertext: sealed as "a" but opened as "b", decryption
    // rejects and `get` turns that into null.
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe(TOKEN);
  });

  it('fails a write the database refuses, leaving the stored value and no stray failure', async () => {
    const store = new WebSecureStore({ indexedDB: new IDBFactory() });
    await store.set('a', TOKEN);
    // add in place of put: the second write of a key is refused by the request itself.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      return this.add(value, key);
    });
    try {
      // The refused request also aborts its transaction, so two promises reject inside the store;
      // one left unhandled would fail the test run.
      await expect(store.set('a', 'second')).rejects.toMatchObject({ name: 'ConstraintError' });
    } finally {
      put.mockRestore();
    }
    expect(await store.get('a')).toBe(TOKEN);
  });
});
