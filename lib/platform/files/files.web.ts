import type { Files } from './files';

export const NO_FILES_MESSAGE = 'No application-support directory in the browser.';

/** A browser has no private app directory: every operation fails, so nothing pretends to be kept. */
export class UnavailableFiles implements Files {
  private fail<T>(): Promise<T> {
    return Promise.reject(new Error(NO_FILES_MESSAGE));
  }
  applicationSupportDirectory(): Promise<string> {
    return this.fail();
  }
  exists(): Promise<boolean> {
    return this.fail();
  }
  ensureParentDirectory(): Promise<void> {
    return this.fail();
  }
  writeBytes(): Promise<void> {
    return this.fail();
  }
  readBytes(): Promise<Uint8Array> {
    return this.fail();
  }
  rename(): Promise<void> {
    return this.fail();
  }
  remove(): Promise<void> {
    return this.fail();
  }
  listFileNames(): Promise<string[]> {
    return this.fail();
  }
}
