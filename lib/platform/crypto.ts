import { CryptoDigestAlgorithm, digest, getRandomValues } from 'expo-crypto';

// getRandomValues rather than getRandomBytes: the latter falls back to Math.random in development builds.
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  getRandomValues(bytes);
  return bytes;
}

export async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data));
}
