/*
 * Opens one IndexedDB database and keeps text values in it by namespace, each sealed with AES-GCM.
 * A caller takes a namespace view, whose calls go to private methods that wait for the shared
 * database connection and, for reading and writing, the shared value key. Both are created on
 * first use and cached as promises, so later calls reuse them. The key lives in a store of its own
 * in the same database, so the key loader needs the connection first.
 */
import type { KeyValueStore, StoreNamespace } from './key_value_store';

const DB_NAME = 'guard_secure_store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_KEY_ID = 'values_aes_gcm';
const NAMESPACES: StoreNamespace[] = ['secure', 'framework'];

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    // Object stores can be created only during an upgrade, so a namespace added to the list
    // reaches an existing database only once DB_VERSION is raised.
    for (const name of [KEY_STORE, ...NAMESPACES]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
  };
  return request(open);
}

/**
 * The secure store of the browser: IndexedDB, every value sealed with AES-GCM under a
 * non-extractable key that never leaves this origin's IndexedDB. Every context can open it.
 */
export class IndexedDbSecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  namespace(name: StoreNamespace): KeyValueStore {
    return {
      read: (key) => this._read(name, key),
      write: (key, value) => this._write(name, key, value),
      delete: (key) => this._delete(name, key),
    };
  }

  private _database(): Promise<IDBDatabase> {
    // The promise is cached, not its result, so calls that arrive together share one open. A
    // failure clears the cache and is still thrown: the callers waiting see it, and the next call
    // tries again.
    this._db ??= openDatabase().catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _valueKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(VALUE_KEY_ID));
    if (existing) return existing as CryptoKey;
    // Generated before the write transaction opens: an IndexedDB transaction ends once it has no
    // pending requests, so waiting for the key inside it would make the later put fail.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another context may have stored its key meanwhile: the first one stored wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // The second look and the put share one readwrite transaction, which keeps other writers of
    // this store out between them. Returning a fresh key that lost the race would seal values no
    // other context can open.
    const raced = await request(store.get(VALUE_KEY_ID));
    if (raced) return raced as CryptoKey;
    await request(store.put(fresh, VALUE_KEY_ID));
    return fresh;
  }

  private async _read(name: StoreNamespace, key: string): Promise<string | undefined> {
    const db = await this._database();
    const sealed = (await request(db.transaction(name).objectStore(name).get(key))) as SealedValue | undefined;
    if (!sealed) return undefined;
    try {
      // The key is awaited inside the try, so a key that cannot be loaded also reads as absent,
      // while a failure of the database read above rejects.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this._valueKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      console.log(`[SECURE_STORE] value of ${key} could not be decrypted, read as absent: ${String(error)}`);
      return undefined;
    }
  }

  private async _write(name: StoreNamespace, key: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under the same key, so every write draws a new one, even for
    // the same entry, and stores it beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._valueKey(), new TextEncoder().encode(value));
    const db = await this._database();
    const tx = db.transaction(name, 'readwrite');
    await request(tx.objectStore(name).put({ iv, data } satisfies SealedValue, key));
  }

  private async _delete(name: StoreNamespace, key: string): Promise<void> {
    const db = await this._database();
    await request(db.transaction(name, 'readwrite').objectStore(name).delete(key));
  }
}
