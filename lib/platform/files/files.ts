/** The app's private application-support directory and plain file operations. Paths are absolute. */
export interface Files {
  /** Absolute path of the application-support directory; rejects when there is none. */
  applicationSupportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates missing parent directories of `path`. */
  ensureParentDirectory(path: string): Promise<void>;
  /** Writes all bytes, replacing any content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Atomically replaces `to` with `from` (same directory). */
  rename(from: string, to: string): Promise<void>;
  /** Removing an absent file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the files directly in `directory`; none when it does not exist. */
  listFileNames(directory: string): Promise<string[]>;
}
