// expo-crypto backed by Node's crypto, for jest, where the native module is an empty mock:
//   jest.mock('expo-crypto', () => require('<path>/testing/expo_crypto_node'));
// The digest is computed synchronously and resolved at once: WebCrypto's digest settles on the
// thread pool, later than the microtasks that `act` flushes, so on a busy machine a screen test
// could look before the sign-in flow had moved on.
import { createHash, webcrypto } from 'node:crypto';

const actual = jest.requireActual('expo-crypto');

function bytesOf(data: BufferSource): Uint8Array {
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data as ArrayBuffer);
}

module.exports = {
  ...actual,
  getRandomValues: <T extends ArrayBufferView>(array: T): T => webcrypto.getRandomValues(array as never) as T,
  digest: async (algorithm: string, data: BufferSource): Promise<ArrayBuffer> => {
    if (algorithm !== 'SHA-256') throw new Error(`Unsupported digest in tests: ${algorithm}`);
    const hash = createHash('sha256').update(bytesOf(data)).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  },
};
