/** Secure key-value store: three requests, each atomic on its own. */
export interface SecureStore {
  /** The value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}
