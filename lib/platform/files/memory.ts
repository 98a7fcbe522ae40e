import type { Files } from './files';
import { checkAbsolute, parentOf } from './paths';

export type FilesOp = keyof Files;

/**
 * In-memory files for tests and Node tools, as strict as a disk: writing or renaming into a directory that
 * was never created fails, reading an absent file fails. `supportDirectory` null means there is none.
 * `failNext(op, error)` makes the next call of that operation reject without changing anything.
 */
export class MemoryFiles implements Files {
  /** Contents by absolute path; copies, so later changes to a written array do not leak in. */
  readonly contents = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  private readonly failures = new Map<FilesOp, Error[]>();

  constructor(public supportDirectory: string | null = '/data/app/files') {
    if (supportDirectory) this.addDirectory(supportDirectory);
  }

  failNext(op: FilesOp, error: Error = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  async applicationSupportDirectory(): Promise<string> {
    this.failIfScripted('applicationSupportDirectory');
    if (this.supportDirectory === null) throw new Error('No application-support directory');
    return this.supportDirectory;
  }

  async exists(path: string): Promise<boolean> {
    this.failIfScripted('exists');
    checkAbsolute(path);
    return this.contents.has(path) || this.directories.has(path);
  }

  async ensureParentDirectory(path: string): Promise<void> {
    this.failIfScripted('ensureParentDirectory');
    this.addDirectory(parentOf(checkAbsolute(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.failIfScripted('writeBytes');
    this.checkParent(path);
    this.contents.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.failIfScripted('readBytes');
    const bytes = this.contents.get(checkAbsolute(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    this.failIfScripted('rename');
    const bytes = this.contents.get(checkAbsolute(from));
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.checkParent(to);
    this.contents.delete(from);
    this.contents.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.failIfScripted('remove');
    this.contents.delete(checkAbsolute(path));
  }

  async listFileNames(directory: string): Promise<string[]> {
    this.failIfScripted('listFileNames');
    const prefix = `${checkAbsolute(directory).replace(/\/+$/, '')}/`;
    return [...this.contents.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  private addDirectory(path: string): void {
    for (let dir = path; !this.directories.has(dir); dir = parentOf(dir)) this.directories.add(dir);
  }

  private checkParent(path: string): void {
    const parent = parentOf(checkAbsolute(path));
    if (!this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
  }

  private failIfScripted(op: FilesOp): void {
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
