/*
 * Carries out the file operations with Node's promise-based fs functions. Each operation that
 * takes a path first checks that it is absolute, then makes one fs call. Where absence is a normal
 * answer it becomes false or an empty list; other errors reach the caller.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { Files } from './files';
import { checkAbsolute, parentOf } from './paths';

/** Files on the local disk for Node tools; `supportDirectory` stands in for the app's private directory. */
export class NodeFiles implements Files {
  private readonly root: string;

  constructor(supportDirectory: string) {
    // Resolved once, so a relative argument keeps its meaning if the working directory changes
    // later. The directory itself is not created here.
    this.root = resolve(supportDirectory);
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(checkAbsolute(path));
      return true;
    } catch (error) {
      // Only ENOENT means absent; a permission error, for example, is rethrown and not reported as
      // false.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async ensureParentDirectory(path: string): Promise<void> {
    await mkdir(parentOf(checkAbsolute(path)), { recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(checkAbsolute(path), bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // readFile gives a Buffer; this copies it into a plain Uint8Array.
    return new Uint8Array(await readFile(checkAbsolute(path)));
  }

  /** rename(2) replaces the target in one step. */
  async rename(from: string, to: string): Promise<void> {
    await rename(checkAbsolute(from), checkAbsolute(to));
  }

  async remove(path: string): Promise<void> {
    // `force` accepts an absent path. Without `recursive`, a directory is still refused.
    await rm(checkAbsolute(path), { force: true });
  }

  async listFileNames(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(checkAbsolute(directory), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}
