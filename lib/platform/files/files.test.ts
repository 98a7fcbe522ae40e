/*
 * Holds the in-memory and the on-disk implementation to one contract by running the same cases on
 * both. Each case gets a new instance from a factory and works in a `home_widget` directory that
 * does not exist yet, so it has to call ensureParentDirectory before it can write. The later
 * blocks cover what belongs to one class: copying, scripted failures and a null support directory
 * in memory, and the constant rejection in the browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Files } from './files';
import { MemoryFiles } from './memory';
import { NodeFiles } from './node';
import { NO_FILES_MESSAGE, UnavailableFiles } from './files.web';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each<[string, () => { files: Files; done: () => void }]>([
  ['MemoryFiles', () => ({ files: new MemoryFiles('/data/app/files'), done: () => {} })],
  [
    'NodeFiles',
    () => {
      // mkdtemp makes a new directory on each call, so no case sees files left by another.
      const root = mkdtempSync(join(tmpdir(), 'verdelle-files-'));
      return { files: new NodeFiles(root), done: () => rmSync(root, { recursive: true, force: true }) };
    },
  ],
])('%s', (_name, make) => {
  let files: Files;
  let done: () => void;
  let dir: string;
  beforeEach(async () => {
    // The parentheses are required: a statement that starts with "{" would be parsed as a block.
    ({ files, done } = make());
    dir = join(await files.applicationSupportDirectory(), 'home_widget');
  });
  afterEach(() => done());

  it('creates missing directories, writes, overwrites and reads back', async () => {
    const path = join(dir, 'widget_image.png');
    expect(await files.exists(path)).toBe(false);
    await expect(files.writeBytes(path, bytes(1))).rejects.toThrow();
    await files.ensureParentDirectory(path);
    // The repeated call shows that an existing directory is not an error.
    await files.ensureParentDirectory(path);
    await files.writeBytes(path, bytes(1, 2, 3));
    // Shorter than the content before it, so reading back just [9] proves that the old bytes were
    // dropped and not merely overwritten at the front.
    await files.writeBytes(path, bytes(9));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readBytes(path)).toEqual(bytes(9));
  });

  it('rename replaces an existing target and removes the source', async () => {
    const target = join(dir, 'widget_image.png');
    const temporary = join(dir, 'widget_image.png.tmp');
    await files.ensureParentDirectory(target);
    await files.writeBytes(target, bytes(1));
    await files.writeBytes(temporary, bytes(2, 2));
    await files.rename(temporary, target);
    expect(await files.readBytes(target)).toEqual(bytes(2, 2));
    expect(await files.exists(temporary)).toBe(false);
  });

  it('fails on absent files except when removing, and on relative paths', async () => {
    const absent = join(dir, 'absent.png');
    await expect(files.readBytes(absent)).rejects.toThrow();
    await expect(files.rename(absent, join(dir, 'x.png'))).rejects.toThrow();
    await expect(files.remove(absent)).resolves.toBeUndefined();
    await expect(files.exists('relative/widget_image.png')).rejects.toThrow(/absolute/);
  });
});

describe('MemoryFiles', () => {
  it('keeps copies of written bytes', async () => {
    const files = new MemoryFiles('/files');
    const data = bytes(1, 2);
    await files.writeBytes('/files/a', data);
    // Changes the caller's array after the write, and further down the returned array after the
    // read. Neither may reach the stored bytes, so the last read still gives [1, 2].
    data[0] = 7;
    const read = await files.readBytes('/files/a');
    read[1] = 7;
    expect(await files.readBytes('/files/a')).toEqual(bytes(1, 2));
  });

  it('fails a scripted operation once without changing anything', async () => {
    const files = new MemoryFiles('/files');
    await files.writeBytes('/files/a', bytes(1));
    // The scripted error is thrown before anything is stored, so the content stays [1]. It is used
    // up by that one call, and the next write goes through.
    files.failNext('writeBytes', new Error('disk full'));
    await expect(files.writeBytes('/files/a', bytes(2))).rejects.toThrow('disk full');
    expect(await files.readBytes('/files/a')).toEqual(bytes(1));
    await files.writeBytes('/files/a', bytes(3));
    expect(await files.readBytes('/files/a')).toEqual(bytes(3));
  });

  it('rejects when there is no application-support directory', async () => {
    await expect(new MemoryFiles(null).applicationSupportDirectory()).rejects.toThrow(/application-support/);
  });
});

describe('UnavailableFiles', () => {
  it('fails every operation with a clear message', async () => {
    const files = new UnavailableFiles();
    await expect(files.applicationSupportDirectory()).rejects.toThrow(NO_FILES_MESSAGE);
    await expect(files.writeBytes()).rejects.toThrow(NO_FILES_MESSAGE);
    await expect(files.rename()).rejects.toThrow(NO_FILES_MESSAGE);
  });
});
