import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

// The same settings on every request. No user authentication, and readable after the first unlock,
// so that the background refresh can read the token without any prompt.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

/** The phone's secure store (Android Keystore-backed encrypted preferences). */
export class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  }
  write(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  }
  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  }
}
