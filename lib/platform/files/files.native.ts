import { Directory, File, Paths } from 'expo-file-system';
// Only the legacy move renames in place (java.io.File.renameTo, i.e. rename(2)), replacing the target in
// one step. File.move with overwrite deletes the target first, which leaves a moment with no file at all.
import { moveAsync } from 'expo-file-system/legacy';

import type { Files } from './files';
import { checkAbsolute, parentOf } from './paths';

function toUri(path: string): string {
  return 'file://' + checkAbsolute(path).split('/').map(encodeURIComponent).join('/');
}

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** The phone's files through expo-file-system; the application-support directory is the app's files directory. */
export class NativeFiles implements Files {
  async applicationSupportDirectory(): Promise<string> {
    const uri = Paths.document.uri;
    if (!uri || !uri.startsWith('file://')) throw new Error('The app has no application-support directory');
    return toPath(uri).replace(/(.)\/+$/, '$1');
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(toUri(path)).exists;
  }

  async ensureParentDirectory(path: string): Promise<void> {
    new Directory(toUri(parentOf(path))).create({ intermediates: true, idempotent: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    new File(toUri(path)).write(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(toUri(path)).bytes();
  }

  async rename(from: string, to: string): Promise<void> {
    await moveAsync({ from: toUri(from), to: toUri(to) });
  }

  async remove(path: string): Promise<void> {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  }

  async listFileNames(directory: string): Promise<string[]> {
    const dir = new Directory(toUri(directory));
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  }
}
