/*
 * Checks createEncryptedStore over a MemoryRecordStore, whose open `key` and `records` let a test
 * inspect what was kept and move records about. Encryption is Node's real AES-GCM, so a record
 * read under the wrong name or key fails its tag check and comes back as null.
 */
import { webcrypto } from 'node:crypto';
import { createEncryptedStore, MemoryRecordStore } from './encrypted_store';

const crypto = webcrypto as unknown as Crypto;

describe('encrypted browser store', () => {
  it('round-trips values, keeps absent apart from empty, and deletes', async () => {
    const store = createEncryptedStore(new MemoryRecordStore(), crypto);
    expect(await store.read('github_login')).toBeNull();
    await store.write('github_login', '');
    // é takes two bytes in UTF-8 and ✓ three, so this also covers the way text is turned into
    // bytes and back.
    await store.write('github_access_token', 'gho_é✓');
    expect(await store.read('github_login')).toBe('');
    expect(await store.read('github_access_token')).toBe('gho_é✓');
    await store.delete('github_access_token');
    await store.delete('never_written');
    expect(await store.read('github_access_token')).toBeNull();
  });

  it('keeps only ciphertext under a fresh 96-bit IV, with a key that cannot be exported', async () => {
    const records = new MemoryRecordStore();
    const store = createEncryptedStore(records, crypto);
    await store.write('a', 'gho_secret_token');
    const first = records.records.get('a')!;
    await store.write('a', 'gho_secret_token');
    const second = records.records.get('a')!;
    expect(first.iv).toHaveLength(12);
    // Both writes use one key, and AES-GCM loses its protection when an IV repeats under the same
    // key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).includes('gho_secret')).toBe(false);
    expect(records.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('shares the stored key across instances and reads a record moved to another name, or under another key, as absent', async () => {
    const records = new MemoryRecordStore();
    await createEncryptedStore(records, crypto).write('github_access_token', 'gho_1');
    const again = createEncryptedStore(records, crypto);
    expect(await again.read('github_access_token')).toBe('gho_1');

    // The name is bound in as additional data, so ciphertext written for github_access_token does
    // not decrypt as github_login.
    records.records.set('github_login', records.records.get('github_access_token')!);
    expect(await again.read('github_login')).toBeNull();

    // This store has the record but no key: the read generates a fresh one, which cannot decrypt
    // it.
    const lostKey = new MemoryRecordStore();
    lostKey.records.set('github_access_token', records.records.get('github_access_token')!);
    expect(await createEncryptedStore(lostKey, crypto).read('github_access_token')).toBeNull();
  });
});
