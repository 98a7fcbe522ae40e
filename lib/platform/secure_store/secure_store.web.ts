import type { SecureStore } from './secure_store';
import { createEncryptedStore, type EncryptedRecord, type RecordStore } from './encrypted_store';

const DATABASE = 'verdelle-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

/**
 * IndexedDB holding the CryptoKey object itself (structured clone keeps it non-extractable) and the
 * encrypted records. Nothing readable is ever written; localStorage is not used.
 */
export class IndexedDbRecordStore implements RecordStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name = DATABASE,
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.run(KEYS, 'readonly', (store) => store.get(KEY_ID));
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Read and add in one read-write transaction: two windows creating a key at once keep the same one.
    return this.run(KEYS, 'readwrite', (store, done) => {
      const existing = store.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) return done(existing.result as CryptoKey);
        store.add(key, KEY_ID);
        done(key);
      };
    });
  }

  async get(name: string): Promise<EncryptedRecord | undefined> {
    return this.run(ENTRIES, 'readonly', (store) => store.get(name));
  }

  async put(name: string, record: EncryptedRecord): Promise<void> {
    await this.run(ENTRIES, 'readwrite', (store) => store.put(record, name));
  }

  async delete(name: string): Promise<void> {
    await this.run(ENTRIES, 'readwrite', (store) => store.delete(name));
  }

  /**
   * One transaction on one object store; settles once the transaction has committed. `body` either
   * returns the request whose result is the answer, or calls `done` with the answer.
   */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => IDBRequest | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      let answer: T;
      const request = body(tx.objectStore(storeName), (value) => (answer = value));
      if (request) request.onsuccess = () => (answer = request.result as T);
      tx.oncomplete = () => resolve(answer);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}

/** The browser's secure store: AES-GCM ciphertext in IndexedDB under a non-extractable key. */
export class WebSecureStore implements SecureStore {
  private readonly store: SecureStore;

  constructor(records: RecordStore = new IndexedDbRecordStore()) {
    this.store = createEncryptedStore(records);
  }

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
