import type { SecureStore } from './secure_store';

/** One encrypted value: AES-GCM ciphertext (with its tag) and the 96-bit IV it was written with. */
export interface EncryptedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the browser store keeps its key and its records (IndexedDB in the browser, a Map in tests). */
export interface RecordStore {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already there, atomically; yields the key that is stored afterwards. */
  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<EncryptedRecord | undefined>;
  put(name: string, record: EncryptedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * A SecureStore that keeps only ciphertext: AES-GCM under one non-extractable key, a fresh random IV per
 * write, and the entry's name as additional data so a record moved to another name does not decrypt.
 * An entry that no longer decrypts (its key is gone) reads as absent; the next write replaces it.
 */
export function createEncryptedStore(records: RecordStore, crypto: Crypto = globalThis.crypto): SecureStore {
  let key: Promise<CryptoKey> | undefined;

  function theKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const stored = await records.loadKey();
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return records.addKeyIfAbsent(fresh);
    })();
    key.catch(() => (key = undefined)); // a failed open is retried by the next request
    return key;
  }

  return {
    async read(name) {
      const record = await records.get(name);
      if (record === undefined) return null;
      const aesKey = await theKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(gcm(name, record.iv), aesKey, record.data);
      } catch {
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const aesKey = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(gcm(name, iv), aesKey, new TextEncoder().encode(value));
      await records.put(name, { iv, data });
    },
    async delete(name) {
      await records.delete(name);
    },
  };
}

function gcm(name: string, iv: Uint8Array): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) };
}

/** A RecordStore in memory, for tests and Node tools. */
export class MemoryRecordStore implements RecordStore {
  key: CryptoKey | undefined;
  readonly records = new Map<string, EncryptedRecord>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
  async get(name: string): Promise<EncryptedRecord | undefined> {
    return this.records.get(name);
  }
  async put(name: string, record: EncryptedRecord): Promise<void> {
    this.records.set(name, record);
  }
  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}
