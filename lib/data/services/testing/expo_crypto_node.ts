// expo-crypto backed by Node's WebCrypto, for jest, where the native module is an empty mock:
//   jest.mock('expo-crypto', () => require('<path>/testing/expo_crypto_node'));
import { webcrypto } from 'node:crypto';

const actual = jest.requireActual('expo-crypto');

module.exports = {
  ...actual,
  getRandomValues: <T extends ArrayBufferView>(array: T): T => webcrypto.getRandomValues(array as never) as T,
  digest: (algorithm: string, data: BufferSource): Promise<ArrayBuffer> => webcrypto.subtle.digest(algorithm, data),
};
