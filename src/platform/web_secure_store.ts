import type { SecureStore } from '../core/stores';

const KEYS = 'key';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Browser secure store: values are sealed with AES-GCM under a key that is
 * generated once as non-extractable and kept in IndexedDB, so script can use
 * it but never read it out; only ciphertext is stored beside it.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.dbName = options.dbName ?? 'merivo.office.secure';
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.run<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.label(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or tampered with: as good as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.run(SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(SECRETS, 'readwrite', (s) => s.delete(key));
  }

  /** Binds each ciphertext to its entry so sealed values cannot be swapped between keys. */
  private label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** One request in its own transaction, resolved once the transaction has committed. */
  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const tx = (await this.open()).transaction(store, mode);
    const result = settle(op(tx.objectStore(store)));
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error);
    });
    // Awaited together: a failed request also aborts the transaction, and neither failure may go unhandled.
    const [value] = await Promise.all([result, committed]);
    return value as T;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadKey().catch((error: unknown) => {
      this.sealingKey = null;
      throw error;
    });
    return this.sealingKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins.
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let chosen = fresh;
      const lookup = keys.get(KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result) chosen = lookup.result as CryptoKey;
        else keys.add(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onabort = tx.onerror = () => reject(tx.error);
    });
  }
}
